/*
 * Drives the stock list controller through paging and searching with a source whose requests stay
 * pending until the test answers them. This lets a test hold a page and a search in flight
 * together, answer them in either order, and look at the state in between. Most tests follow the
 * same path: start a call without awaiting it, check the loading flags, answer, let the promises
 * settle, then check the shown stocks and the requests made.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { StockProduct } from '../../data/models/stock_list_models';
import { captureOutput, type Captured } from '../../test_support/capture';

import { StockListController, type StockSource } from './stock_list_controller';

const stock = (id: number) => new StockProduct({ id: String(id), productName: `Stone ${id}` });
const ids = (list: readonly StockProduct[]) => list.map((s) => Number(s.id));

/** A stock source whose answers the test gives by hand, in the order asked. */
function scriptedSource() {
  // Pages and searches share this one array, so an index is the place in the overall order of
  // requests, whichever kind they are.
  const calls: { kind: 'page' | 'search'; args: unknown[]; answer: (items: StockProduct[] | Error) => void }[] = [];
  // Answering with an Error rejects the request; a list resolves it.
  const ask = (kind: 'page' | 'search', args: unknown[]) =>
    new Promise<StockProduct[]>((resolve, reject) =>
      calls.push({ kind, args, answer: (items) => (items instanceof Error ? reject(items) : resolve(items)) }),
    );
  const source: StockSource = {
    fetchStockListing: (page) => ask('page', [page]),
    filterStocks: (keyword, sizes) => ask('search', [keyword, sizes]),
  };
  return { source, calls };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the controller has handled an
 * answer by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let out: Captured;
beforeEach(() => {
  // Output is captured afresh for each test, which lets the failure tests compare the whole debug
  // log.
  out = captureOutput();
});
afterEach(() => out.restore());

describe('paging', () => {
  it('loads page 1 with the whole-list spinner, later pages with the loader row, and ends at the first empty page', async () => {
    const { source, calls } = scriptedSource();
    const list = new StockListController(source);

    // Not awaited, because the call cannot finish before the test answers the request below.
    void list.fetchStocks();
    expect(list.state.value).toMatchObject({ loading: true, loadingMore: false });
    calls[0]!.answer([stock(1), stock(2)]);
    await settle();
    // The page in the state is the next one to ask for, so it reads 2 once page 1 has arrived.
    expect(list.state.value).toMatchObject({ loading: false, page: 2 });
    expect(ids(list.state.value.shownStocks)).toEqual([1, 2]);

    void list.fetchStocks();
    expect(list.state.value).toMatchObject({ loading: false, loadingMore: true });
    calls[1]!.answer([stock(3)]); // a short page does not end paging
    await settle();
    void list.fetchStocks();
    calls[2]!.answer([]);
    await settle();

    expect(calls.map((c) => c.args[0])).toEqual([1, 2, 3]);
    // The empty third page does not move the counter on: page stays 3 and hasMore turns false.
    expect(list.state.value).toMatchObject({ hasMore: false, loadingMore: false, page: 3 });
    expect(ids(list.state.value.shownStocks)).toEqual([1, 2, 3]);
    // This can be awaited with nobody answering, since no request goes out once paging has ended.
    await list.fetchStocks();
    expect(calls).toHaveLength(3);
  });

  it('asks for one page at a time however often the list is scrolled', async () => {
    const { source, calls } = scriptedSource();
    const list = new StockListController(source);
    void list.fetchStocks();
    void list.fetchStocks();
    expect(calls).toHaveLength(1);
    calls[0]!.answer([stock(1)]);
    await settle();

    list.onScroll(1000, 1300); // 300 px from the end: not yet
    expect(calls).toHaveLength(1);
    // Here 200 px are left, which asks for page 2. The next scroll, with 150 px left, adds nothing
    // because that page is still in flight.
    list.onScroll(1100, 1300);
    list.onScroll(1150, 1300);
    expect(calls.map((c) => c.args[0])).toEqual([1, 2]);
  });

  it('shows "Failed to load stocks." when adding a page fails', async () => {
    const { source, calls } = scriptedSource();
    const list = new StockListController(source);
    void list.fetchStocks();
    calls[0]!.answer(new Error('boom'));
    await settle();
    expect(list.state.value).toMatchObject({ loading: false, loadError: 'Failed to load stocks.' });
    expect(out.debugs).toEqual(['Fetch error: Error: boom']);
  });
});

describe('searching', () => {
  // Loading page 1 uses up calls[0], so the first request a test makes itself is calls[1], and the
  // next page to ask for is 2.
  async function loadedList() {
    const scripted = scriptedSource();
    const list = new StockListController(scripted.source);
    void list.fetchStocks();
    scripted.calls[0]!.answer([stock(1), stock(2)]);
    await settle();
    return { list, ...scripted };
  }

  it('runs one search at a time and sends the trimmed texts', async () => {
    const { list, calls } = await loadedList();

    void list.filterStocks(' gal ', '');
    // The second search is ignored while the first is unanswered, so only the trimmed "gal" is
    // sent and "gala" is not.
    void list.filterStocks(' gala', '');
    expect(calls.slice(1).map((c) => c.args)).toEqual([['gal', '']]);
    expect(list.state.value).toMatchObject({ loading: true, searching: true });
    calls[1]!.answer([stock(7)]);
    await settle();

    // The searching flag outlasts the request: it stays true for as long as results are shown in
    // place of the paged list.
    expect(list.state.value).toMatchObject({ loading: false, searching: true });
    expect(ids(list.state.value.shownStocks)).toEqual([7]);
  });

  it('goes back to the paged list on blank text, without a request, and resumes paging', async () => {
    const { list, calls } = await loadedList();
    void list.filterStocks('gal', '');
    calls[1]!.answer([stock(7)]);
    await settle();
    await list.fetchStocks(); // suspended while results show
    expect(calls).toHaveLength(2);

    // Both texts are blank once trimmed, which counts as clearing the search.
    await list.filterStocks('   ', ' ');

    expect(calls).toHaveLength(2);
    expect(list.state.value.searching).toBe(false);
    expect(ids(list.state.value.shownStocks)).toEqual([1, 2]);
    void list.fetchStocks();
    // Paging goes on at page 2, so the search did not touch the page counter.
    expect(calls[2]!.args).toEqual([2]);
  });

  it('keeps search results on screen when a page arrives, and shows that page once the search is cleared', async () => {
    const { list, calls } = await loadedList();
    void list.fetchStocks(); // page 2 in flight
    void list.filterStocks('gal', ''); // a search may start meanwhile
    // The search was asked second but is answered first: calls[1] is page 2 and calls[2] is the
    // search.
    calls[2]!.answer([stock(7)]);
    await settle();

    calls[1]!.answer([stock(3)]);
    await settle();
    // The page ending did not end the search's wait either.
    expect(ids(list.state.value.shownStocks)).toEqual([7]);
    void list.filterStocks('galax', '');
    // Four requests in all: page 1, page 2 and two searches. The second search goes out because
    // the first has been answered.
    expect(calls).toHaveLength(4);

    await list.filterStocks('', '');
    // Stock 3 arrived while results were showing and was added to the paged list out of sight.
    expect(ids(list.state.value.shownStocks)).toEqual([1, 2, 3]);
  });

  it('does not let a page that ends mid-search start a second search', async () => {
    const { list, calls } = await loadedList();
    void list.fetchStocks();
    void list.filterStocks('gal', '');
    calls[1]!.answer([stock(3)]);
    await settle();

    // The page has ended but the search has not, so this text must not be sent: paging and
    // searching each have their own wait.
    void list.filterStocks('gala', '');
    expect(calls.filter((c) => c.kind === 'search')).toHaveLength(1);
    expect(list.state.value.loading).toBe(true);
  });

  it('drops results that arrive after the text was cleared', async () => {
    const { list, calls } = await loadedList();
    void list.filterStocks('gal', '');
    await list.filterStocks('', '');
    // The late answer holds stock 7, yet the paged list 1, 2 must stay on screen.
    calls[1]!.answer([stock(7)]);
    await settle();
    expect(ids(list.state.value.shownStocks)).toEqual([1, 2]);
    expect(list.state.value.loading).toBe(false);
  });

  it('shows "Failed to filter stocks." for an unexpected error, kept until the next search starts', async () => {
    const { list, calls } = await loadedList();
    void list.filterStocks('gal', '');
    calls[1]!.answer(new Error('bad'));
    await settle();
    expect(list.state.value.loadError).toBe('Failed to filter stocks.');
    expect(out.debugs).toEqual(['Filter error: Error: bad']);

    // Clearing the text sends no request and leaves the message in place; the next search with
    // text removes it as it starts, before any answer.
    await list.filterStocks('', '');
    expect(list.state.value.loadError).toBe('Failed to filter stocks.');
    void list.filterStocks('g', '');
    expect(list.state.value.loadError).toBeUndefined();
  });
});
