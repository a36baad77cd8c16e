/*
 * Shows the shortlist as rows that open or remove a slab, with a total below and share and clear
 * actions in the app bar. The screen holds no copy of the list: it reads the entries from the
 * shared store on each draw, and the store's change notifier causes the next draw after a removal
 * or a clear. The only local state is whether the clear question is open.
 */
import '../../widgets/ionic';
import { IonAlert } from '@ionic/react';
import { closeCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { navigator } from '../../platform/navigation';
import { screens } from '../../screens';
import { shortlistShareText } from '../../utils/share_text';
import { AppPage } from '../../widgets/app_page';
import { EstimateButton } from '../../widgets/estimate_button';
import { Icon } from '../../widgets/icon';
import { ShareButton } from '../../widgets/share_button';
import { shortlistRowLines, shortlistTotalText } from './shortlist_rows';
import { slabKey, useShortlist, type ShortlistEntry } from './shortlist_store';
import './shortlist_screen.css';

/** Opens the page the slab was added from; it fetches the product afresh. */
function openEntry(entry: ShortlistEntry): void {
  // Only the id from the entry's source is passed on, not the saved name, sizes or figures; the
  // scan branch hands over an empty image list.
  if (entry.source.kind === 'stock') void navigator.push(screens.stockViewDialog, { stockId: entry.source.stockId });
  else void navigator.push(screens.productDetail, { prdId: entry.source.prdId, imageUrls: [] });
}

function ShortlistRow({ entry, onRemove }: { entry: ShortlistEntry; onRemove: () => void }) {
  // The remove button sits beside the open button rather than inside it, so a tap on it does not
  // also open the slab.
  return (
    <li className="shortlist-row">
      <button type="button" className="shortlist-row-open" onClick={() => openEntry(entry)}>
        <span className="shortlist-row-name">{entry.name}</span>
        {shortlistRowLines(entry).map((line, i) => (
          <span key={i} className="shortlist-row-line">
            {line}
          </span>
        ))}
      </button>
      <button type="button" className="icon-button" aria-label={`Remove ${entry.name}`} onClick={onRemove}>
        <Icon icon={closeCircleOutline} />
      </button>
    </li>
  );
}

/** The slabs gathered on this device, with their total, to share in one go. */
export default function ShortlistScreen() {
  // The same list object comes back on every draw, so a redraw depends on the hook's subscription
  // and not on a new reference.
  const list = useShortlist();
  const entries = list.entries;
  const [asking, setAsking] = useState(false);
  // With no entries this is false, which leaves the app bar without Share and Clear. The share
  // text is built when the share function is called.
  const actions = entries.length > 0 && (
    <>
      <ShareButton share={() => ({ text: shortlistShareText(entries), imageUrl: '' })} />
      <button type="button" className="app-bar-text-button" onClick={() => setAsking(true)}>
        Clear
      </button>
    </>
  );
  // The alert stands outside the empty-or-filled choice, so it stays mounted and can finish
  // closing after Clear has emptied the list.
  return (
    <AppPage title="Shortlist" actions={actions}>
      {entries.length === 0 ? (
        <p className="shortlist-empty">No slabs on the shortlist yet. Add them from a stock page or a scanned label.</p>
      ) : (
        <>
          <ul className="shortlist-rows" aria-label="Shortlisted slabs">
            {entries.map((entry) => (
              <ShortlistRow key={slabKey(entry)} entry={entry} onRemove={() => void list.remove(entry)} />
            ))}
          </ul>
          <p className="shortlist-total">{shortlistTotalText(entries)}</p>
          <EstimateButton />
        </>
      )}
      <IonAlert
        isOpen={asking}
        header="Clear the shortlist?"
        message="Every slab is taken off the list."
        buttons={[
          { text: 'Cancel', role: 'cancel' },
          { text: 'Clear', role: 'destructive', handler: () => void list.clear() },
        ]}
        onDidDismiss={() => setAsking(false)}
      />
    </AppPage>
  );
}
