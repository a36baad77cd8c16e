import type { StockProduct } from '../../data/models/stock_list_models';
import { devLog } from '../../platform/dev_log';
import { Notifier } from '../../utils/notifier';

/** Paging starts this close to the end of the list. */
export const PAGING_DISTANCE = 200;

export interface StockListState {
  /** The next page to ask for. */
  readonly page: number;
  /** The first page or a search is loading. */
  readonly loading: boolean;
  /** A further page is loading. */
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  /** Search results are shown; paging waits. */
  readonly searching: boolean;
  readonly loadError: string | undefined;
  readonly allStocks: readonly StockProduct[];
  readonly shownStocks: readonly StockProduct[];
}

export interface StockSource {
  fetchStockListing(page: number): Promise<StockProduct[]>;
  filterStocks(searchKeyword: string, totalSizes: string): Promise<StockProduct[]>;
}

const initial: StockListState = {
  page: 1,
  loading: false,
  loadingMore: false,
  hasMore: true,
  searching: false,
  loadError: undefined,
  allStocks: [],
  shownStocks: [],
};

/**
 * The stock list's state: pages gathered as the user scrolls, and search results while the
 * search field holds text. Lists in the state are never changed in place.
 */
export class StockListController {
  readonly state = new Notifier<StockListState>(initial);
  private _pageInFlight = false;

  constructor(private readonly _api: StockSource) {}

  private _set(change: Partial<StockListState>): void {
    this.state.value = { ...this.state.value, ...change };
  }

  /** Loads the next page, unless one is loading, paging has ended or search results are shown. */
  async fetchStocks(): Promise<void> {
    const { loadingMore, hasMore, searching, page } = this.state.value;
    if (this._pageInFlight || loadingMore || !hasMore || searching) return;
    this._pageInFlight = true;
    const first = page === 1;
    // Each load sets and clears only its own flag, so a page arriving never ends a running search's wait.
    this._set(first ? { loadError: undefined, loading: true } : { loadError: undefined, loadingMore: true });
    try {
      const items = await this._api.fetchStockListing(page);
      const now = this.state.value;
      if (items.length === 0) {
        this._set({ hasMore: false });
      } else {
        const allStocks = [...now.allStocks, ...items];
        // Search results on screen stay there; the page is only gathered for when the search is cleared.
        this._set({ page: now.page + 1, allStocks, shownStocks: now.searching ? now.shownStocks : allStocks });
      }
    } catch (error) {
      devLog(`Fetch error: ${String(error)}`);
      this._set({ loadError: 'Failed to load stocks.' });
    } finally {
      this._pageInFlight = false;
      this._set(first ? { loading: false } : { loadingMore: false });
    }
  }

  /** Scroll listener: pages when the offset comes within 200 px of the end. */
  onScroll(offset: number, maxExtent: number): void {
    if (offset >= maxExtent - PAGING_DISTANCE) void this.fetchStocks();
  }

  /** Runs a search for the texts, or goes back to the paged list when both are blank. */
  async filterStocks(searchText: string, sizeText: string): Promise<void> {
    const search = searchText.trim();
    const size = sizeText.trim();
    if (search === '' && size === '') {
      this._set({ searching: false, shownStocks: this.state.value.allStocks });
      return;
    }
    // One search at a time: text typed while one runs starts nothing.
    if (this.state.value.loading) return;
    this._set({ loading: true, loadError: undefined, searching: true });
    try {
      const results = await this._api.filterStocks(search, size);
      // Text cleared meanwhile: the paged list it went back to stays.
      if (this.state.value.searching) this._set({ shownStocks: results });
    } catch (error) {
      devLog(`Filter error: ${String(error)}`);
      this._set({ loadError: 'Failed to filter stocks.' });
    } finally {
      this._set({ loading: false });
    }
  }
}
