/*
 * Taps Share on a stock page and on a scanned product, then compares what reached the browser with
 * the exact text and files expected. recordSharing replaces the share sheet and the clipboard
 * through an init script, so it has to run before the app loads. The API answers are likewise
 * routed before the screen that asks for them opens. Shares are gathered on the page's window and
 * polled from there, since a picture is downloaded before the sheet is called.
 */
import type { Page } from '@playwright/test';
import { answerLookup, fakeCamera, scanAsGuest, stockData } from './scanner_support';
import { copiedTexts, PNG_HEAD, recordSharing, sharedItems, type ShareSheet } from './share_support';
import { openStock, openStockPage, sizeRow } from './stock_support';
import { expect, snackBar, test } from './support/fixtures';

test.use(fakeCamera({ qr: 'Absolute Black Polished 120x75 ##1' }));

/** Answers the stock page with one product whose figures are written as a server may write them. */
async function answerStockView(page: Page, origin: string, image = '/index.php/uploads/stock/p2_1.png') {
  // Image holds text that is no URL, so the first usable picture is Image2. Note is filled in but
  // has no line in the expected text.
  const product = {
    Id: '1',
    product_id: 'GRA-0001',
    CatId: 'Granite',
    ProductName: 'Test Granite',
    Description: '',
    Price_SQFT: '',
    Image: 'no picture',
    Image2: image === '' ? '' : new URL(image, origin).href,
    Image3: '',
    Image4: '',
    QRCode: '',
    TotalQuantities: '7',
    TotalSizes: '120.0',
    Status: '1',
    CreatedDateTime: '2024-01-01 00:00:00',
    IsDeleted: '0',
    PdfFile: null,
    Grade: null,
    Origin: null,
    Price: null,
    Note: 'Book-matched',
    Specifications: [sizeRow('1', '120', '75', '4'), sizeRow('2', '105.5', '64', '3')],
  };
  await page.route('**/index.php/api/StockView', (route) =>
    route.fulfill({ json: { status: 'success', message: 'ok', Products: [product] } }),
  );
}

/**
 * The total keeps the server's own writing: TotalQuantities '7' gives 7 pcs, and TotalSizes
 * '120.0' keeps its trailing zero.
 */
const STOCK_TEXT =
  'Test Granite (GRA-0001)\nCategory: Granite\nSizes: 120×75 (4 pcs), 105.5×64 (3 pcs)\nTotal: 7 pcs, 120.0 sq ft';

/**
 * Returns once the click is done, not once the share is, so callers poll or wait for a visible
 * result. Leaving image out lets answerStockView use its default picture.
 */
async function shareFromStockPage(page: Page, origin: string, sheet: ShareSheet, image?: string) {
  await recordSharing(page, sheet);
  await answerStockView(page, origin, image);
  await openStock(page);
  await openStockPage(page, 'GRA-0001');
  await page.getByRole('button', { name: 'Share' }).click();
}

test.describe('sharing a slab from the stock page', () => {
  test('hands its first picture and its figures to the share sheet', async ({ page, crm }) => {
    await shareFromStockPage(page, crm.url, 'files');
    // Comparing the whole array also fails on a second share, and the first four bytes show that
    // the file holds real PNG data.
    await expect
      .poll(() => sharedItems(page))
      .toEqual([{ text: STOCK_TEXT, files: [{ name: 'slab.png', type: 'image/png', head: PNG_HEAD }] }]);
    await expect(page.getByRole('button', { name: 'Share' })).toBeEnabled();
  });

  test('shares the text alone where the browser cannot share files', async ({ page, crm }) => {
    await shareFromStockPage(page, crm.url, 'text');
    await expect.poll(() => sharedItems(page)).toEqual([{ text: STOCK_TEXT, files: [] }]);
  });

  test('leaves out a picture that fails to download, or that is no picture', async ({ page, crm }) => {
    await page.route('**/uploads/stock/p2_1.png', (route) => route.fulfill({ status: 404, body: 'gone' }));
    await shareFromStockPage(page, crm.url, 'files');
    await expect.poll(() => sharedItems(page)).toEqual([{ text: STOCK_TEXT, files: [] }]);

    await page.unroute('**/uploads/stock/p2_1.png');
    // The status and content type claim a picture while the body is HTML, so the bytes themselves
    // have to be looked at.
    await page.route('**/uploads/stock/p2_1.png', (route) =>
      route.fulfill({ contentType: 'image/png', body: '<html>Moved</html>' }),
    );
    await page.getByRole('button', { name: 'Share' }).click();
    // The first share stays in the record, so the second is awaited by count and read at index 1.
    await expect.poll(async () => (await sharedItems(page)).length).toBe(2);
    expect((await sharedItems(page))[1]).toEqual({ text: STOCK_TEXT, files: [] });
  });

  test('without a share sheet copies the text and says so', async ({ page, crm }) => {
    await shareFromStockPage(page, crm.url, 'none');
    await expect(snackBar(page, 'Details copied')).toBeVisible();
    expect(await copiedTexts(page)).toEqual([STOCK_TEXT]);
  });

  test('cancelling the share sheet shows nothing and copies nothing', async ({ page, crm }) => {
    // Here share rejects with an AbortError, which must lead neither to a message nor to the
    // clipboard fallback.
    await shareFromStockPage(page, crm.url, 'cancel');
    await expect(page.getByRole('button', { name: 'Share' })).toBeEnabled();
    await expect(page.getByRole('progressbar', { name: 'Sharing' })).toHaveCount(0);
    await expect(page.locator('.message-host-snackbar .snackbar')).toHaveCount(0);
    expect(await copiedTexts(page)).toEqual([]);
    await expect(page.getByRole('heading', { name: 'Stock Data' })).toBeVisible();
  });
});

test.describe('sharing a scanned product', () => {
  test('shares its code, sizes as the table shows them and totals, with no category line', async ({ page, crm }) => {
    await recordSharing(page, 'files');
    // Height 120 and Width 75 come out as 120×75. The row holds 4 pieces while the text says 9, so
    // the total is the answer's own figure and not a sum of the rows.
    await answerLookup(page, {
      success: 1,
      data: stockData({
        Image: new URL('/index.php/uploads/stock/p2_1.png', crm.url).href,
        TotalSqft: '120.0',
        list: [
          {
            Id: '1',
            Prd_Id: '1',
            Width: '75',
            Height: '120',
            quantity: '4',
            Status: '1',
            IsDeleted: '0',
            CreatedDateTime: '',
          },
        ],
      }),
    });
    await scanAsGuest(page);
    await expect(page.getByText('Korvel Dune', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(() => sharedItems(page))
      .toEqual([
        {
          text: 'Korvel Dune (GRA-0007)\nSizes: 120×75 (4 pcs)\nTotal: 9 pcs, 120.0 sq ft',
          files: [{ name: 'slab.png', type: 'image/png', head: PNG_HEAD }],
        },
      ]);
  });

  test('names the product by the id read from the label when it has no code', async ({ page }) => {
    await recordSharing(page, 'text');
    // With no code the text falls back to ##1, the end of the label set for the camera above, and
    // blank totals leave out the Total line.
    await answerLookup(page, { success: 1, data: stockData({ ProductCode: '', TotalQuantities: '', TotalSqft: '' }) });
    await scanAsGuest(page);
    await expect(page.getByText('Korvel Dune', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => sharedItems(page)).toEqual([{ text: 'Korvel Dune (##1)', files: [] }]);
  });
});
