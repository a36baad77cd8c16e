import { SharedPrefrenceHelper } from '../../data/local_storage/shared_prefrence_helper';
import { Notifier } from '../../utils/notifier';

import { currentUserId } from './offline_setting';

/** Each user's choice is their own, kept under a key of its own. */
export const smallerPhotosKey = (userId: string) => `Smaller_Photos_${userId}`;

/** Bumped when anyone's choice changes, so views showing it redraw. */
export const smallerPhotosChanges = new Notifier(0);

const prefs = () => SharedPrefrenceHelper.instance;

/** Whether photos are made smaller before they are sent; off unless the user said so. */
export function isSmallerPhotosOn(userId: string | undefined = currentUserId()): boolean {
  return userId !== undefined && prefs().getBool(smallerPhotosKey(userId)) === true;
}

export async function setSmallerPhotos(userId: string, on: boolean): Promise<void> {
  if (on) await prefs().setBool(smallerPhotosKey(userId), true);
  else await prefs().remove(smallerPhotosKey(userId));
  smallerPhotosChanges.value++;
}
