import { isOfflineModeOn } from '../../modules/settings/offline_setting';
import { deviceOnline, watchNetwork } from '../../platform/network_state';

/** True when a change must wait on the phone: the user's switch is on and the device is offline. */
export function changesGoToQueue(): boolean {
  if (!isOfflineModeOn()) return false;
  watchNetwork();
  return !deviceOnline.value;
}
