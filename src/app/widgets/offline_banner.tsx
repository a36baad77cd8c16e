import { nextReadSeq, offlineBannerText, servedReads } from '../data/offline/offline_reads_log';
import { usePageKey } from '../platform/navigation';
import { useNotifier } from '../utils/notifier';
import './offline_banner.css';

/** The reads each screen shows, by which its banner knows what to watch. */
const SCREEN_READS = {
  leadBoard: ['weekly_followups', 'LeadCountsbyStatusonFilter', 'get_leads', 'LeadSearch'],
  leadForm: ['SingleLeadView', 'LeadStatusHistory', 'CityListing'],
  stockList: ['StockList', 'StockSearch'],
  stockPage: ['StockView'],
  productDetail: ['listdata'],
} as const;

// Where each opened page's reads begin. Kept by page, not in state: a first render that React
// throws away (while a part of the screen loads) may already have started the page's reads.
const pageStarts = new Map<number, number>();

function usePageStart(): number {
  const page = usePageKey();
  let since = pageStarts.get(page);
  if (since === undefined) {
    since = nextReadSeq();
    pageStarts.set(page, since);
    // Pages long closed are forgotten (a Map iterates oldest first).
    for (const old of pageStarts.keys()) if (pageStarts.size > 50) pageStarts.delete(old);
  }
  return since;
}

/** "Offline · data from HH:MM" while the screen shows kept data; nothing otherwise. */
export function OfflineBanner({ screen }: { screen: keyof typeof SCREEN_READS }) {
  const since = usePageStart();
  const reads = useNotifier(servedReads);
  const text = offlineBannerText(reads, SCREEN_READS[screen], since);
  if (text === undefined) return null;
  return (
    <p className="offline-banner" role="status">
      {text}
    </p>
  );
}
