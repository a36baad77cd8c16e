import { useState } from 'react';
import { AppPage } from '../../widgets/app_page';
import { useNotifier } from '../../utils/notifier';
import { DisplaySection } from './display_section';
import { OfflineDataSection } from './offline_data_section';
import { SmallerPhotosSection } from './smaller_photos_section';
import { currentUserId, isOfflineModeOn, offlineModeChanges, setOfflineMode } from './offline_setting';
import { WaitingToSendSection } from './waiting_to_send_section';
import './settings_screen.css';

export default function SettingsScreen() {
  useNotifier(offlineModeChanges);
  const userId = currentUserId();
  const on = isOfflineModeOn(userId);
  const [saving, setSaving] = useState(false);

  const toggle = async (next: boolean) => {
    if (userId === undefined) return;
    setSaving(true);
    try {
      await setOfflineMode(userId, next);
    } finally {
      setSaving(false);
    }
  };

  return (
    <AppPage title="Settings">
      <div className="settings">
        <label className="settings-switch">
          <span>Keep leads and stock for offline use</span>
          <input
            type="checkbox"
            role="switch"
            checked={on}
            disabled={userId === undefined || saving}
            onChange={(event) => void toggle(event.target.checked)}
          />
        </label>
        {userId !== undefined && <OfflineDataSection userId={userId} on={on} />}
        {userId !== undefined && <WaitingToSendSection userId={userId} />}
        <SmallerPhotosSection userId={userId} />
        <DisplaySection />
      </div>
    </AppPage>
  );
}
