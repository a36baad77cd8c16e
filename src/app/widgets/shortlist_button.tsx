import { list as listIcon } from 'ionicons/icons';
import { useShortlist } from '../modules/shortlist/shortlist_store';
import { navigator } from '../platform/navigation';
import { screens } from '../screens';
import { Icon } from './icon';
import './slab_actions.css';

/** Opens the shortlist; the badge counts its slabs and is hidden while there are none. */
export function ShortlistButton() {
  const count = useShortlist().entries.length;
  return (
    <button
      type="button"
      className="icon-button shortlist-button"
      aria-label="Shortlist"
      onClick={() => void navigator.push(screens.shortlist, {})}
    >
      <Icon icon={listIcon} />
      {count > 0 && <span className="shortlist-badge">{count}</span>}
    </button>
  );
}
