import { showSnackBar } from '../../platform/snack_bar';
import type { LeadStatusUpdate, SaveLeadInput } from '../api/lead_api';
import { readPickedImage } from '../models/picked_image';
import { currentUserId } from '../../modules/settings/offline_setting';

import { queueChange, type QueuedPhoto } from './change_queue';

export const QUEUED_MESSAGE = 'Saved on this phone; it will be sent when you are online';

function queued(): true {
  showSnackBar(QUEUED_MESSAGE);
  return true;
}

/** Queues a status update of the logged-in user; false when there is no user to keep it for. */
export async function queueStatusUpdate(update: LeadStatusUpdate, leadName: string): Promise<boolean> {
  const userId = currentUserId();
  if (userId === undefined) return false;
  await queueChange(userId, { kind: 'status', payload: { update, leadName } });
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
  let photo: QueuedPhoto | undefined;
  if (first !== undefined) {
    const file = await readPickedImage(first);
    photo = { name: file.name, data: file.data };
  }
  await queueChange(userId, { kind: 'saveLead', payload: { input: fields, photo, cityName } });
  return queued();
}
