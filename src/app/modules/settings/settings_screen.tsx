/*
 * Lays out the settings page and hands each section the current user and, where needed, the
 * offline switch's state. Both are read afresh on each render. The offline data and
 * waiting-to-send sections appear only when there is a user id, while the other settings are shown
 * without one too.
 */
import { AppPage } from '../../widgets/app_page';
import { useNotifier } from '../../utils/notifier';
import { DisplaySection } from './display_section';
import { OfflineDataSection } from './offline_data_section';
import { SmallerPhotosSection } from './smaller_photos_section';
import { currentUserId, isOfflineModeOn, offlineModeChanges, setOfflineMode } from './offline_setting';
import { UserSwitch } from './user_switch';
import { WaitingToSendSection } from './waiting_to_send_section';
import './settings_screen.css';

export default function SettingsScreen() {
  // The switch's state is not held in this component, so this subscription is what brings a change
  // to the lines below.
  useNotifier(offlineModeChanges);
  const userId = currentUserId();
  const on = isOfflineModeOn(userId);

  return (
    <AppPage title="Settings">
      <div className="settings">
        <UserSwitch label="Keep leads and stock for offline use" userId={userId} on={on} save={setOfflineMode} />
        {userId !== undefined && <OfflineDataSection userId={userId} on={on} />}
        {userId !== undefined && <WaitingToSendSection userId={userId} />}
        <SmallerPhotosSection userId={userId} />
        <DisplaySection />
      </div>
    </AppPage>
  );
}
