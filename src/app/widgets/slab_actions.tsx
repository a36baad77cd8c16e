/*
 * Puts a share button beside a shortlist toggle for one slab. The share text is built only when
 * ShareButton calls its callback, while the toggle reads and changes the shared shortlist store.
 */
import { bookmark, bookmarkOutline } from 'ionicons/icons';
import { useShortlist } from '../modules/shortlist/shortlist_store';
import { slabShareText, type Slab } from '../utils/share_text';
import { Icon } from './icon';
import { ShareButton } from './share_button';
import './slab_actions.css';

/** "Share" and "Add to shortlist" / "Remove from shortlist" for the slab a screen shows. */
export function SlabActions({ slab }: { slab: Slab }) {
  const list = useShortlist();
  // Label, icon and click action all follow this one value, so they cannot disagree within a
  // render.
  const listed = list.has(slab);
  return (
    <div className="slab-actions">
      <ShareButton share={() => ({ text: slabShareText(slab), imageUrl: slab.imageUrl })} />
      <button
        type="button"
        className="icon-button"
        aria-label={listed ? 'Remove from shortlist' : 'Add to shortlist'}
        onClick={() => void (listed ? list.remove(slab) : list.add(slab))}
      >
        <Icon icon={listed ? bookmark : bookmarkOutline} />
      </button>
    </div>
  );
}
