import { showSnackBar } from '../../platform/snack_bar';
import type { LeadStatusUpdate, SaveLeadInput } from '../api/lead_api';
import type { LeadModel, UpdateLeadPayload } from '../models/lead_models';
import { readPickedImage, type PickedImage } from '../models/picked_image';
import { currentUserId } from '../../modules/settings/offline_setting';

import {
  queueChange,
  updateChange,
  type DeletePayload,
  type NewChange,
  type QueuedPhoto,
  type SaveLeadPayload,
  type StatusChangePayload,
} from './change_queue';
import { snapshotOf } from './lead_snapshot';
import type { QueuedChange } from './offline_db';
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
 * Queues a status update of the logged-in user, with the lead as the dialog showed it; false
 * when there is no user to keep it for. When the phone cannot keep it, says so (nothing is sent
 * either: the device is offline).
 */
export async function queueStatusUpdate(update: LeadStatusUpdate, leadName: string, lead?: LeadModel): Promise<boolean> {
  const userId = currentUserId();
  if (userId === undefined) return false;
  try {
    await queueChange(userId, { kind: 'status', payload: { update, leadName }, base: lead && snapshotOf(lead) });
  } catch (error) {
    showSnackBar(`Could not keep the change on this phone: ${error instanceof Error ? error.message : String(error)}`, {
      error: true,
    });
    return true;
  }
  return queued();
}

/** A new or edited lead as the queue keeps it, with the first picked photo's bytes (the one the save uploads). */
export async function saveLeadPayloadOf(input: SaveLeadInput, cityName: string): Promise<SaveLeadPayload> {
  const { images, ...fields } = input;
  const first = images[0];
  const photo = first === undefined ? undefined : await photoOf(first);
  return { input: fields, photo, cityName };
}

/**
 * Queues a new or edited lead, an edit with the lead as the form was opened with. Fails when
 * the photo cannot be read, so the form keeps what was typed.
 */
export async function queueSaveLead(input: SaveLeadInput, cityName: string, lead?: LeadModel): Promise<boolean> {
  const userId = currentUserId();
  if (userId === undefined) return false;
  const payload = await saveLeadPayloadOf(input, cityName);
  const base = input.leadId === '' ? null : lead && snapshotOf(lead);
  await queueChange(userId, { kind: 'saveLead', payload, base });
  return queued();
}

/** Queues a delete, with the lead as its card showed it; false when there is no user to keep it for. */
export async function queueDelete(lead: LeadModel): Promise<boolean> {
  const userId = currentUserId();
  if (userId === undefined) return false;
  await queueChange(userId, {
    kind: 'delete',
    payload: { leadId: lead.id, leadName: lead.LeadName },
    base: snapshotOf(lead),
  });
  return queued();
}

/** Keeps a change the server's record does not allow to go as it is, for the user to decide; gives its id. */
export async function keepHeld(change: NewChange): Promise<number | undefined> {
  const userId = currentUserId();
  if (userId === undefined) return undefined;
  return queueChange(userId, { ...change, state: 'held' });
}

/**
 * Puts an edited change back in line, waiting (with a new base, after the user decided on a held
 * one); sends it at once when the device is online.
 */
export async function requeue(
  id: number,
  payload: StatusChangePayload | SaveLeadPayload | DeletePayload,
  fields: Partial<Pick<QueuedChange, 'base' | 'kind' | 'sendAnyway'>> = {},
): Promise<void> {
  await updateChange(id, { state: 'waiting', payload, ...fields });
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
