import { userChoice } from './user_choice';

export { currentUserId } from './user_choice';

const offlineMode = userChoice('Offline_Mode_');

export const offlineModeKey = offlineMode.key;
export const offlineModeChanges = offlineMode.changes;
/** Whether the user keeps leads and stock for offline use. */
export const isOfflineModeOn = offlineMode.isOn;
export const setOfflineMode = offlineMode.set;
