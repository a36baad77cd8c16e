import { LeadApi, LEAD_PAGE_SIZE } from '../../data/api/lead_api';
import { StockApi, STOCK_PAGE_SIZE } from '../../data/api/stock_api';
import { keptWritesDone, withoutRecall } from '../../data/offline/answer_keeper';
import { recordRefresh } from '../../data/offline/kept_answers';
import { nextReadSeq, servedReads } from '../../data/offline/offline_reads_log';

export interface RefreshCount {
  readonly leads: number;
  readonly stock: number;
}

export type RefreshOutcome = 'done' | 'cancelled' | 'failed';

export interface RefreshRequest {
  readonly userId: string;
  readonly department: string;
  readonly signal: AbortSignal;
  readonly onProgress: (count: RefreshCount) => void;
  readonly now?: () => number;
}

class Stopped extends Error {
  constructor(readonly outcome: RefreshOutcome) {
    super(outcome);
  }
}

/** True when a fresh answer of `path` arrived since `since` (the stock client hides its failures). */
const answeredSince = (path: string, since: number) =>
  servedReads.value.some((read) => read.seq >= since && read.path === path && read.fetchedAt === undefined);

/**
 * Loads every lead page and every stock page once, through the screens' own calls so that the
 * keeper keeps them, and records the time when all of it is stored. Kept copies never stand in
 * for a failed page here: a refresh with no network fails instead of "refreshing" old data.
 */
export function refreshOfflineData({
  userId,
  department,
  signal,
  onProgress,
  now = Date.now,
}: RefreshRequest): Promise<RefreshOutcome> {
  const leadApi = new LeadApi();
  const stockApi = new StockApi();
  const count = { leads: 0, stock: 0 };
  const checkCancel = () => {
    if (signal.aborted) throw new Stopped('cancelled');
  };
  return withoutRecall(async () => {
    try {
      for (let offset = 0; ; offset += LEAD_PAGE_SIZE) {
        checkCancel();
        const page = await leadApi.getLeads(userId, department, offset).catch(() => {
          throw new Stopped('failed');
        });
        count.leads += page.data.length;
        onProgress({ ...count });
        if (page.data.length < LEAD_PAGE_SIZE) break;
      }
      for (let page = 1; ; page++) {
        checkCancel();
        const since = nextReadSeq();
        const products = await stockApi.fetchStockListing(page);
        if (!answeredSince('StockList', since)) throw new Stopped('failed');
        count.stock += products.length;
        onProgress({ ...count });
        if (products.length < STOCK_PAGE_SIZE) break;
      }
      checkCancel();
      await keptWritesDone();
      await recordRefresh(userId, now());
      return 'done';
    } catch (error) {
      if (error instanceof Stopped) return error.outcome;
      throw error;
    }
  });
}
