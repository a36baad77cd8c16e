import { settings } from 'ionicons/icons';
import { navigator } from '../../platform/navigation';
import { screens } from '../../screens';
import { Icon } from '../../widgets/icon';

/** The way to the app's settings, below the services and apart from them: every department has it. */
export function SettingsLink() {
  return (
    <button type="button" className="settings-link" onClick={() => void navigator.push(screens.settings, {})}>
      <Icon icon={settings} size={24} />
      <span>Settings</span>
    </button>
  );
}
