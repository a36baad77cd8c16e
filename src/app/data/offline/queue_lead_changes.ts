import { showSnackBar } from '../../platform/snack_bar';
import type { LeadStatusUpdate, SaveLeadInput } from '../api/lead_api';
import type { UpdateLeadPayload } from '../models/lead_models';
import { readPickedImage, type PickedImage } from '../models/picked_image';
import { currentUserId } from '../../modules/settings/offline_setting';

import {
  queueChange,
  updateChange,
  type QueuedPhoto,
  type SaveLeadPayload,
  type StatusChangePayload,
} from './change_queue';
import { sendQueueNow } from './change_sending';
import { changesGoToQueue } from './offline_gate';

export const QUEUED_MESSAGE = 'Saved on this phone; it will be sent when you are online';

/** The status dialog's payload as the update request takes it. */
export function statusUpdateOf(payload: UpdateLeadPayload): LeadStatusUpdate {
  return {
    followDate: payload.followupDate,
    leadId: payload.LeadId,
    leadUpdateBy: payload.LeadUpdateBy,
    oldStatus: payload.OldStatus,
    remarks: payload.remarks,
    status: payload.Status,
  };
}

async function photoOf(image: PickedImage): Promise<QueuedPhoto> {
  const file = await readPickedImage(image);
  return { name: file.name, data: file.data };
}

function queued(): true {
  showSnackBar(QUEUED_MESSAGE);
  return true;
}

/**
 * Queues a status update of the logged-in user; false when there is no user to keep it for.
 * When the phone cannot keep it, says so (nothing is sent either: the device is offline).
 */
export async function queueStatusUpdate(update: LeadStatusUpdate, leadName: string): Promise<boolean> {
  const userId = currentUserId();
  if (userId === undefined) return false;
  try {
    await queueChange(userId, { kind: 'status', payload: { update, leadName } });
  } catch (error) {
    showSnackBar(`Could not keep the change on this phone: ${error instanceof Error ? error.message : String(error)}`, {
      error: true,
    });
    return true;
  }
  return queued();
}

/**
 * Queues a new or edited lead with the first picked photo's bytes (the one the save uploads).
 * Fails when the photo cannot be read, so the form keeps what was typed.
 */
export async function queueSaveLead(input: SaveLeadInput, cityName: string): Promise<boolean> {
  const userId = currentUserId();
  if (userId === undefined) return false;
  const { images, ...fields } = input;
  const first = images[0];
  const photo = first === undefined ? undefined : await photoOf(first);
  await queueChange(userId, { kind: 'saveLead', payload: { input: fields, photo, cityName } });
  return queued();
}

/** Puts an edited change back in line, waiting; sends it at once when the device is online. */
async function requeue(id: number, payload: StatusChangePayload | SaveLeadPayload): Promise<void> {
  await updateChange(id, { state: 'waiting', payload });
  if (changesGoToQueue()) queued();
  else void sendQueueNow();
}

export function requeueStatusUpdate(id: number, update: LeadStatusUpdate, leadName: string): Promise<void> {
  return requeue(id, { update, leadName });
}

/** A queued lead edited again: a newly picked photo replaces the kept one, else the kept one stays. */
export async function requeueSaveLead(
  id: number,
  input: SaveLeadInput,
  cityName: string,
  keptPhoto: QueuedPhoto | undefined,
): Promise<void> {
  const { images, ...fields } = input;
  const first = images[0];
  const photo = first === undefined ? keptPhoto : await photoOf(first);
  await requeue(id, { input: fields, photo, cityName });
}
