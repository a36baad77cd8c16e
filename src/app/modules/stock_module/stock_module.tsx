import { useCallback, useEffect, useRef, useState } from 'react';
import { StockApi } from '../../data/api/stock_api';
import { navigator } from '../../platform/navigation';
import { screens } from '../../screens';
import { useNotifier } from '../../utils/notifier';
import { AppPage } from '../../widgets/app_page';
import { AppTextField } from '../../widgets/app_text_field';
import { OfflineBanner } from '../../widgets/offline_banner';
import { useTextController } from '../../widgets/form';
import { ShortlistButton } from '../../widgets/shortlist_button';
import { StockListController } from './stock_list_controller';
import { StockListView, type StockListHandle } from './stock_list_view';
import './stock_module.css';

// Only the body follows the list's state: a search's start and its answer redraw the list, not
// the app bar and the search field above it.
function StockBody({ controller }: { controller: StockListController }) {
  const state = useNotifier(controller.state);
  const onScroll = useCallback((offset: number, max: number) => controller.onScroll(offset, max), [controller]);
  const onOpen = useCallback((stockId: string) => void navigator.push(screens.stockViewDialog, { stockId }), []);
  const list = useRef<StockListHandle>(null);
  // Results come in at the top: the list goes back there while it waits, out of sight.
  useEffect(() => {
    if (state.loading) list.current?.toTop();
  }, [state.loading]);

  const spinner = (
    <div className="stock-centered" role="progressbar" aria-label="Loading stock">
      <span className="spinner" />
    </div>
  );
  // While a search runs, the list shown so far stays in the page under the spinner, out of sight
  // and out of reach: the results then fill rows already drawn, which paints them sooner than a
  // new list would. The frame around it hides it, so the list itself is not redrawn for that.
  const keptList = state.loading && state.shownStocks.length > 0;
  if (state.loading && !keptList) return spinner;
  if (!state.loading && state.loadError !== undefined) return <p className="stock-centered">{state.loadError}</p>;
  if (!state.loading && state.shownStocks.length === 0) return <p className="stock-centered">No stocks found.</p>;
  return (
    <div className="stock-body">
      <div className={state.loading ? 'stock-list-frame is-hidden' : 'stock-list-frame'} inert={state.loading}>
        <StockListView
          stocks={state.shownStocks}
          loadingMore={state.loadingMore}
          // Search results are rewritten at every keystroke, each row drawn with them: one row
          // beyond the screen for them (rows near it are laid out and painted, content-visibility
          // or not), three for the paged list, which is scrolled more than typed over. Changed
          // with the rows themselves, so that a search's start leaves the list as it is.
          overscan={state.shownStocks === state.allStocks ? 3 : 1}
          onScroll={onScroll}
          onOpen={onOpen}
          handle={list}
        />
      </div>
      {state.loading && spinner}
    </div>
  );
}

/** The stock list: pages as the user scrolls, and searches as the user types. */
export default function StockModule() {
  const [controller] = useState(() => new StockListController(new StockApi()));
  const _searchController = useTextController();
  // No control edits the size filter; it is sent empty with every search.
  const _sizeController = useTextController();

  useEffect(() => {
    void controller.fetchStocks();
  }, [controller]);

  const _filterStocks = () => void controller.filterStocks(_searchController.text, _sizeController.text);

  return (
    <AppPage title="Stock Dashboard" scroll={false} actions={<ShortlistButton />}>
      <div className="stock-module">
        <OfflineBanner screen="stockList" />
        <div className="stock-search">
          <AppTextField label="Search stock..." controller={_searchController} onChanged={_filterStocks} maxLines={1} />
        </div>
        <StockBody controller={controller} />
      </div>
    </AppPage>
  );
}
