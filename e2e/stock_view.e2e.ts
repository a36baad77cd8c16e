/*
 * Checks what the stock page shows for normal, slow, failing and unusual answers, and what saving
 * a picture produces. The tests log in and reach the stock list through openStock, then open a
 * card. Where a test needs a special answer it registers its route before that, since a route
 * catches only requests made after it is set. Passing states are pinned with a gate: wait for
 * arrived, check the waiting display, release, then check the end state. Tests that replace no
 * answer depend on the demo server's seeded products.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, toast } from './support/fixtures';
import { gate, openStock, openStockPage, stockCard } from './stock_support';

// Image requests are held and failed through routes; the image cache would answer them itself.

/** A product as the stock view sends it; fields replaced by `changes`. */
function product(origin: string, changes: Record<string, unknown> = {}) {
  // The order of the spreads matters: defaults come first, `changes` overrides them, and the four
  // picture fields are written last, so the resolved links win over the raw ones in `changes`.
  return {
    Id: '1',
    product_id: 'GRA-0001',
    CatId: 'Granite',
    ProductName: 'Test Granite',
    Description: '',
    Price_SQFT: '',
    Image: '',
    Image2: '',
    Image3: '',
    Image4: '',
    QRCode: '',
    TotalQuantities: '7',
    TotalSizes: '',
    Status: '1',
    CreatedDateTime: '2024-01-01 00:00:00',
    IsDeleted: '0',
    PdfFile: null,
    Grade: '   ',
    Origin: null,
    Price: null,
    Note: null,
    Specifications: [],
    ...changes,
    // Picture links point at the demo server's seeded pictures.
    ...Object.fromEntries(
      ['Image', 'Image2', 'Image3', 'Image4'].map((key) => {
        // Reads `changes` and not the defaults, so a picture field that is not passed becomes ''.
        // A value starting with '/' gets the origin in front, while 'no picture' passes through
        // untouched and stays an invalid link.
        const value = (changes[key] as string | undefined) ?? '';
        return [key, value.startsWith('/') ? new URL(value, origin).href : value];
      }),
    ),
  };
}

/**
 * Sizes and quantities are strings, as in the rest of the product. Every row carries Prd_Id '1',
 * which matches the Id that product() gives by default.
 */
const row = (id: string, width: string, height: string, quantity: string) => ({
  Id: id,
  Prd_Id: '1',
  Width: width,
  Height: height,
  quantity,
  Status: '1',
  IsDeleted: '0',
  CreatedDateTime: '2024-01-01 00:00:00',
});

test.describe('the stock page', () => {
  test('shows the images, the info lines and the size table of the product', async ({ page, logs }) => {
    await openStock(page);
    await openStockPage(page, 'GRA-0001');

    const images = page.getByRole('list', { name: 'Product images' }).getByRole('listitem');
    await expect(images).toHaveCount(4);
    await expect(page.getByRole('img', { name: '4 images' })).toBeVisible();
    for (const line of [
      'Product Name: Absolute Black Polished',
      'Number of Pieces: 12',
      'Total Sqft: 697.33 (Book-matched)',
      'Grade: Premium',
      'Reference Code: REF-1001',
      'Thickness: 20 mm',
      'Origin: Karnataka, India',
      'Price: 145.00',
    ]) {
      await expect(page.getByText(line, { exact: true })).toBeVisible();
    }
    const rows = page.getByRole('row');
    // Four rows are the header plus three sizes, so nth(0) is the header and nth(3) the last size,
    // whose S.No is 3.
    await expect(rows).toHaveCount(4);
    await expect(rows.nth(0).getByRole('columnheader')).toHaveText(['S.No', 'Length', 'Width', 'Quantity']);
    // "Length" shows the row's Width and "Width" its Height.
    await expect(rows.nth(1).getByRole('cell')).toHaveText(['1', '120', '75', '4']);
    await expect(rows.nth(3).getByRole('cell')).toHaveText(['3', '105', '64', '2']);
    expect(logs.console).toContain('[STOCK DATA API] Opening Stock Data screen for stock_id: 1');

    // The page offers more than one "Close" button. The last one is tried here, then the page is
    // opened again to try the first, and both must lead back to the stock list.
    await page.getByRole('button', { name: 'Close', exact: true }).last().click();
    await expect(stockCard(page, 'GRA-0001')).toBeVisible();
    await openStockPage(page, 'GRA-0001');
    await page.getByRole('button', { name: 'Close', exact: true }).first().click();
    await expect(page.getByRole('heading', { name: 'Stock Dashboard' })).toBeVisible();
  });

  test('says "Loading..." while the product loads', async ({ page }) => {
    const held = gate();
    // The pattern matches only the StockView endpoint, so login and the stock list load normally
    // while the product itself waits.
    await page.route('**/index.php/api/StockView', async (route) => {
      await held.hold();
      await route.continue();
    });
    await openStock(page);
    await stockCard(page, 'MAR-0002').click();

    // Once the request has arrived it stays pending until release(), so the loading text cannot
    // vanish before it is checked.
    await held.arrived;
    await expect(page.getByText('Loading...', { exact: true })).toBeVisible();
    held.release();
    await expect(page.getByText('Product Name: Carrara White Honed')).toBeVisible();
  });

  test.describe('without a product to show', () => {
    // The last two cases both send an empty Products list. With status 'success' it counts as a
    // broken answer, with status 'error' and a message it means there is no product. The name goes
    // into the test title because two cases share the same text.
    for (const [name, answer, text] of [
      ['a failed request', { status: 500, json: { message: 'Server error occurred.' } }, 'Some thing went wrong'],
      ['an answer that breaks a reading rule', { json: { status: 'success', Products: [] } }, 'Some thing went wrong'],
      [
        'an empty "Products"',
        { json: { status: 'error', message: 'Stock not found', Products: [] } },
        'No Products available',
      ],
    ] as const) {
      test(`says "${text}" for ${name}`, async ({ page }) => {
        await page.route('**/index.php/api/StockView', (route) => route.fulfill(answer));
        await openStock(page);
        await stockCard(page, 'GRA-0001').click();
        await expect(page.getByText(text, { exact: true })).toBeVisible();
        // toBeHidden also passes when the element does not exist. It runs after the message is
        // visible, so it does not pass merely because the answer is still on its way.
        await expect(page.getByRole('heading', { name: 'Stock Data' })).toBeHidden();
      });
    }
  });

  test('lays out what the product has: N/A without square feet, no blank lines, the first product only', async ({
    page,
    crm,
  }) => {
    await page.route('**/index.php/api/StockView', (route) =>
      route.fulfill({
        json: {
          status: 'success',
          message: 'ok',
          Products: [
            product(crm.url, {
              Image: 'no picture',
              Image2: '/index.php/uploads/stock/p2_1.png',
              Note: '   ',
              Specifications: [row('1', '120', '75', '4'), row('2', '110', '70', '2'), row('3', '100', '65', '1')],
            }),
            product(crm.url, { ProductName: 'Second Product' }),
          ],
        },
      }),
    );
    await openStock(page);
    await openStockPage(page, 'GRA-0001');

    await expect(page.getByText('Total Sqft: N/A', { exact: true })).toBeVisible();
    // The label is expected even with nothing after it, unlike the lines below, which must
    // disappear when they have no value.
    await expect(page.getByText('Reference Code:', { exact: true })).toBeVisible();
    // These match by substring, so a line would be found whatever followed its label. The product
    // has blanks for Grade and null for Origin and Price, which covers both kinds of empty value.
    for (const hidden of ['Grade:', 'Thickness:', 'Origin:', 'Price:']) {
      await expect(page.getByText(hidden)).toBeHidden();
    }
    await expect(page.getByText('Second Product')).toBeHidden();
    // One valid link of two: a single centred picture, one dot, no scrolling row.
    await expect(page.getByRole('img', { name: '1 image', exact: true })).toBeVisible();
    await expect(page.getByRole('list', { name: 'Product images' })).toBeHidden();
    await expect(page.getByRole('img', { name: 'Image', exact: true })).toHaveJSProperty('complete', true);
    // The header cells are not td elements, so the selector yields only the numbers of the three
    // size rows.
    await expect(page.getByRole('row').locator('td:first-child')).toHaveText(['1', '2', '3']);
  });
});

test.describe('the image viewer', () => {
  test('shows a spinner while a picture loads and the animated error view for a broken link', async ({ page }) => {
    const held = gate();
    // The gate opens once and stays open: picture requests before release() wait on the same
    // promise, and later ones, such as those of the second product below, pass straight through.
    await page.route('**/index.php/uploads/stock/**', async (route) => {
      await held.hold();
      await route.continue();
    });
    await openStock(page);
    await openStockPage(page, 'MAR-0002');
    await held.arrived;
    await expect(page.getByRole('progressbar', { name: 'Loading image' })).toBeVisible();
    held.release();
    await expect(page.getByRole('progressbar', { name: 'Loading image' })).toBeHidden();
    await expect(page.getByRole('img', { name: 'Image not available' })).toBeHidden();

    await page.getByRole('button', { name: 'Close', exact: true }).last().click();
    await openStockPage(page, 'GRA-0003');
    const errorView = page.getByRole('img', { name: 'Image not available' });
    await expect(errorView).toBeVisible();
    // The animation plays as drawn vector shapes inside the tinted box.
    await expect(errorView.locator('svg path').first()).toBeAttached();
    await expect(page.getByRole('button', { name: 'Save image' })).toBeVisible();
  });

  test('shows the error view for a picture link that answers with something else', async ({ page }) => {
    // No status is given, so the answer is a 200. The error view must therefore come from the
    // content not being a picture, not from a failed request.
    await page.route('**/index.php/uploads/stock/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<html>Moved</html>' }),
    );
    await openStock(page);
    await openStockPage(page, 'MAR-0002');
    await expect(page.getByRole('img', { name: 'Image not available' })).toBeVisible();
  });
});

test.describe('saving an image', () => {
  test('downloads the same bytes as "image_" plus the epoch milliseconds and confirms it', async ({
    page,
    logs,
    request,
  }) => {
    await openStock(page);
    await openStockPage(page, 'MAR-0002');
    const src = await page.getByRole('img', { name: 'Image', exact: true }).getAttribute('src');
    // Taken before the click, so the time in the file name must lie between this value and the
    // Date.now() read after the download.
    const before = Date.now();

    // The wait starts before the click and is awaited after it, otherwise a quick download could
    // fire its event before anyone listens.
    const downloaded = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save image' }).click();
    const download = await downloaded;

    const name = download.suggestedFilename();
    expect(name).toMatch(/^image_\d+\.png$/);
    // Cuts the 6 characters of "image_" and the 4 of ".png": "image_1234567890123.png" gives
    // 1234567890123. The pattern check above guarantees that shape.
    const millis = Number(name.slice(6, -4));
    expect(millis).toBeGreaterThanOrEqual(before);
    expect(millis).toBeLessThanOrEqual(Date.now());
    const original = await (await request.get(src!)).body();
    expect(await readFile((await download.path())!)).toEqual(original);
    await expect(toast(page, '✅ Image saved successfully')).toBeVisible();
    await expect.poll(() => logs.dev).toContain(`✅ Image saved successfully: ${name}`);
  });

  test('shows a small spinner on the button until the save ends', async ({ page }) => {
    const held = gate();
    await page.route('**/index.php/uploads/stock/**', async (route) => {
      // The page's own img elements request with type 'image', so the picture loads at once and
      // only the fetch made by saving is held.
      if (route.request().resourceType() === 'fetch') await held.hold();
      await route.continue();
    });
    await openStock(page);
    await openStockPage(page, 'MAR-0002');
    const button = page.getByRole('button', { name: 'Save image' });

    await button.click();
    await held.arrived;
    await expect(button.getByRole('progressbar', { name: 'Saving image' })).toBeVisible();
    await expect(button).toHaveAttribute('aria-busy', 'true');
    held.release();
    await expect(toast(page, '✅ Image saved successfully')).toBeVisible();
    await expect(button).toHaveAttribute('aria-busy', 'false');
    await expect(button.getByRole('progressbar')).toBeHidden();
  });

  test('a failed download is only logged: no file, no message', async ({ page, logs }) => {
    // Collected from before the click, so that a download at any moment of the test would be
    // noticed.
    const downloads: unknown[] = [];
    page.on('download', (download) => downloads.push(download));
    await page.route('**/index.php/uploads/stock/**', (route) =>
      route.request().resourceType() === 'fetch' ? route.fulfill({ status: 503, body: 'busy' }) : route.continue(),
    );
    await openStock(page);
    await openStockPage(page, 'MAR-0002');

    await page.getByRole('button', { name: 'Save image' }).click();

    // Waiting for the error line proves that the save has run and failed. Without it, the checks
    // below for no file and no message could pass before anything had happened.
    await expect.poll(() => logs.dev.find((line) => line.startsWith('❗ Error saving image: '))).toContain('503');
    await expect(page.getByRole('button', { name: 'Save image' })).toHaveAttribute('aria-busy', 'false');
    expect(downloads).toEqual([]);
    await expect(toast(page, 'Image saved')).toHaveCount(0);
  });
});
