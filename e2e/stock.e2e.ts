/*
 * Checks how the stock list loads further pages while scrolling and how the search replaces the
 * list and gives it back. sentForms gathers the form fields of the requests to one endpoint, and
 * its array grows as the test runs, so routes use its length to tell which request they are
 * answering. A gate holds a request open until the test releases it, which makes short-lived
 * states such as loaders observable. Tests without a route of their own read the server's stock.
 */
import { expect, test } from './support/fixtures';
import { gate, openStock, scrollStockList, sentForms, stockCard } from './stock_support';

// The list's own requests are held and answered through routes; the image cache would stand in between.

const entry = (id: number) => ({
  Id: String(id),
  product_id: `TST-${id}`,
  ProductName: `Test Stone ${id}`,
  Price_SQFT: `REF-${id}`,
  TotalQuantities: '1',
  TotalSizes: '10.00',
  CreatedDateTime: '2024-01-01 00:00:00',
  Width: '100',
  CatId: 'Granite',
  Height: '60',
});

test.describe('paging', () => {
  test('opening asks for page 1; scrolling near the end asks for page 2 and shows a loader row meanwhile', async ({
    page,
  }) => {
    const pages = sentForms(page, 'StockList');
    const second = gate();
    await page.route('**/index.php/api/StockList', async (route) => {
      // The request being handled is already in the array, so a length of 2 means page 2. The
      // first page passes straight through.
      if (pages.length === 2) await second.hold();
      await route.continue();
    });

    await openStock(page);

    await expect(stockCard(page, 'GRA-0001')).toBeVisible();
    await expect(stockCard(page, 'GRA-0001')).toContainText('Category: Granite');
    await expect(stockCard(page, 'GRA-0001')).toContainText('Reference No: REF-1001');
    expect(pages).toEqual([{ perpage: '10', page: '1' }]);

    await scrollStockList(page);
    // Waits until the request for page 2 is held; from here until the release the loader row has
    // to stay in view.
    await second.arrived;
    const loader = page.getByRole('progressbar', { name: 'Loading more stock' });
    await expect(loader).toBeVisible();
    expect(pages).toEqual([
      { perpage: '10', page: '1' },
      { perpage: '10', page: '2' },
    ]);

    second.release();
    await expect(loader).toBeHidden();
    await scrollStockList(page);
    await expect(stockCard(page, 'LST-0020')).toBeVisible();
    await expect.poll(() => pages.map((p) => p.page)).toEqual(['1', '2', '3']);
  });

  test('a short page keeps paging; the first empty page ends it', async ({ page }) => {
    const pages = sentForms(page, 'StockList');
    await page.route('**/index.php/api/StockList', async (route) => {
      // Page 1 brings entries 1 to 10, page 2 only 11 to 13, and later pages none. Three entries
      // are fewer than the ten asked for, but they must not be taken as the end.
      const products =
        pages.length === 1
          ? Array.from({ length: 10 }, (_, i) => entry(i + 1))
          : pages.length === 2
            ? [entry(11), entry(12), entry(13)]
            : [];
      await route.fulfill({ json: { status: 'success', message: 'ok', Products: products } });
    });

    await openStock(page);
    await expect(stockCard(page, 'TST-1')).toBeVisible();
    await scrollStockList(page);
    // The card may lie below the visible part of the list, so this asks only that it exists; the
    // next scroll brings it into view.
    await expect(stockCard(page, 'TST-13')).toBeAttached();
    await scrollStockList(page);
    await expect(stockCard(page, 'TST-13')).toBeInViewport();
    await expect.poll(() => pages.map((p) => p.page)).toEqual(['1', '2', '3']);

    // Page 3 was empty: nothing more is asked for.
    await scrollStockList(page, -20_000);
    // Going far up and down again reaches the end a second time, which would ask for page 4 if the
    // empty page had not been remembered.
    await scrollStockList(page);
    await expect(stockCard(page, 'TST-13')).toBeInViewport();
    expect(pages).toHaveLength(3);
  });

  test('a failed first page shows "No stocks found."', async ({ page }) => {
    // The server's failure and its message end in the same text as an empty list.
    await page.route('**/index.php/api/StockList', (route) =>
      route.fulfill({ status: 500, json: { message: 'Database down' } }),
    );
    await openStock(page);
    await expect(page.getByText('No stocks found.')).toBeVisible();
  });
});

test.describe('search as you type', () => {
  test('one search at a time; text typed meanwhile sends nothing; blanks go back to the list without a request', async ({
    page,
  }) => {
    const searches = sentForms(page, 'StockSearch');
    const pages = sentForms(page, 'StockList');
    const first = gate();
    await page.route('**/index.php/api/StockSearch', async (route) => {
      await first.hold();
      await route.continue();
    });
    await openStock(page);
    await expect(stockCard(page, 'MAR-0002')).toBeVisible();
    const field = page.getByLabel('Search stock...');

    await field.pressSequentially('k');
    // The search for "k" is now held at the gate, so the "o" typed below falls into a running
    // search.
    await first.arrived;
    await expect(page.getByRole('progressbar', { name: 'Loading stock' })).toBeVisible();
    // The spinner stands in place of the list: the cards are neither seen nor reachable.
    await expect(stockCard(page, 'MAR-0002')).toBeHidden();
    await field.pressSequentially('o');
    await expect(field).toHaveValue('ko');
    first.release();

    // The results are those for "k" alone: Absolute Black first, Carrara White (no k) not among them.
    await expect(stockCard(page, 'GRA-0001')).toBeVisible();
    await expect(stockCard(page, 'LST-0004')).toBeVisible();
    await expect(stockCard(page, 'MAR-0002')).toBeHidden();
    // One entry with the keyword "k" shows that "ko" was not sent, neither while the search ran
    // nor after it ended.
    expect(searches).toEqual([{ SearchKeyword: 'k', TotalSizes: '' }]);

    // Three spaces count as no search. The list returns from what was loaded before, so both
    // request counts stay at one.
    await field.fill('   ');
    await expect(stockCard(page, 'MAR-0002')).toBeVisible();
    expect(searches).toHaveLength(1);
    expect(pages).toHaveLength(1);
  });

  test('while search results are shown, scrolling to the end loads no page', async ({ page }) => {
    const pages = sentForms(page, 'StockList');
    await openStock(page);
    await page.getByLabel('Search stock...').fill('a');
    await expect(stockCard(page, 'GRA-0001')).toBeVisible();

    // Scrolls far beyond the length of the results, twice, to give a wrongly started page request
    // its chance.
    await scrollStockList(page, 100_000);
    await scrollStockList(page, 100_000);

    await expect(page.getByRole('progressbar', { name: 'Loading more stock' })).toBeHidden();
    expect(pages).toHaveLength(1);
  });

  test('results of a search made far down the list show from their top', async ({ page }) => {
    await openStock(page);
    await scrollStockList(page, 100_000);
    // Scrolling a card out of view does not make it hidden for Playwright, so this passes when the
    // list has dropped the card from the page.
    await expect(stockCard(page, 'MAR-0002')).toBeHidden();

    await page.getByLabel('Search stock...').fill('k');

    // Asks for the viewport because a card above the scroll position would still count as visible.
    await expect(stockCard(page, 'GRA-0001')).toBeInViewport();
  });

  test('a search that finds nothing shows "No stocks found."', async ({ page }) => {
    await openStock(page);
    await page.getByLabel('Search stock...').fill('zzzz');
    await expect(page.getByText('No stocks found.')).toBeVisible();
  });

  test('a tap on a search result opens its stock page', async ({ page }) => {
    await openStock(page);
    // Typed in lower case, while the product is named "Kota Stone Natural", so the search must
    // ignore case.
    await page.getByLabel('Search stock...').fill('kota');
    await stockCard(page, 'LST-0004').click();
    await expect(page.getByText('Product Name: Kota Stone Natural')).toBeVisible();
  });
});
