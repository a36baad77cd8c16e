import { SharedPrefrenceHelper } from '../../data/local_storage/shared_prefrence_helper';
import { Notifier } from '../../utils/notifier';

/** Each user's choice is their own, kept under a key of its own. */
export const offlineModeKey = (userId: string) => `Offline_Mode_${userId}`;

/** Bumped when anyone's choice changes, so views showing it redraw. */
export const offlineModeChanges = new Notifier(0);

const prefs = () => SharedPrefrenceHelper.instance;

/** The logged-in user's id, or absent before a login. */
export function currentUserId(): string | undefined {
  const id = prefs().getString('User_ID');
  return id === undefined || id === '' ? undefined : id;
}

/** Whether the user keeps leads and stock for offline use; off unless they said so. */
export function isOfflineModeOn(userId: string | undefined = currentUserId()): boolean {
  return userId !== undefined && prefs().getBool(offlineModeKey(userId)) === true;
}

export async function setOfflineMode(userId: string, on: boolean): Promise<void> {
  if (on) await prefs().setBool(offlineModeKey(userId), true);
  else await prefs().remove(offlineModeKey(userId));
  offlineModeChanges.value++;
}
