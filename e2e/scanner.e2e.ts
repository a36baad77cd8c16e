/*
 * Runs the scanner against a fake camera that shows one product label and checks the product
 * screen that follows. One test per starting point follows the whole path: scan, a single lookup
 * request, detail screen, and back. The others start as a guest and look at figures, sizes and
 * images, with the server's own answer or with one put in its place. Such routes must be set
 * before the scanner opens, because the label is read at once.
 */
import type { Page } from '@playwright/test';
import { loginAs } from './support/app';
import { expect, test, toast } from './support/fixtures';
import { answerLookup, fakeCamera, recordLookups, scanAsGuest, stockData } from './scanner_support';

/**
 * The part from "##" on is the id the app is expected to send, here "##1". The text before it is
 * not part of the request.
 */
const LABEL_1 = 'Absolute Black Polished 120x75 ##1';

const detailHeading = (page: Page) => page.getByRole('heading', { name: 'Product Detail' });

// Set for the whole file because the clip is a launch argument of the browser and cannot change
// between tests of one browser.
test.use(fakeCamera({ qr: LABEL_1 }));

test.describe('scanning a product label', () => {
  const openers = [
    {
      from: 'the dashboard',
      open: async (page: Page) => {
        await loginAs(page, 'sales');
        await page.getByRole('button', { name: 'Scanner', exact: true }).click();
      },
      backOn: (page: Page) => page.getByRole('heading', { name: 'Dashboard' }),
    },
    {
      from: 'the login screen',
      open: async (page: Page) => {
        await page.goto('/');
        await page.getByRole('button', { name: 'Login as Guest' }).click();
      },
      backOn: (page: Page) => page.getByRole('button', { name: 'Login', exact: true }),
    },
  ];
  // One test per way in. The same scan must lead back to a different screen, which backOn finds.
  for (const { from, open, backOn } of openers) {
    test(`opened from ${from}, the scan shows the product in the scanner's place and back returns to ${from}`, async ({
      page,
      logs,
    }) => {
      // Recording starts before the scanner opens, or the lookup could be sent before anyone
      // listens. The array fills while the test runs, so it is read only after the product is
      // visible.
      const lookups = await recordLookups(page);
      await open(page);

      await expect(detailHeading(page)).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Absolute Black Polished' })).toBeVisible();
      // Other console lines may stand between these, and their order is not checked.
      expect(logs.console).toEqual(
        expect.arrayContaining([
          '[SCAN TEST] extracted ##QT-4',
          `[SCAN SUCCESS] Raw QR: ${LABEL_1}`,
          '[SCAN SUCCESS] Extracted prd_id: ##1',
        ]),
      );
      // Only the first read counts, however many frames showed the label.
      expect(lookups).toEqual([{ prd_id: '##1' }]);
      expect(logs.console.filter((line) => line.startsWith('[SCAN SUCCESS] Raw QR: '))).toHaveLength(1);

      await page.getByRole('button', { name: 'Back' }).click();
      await expect(backOn(page)).toBeVisible();
      // Back must not stop at the scanner: the detail screen took its place, and a scanner showing
      // the same label would read it again at once.
      await expect(page.getByRole('heading', { name: 'Scan QR Code' })).toHaveCount(0);
    });
  }

  test('the product shows its figures, its sizes with "Length" from "Height", and a carousel of its images', async ({
    page,
  }) => {
    await scanAsGuest(page);

    for (const line of [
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
    // One header row and three sizes.
    await expect(rows).toHaveCount(4);
    await expect(rows.nth(0).getByRole('columnheader')).toHaveText(['Length', 'Width', 'Quantity']);
    // The label says 120x75, yet 75 comes first: the "Length" column takes the height and "Width"
    // the 120.
    await expect(rows.nth(1).getByRole('cell')).toHaveText(['75', '120', '4']);
    await expect(rows.nth(3).getByRole('cell')).toHaveText(['64', '105', '2']);

    await expect(page.getByRole('region', { name: 'Product images' })).toBeVisible();
    const dots = page.getByRole('button', { name: /^Image \d of 4$/ });
    await expect(dots).toHaveCount(4);
    // The current dot is marked twice, by aria-current for assistive tools and by opacity for the
    // eye. Both must agree.
    await expect(dots.nth(0)).toHaveAttribute('aria-current', 'true');
    await expect(dots.nth(0)).toHaveCSS('opacity', '0.9');
    await expect(dots.nth(1)).toHaveCSS('opacity', '0.4');
  });

  test('the carousel moves on by itself every 4 seconds, wraps after the last image, and a dot moves to its image', async ({
    page,
    crm,
  }) => {
    // It watches two automatic page changes, 4 s apart.
    test.slow();
    // Resolved against the demo server's address, whose port can differ from run to run, so the
    // pictures are absolute links that load.
    const picture = (file: string) => new URL(`index.php/uploads/stock/${file}`, crm.url).href;
    // Image and Image3 are filled while Image2 and Image4 keep stockData's defaults. Two dots
    // therefore also show that a gap between the fields leaves no blank page in the carousel.
    await answerLookup(page, {
      data: stockData({ Image: picture('p1_1.png'), Image3: picture('p1_2.png') }),
      success: 1,
    });
    await scanAsGuest(page);

    const dots = page.getByRole('button', { name: /^Image \d of 2$/ });
    await expect(dots).toHaveCount(2);
    await expect(dots.nth(0)).toHaveAttribute('aria-current', 'true');
    // Up to 10 s for a change due after 4 s, so a slow machine does not fail the test.
    await expect(dots.nth(1)).toHaveAttribute('aria-current', 'true', { timeout: 10_000 });
    await expect(dots.nth(0)).toHaveAttribute('aria-current', 'false');
    // After the last image comes the first again.
    await expect(dots.nth(0)).toHaveAttribute('aria-current', 'true', { timeout: 10_000 });

    // The first image has just come round again, so the click moves on well before the next
    // automatic change is due.
    await dots.nth(1).click();
    await expect(dots.nth(1)).toHaveAttribute('aria-current', 'true');
  });

  test('a product with one usable image shows it alone, without a carousel', async ({ page, crm }) => {
    const picture = new URL('index.php/uploads/stock/p2_1.png', crm.url).href;
    // Two image fields are filled, but "not a link" is no address, so one usable picture remains.
    // The grade is a number here where other answers may hold text, and it must still be printed.
    await answerLookup(page, {
      data: stockData({
        Image: 'not a link',
        Image2: picture,
        Grade: 3,
        list: [sizeRow('105', '64'), sizeRow('98', '60')],
      }),
      success: 1,
    });
    await scanAsGuest(page);

    await expect(page.getByRole('img', { name: 'Image' })).toHaveCount(1);
    await expect(page.getByRole('img', { name: 'Image' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Product images' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^Image \d/ })).toHaveCount(0);
    await expect(page.getByText('Grade: 3', { exact: true })).toBeVisible();
    // The height comes first again: sizeRow('105', '64') shows as 105, 64 and the fixed quantity
    // 1.
    await expect(page.getByRole('row').nth(1).getByRole('cell')).toHaveText(['105', '64', '1']);
    await expect(page.getByRole('row').nth(2).getByRole('cell')).toHaveText(['98', '60', '1']);
  });

  test('a failed lookup says so and can be tried again', async ({ page }) => {
    // Cuts the connection before any answer, so the app sees a network failure and not an error
    // status.
    await page.route('**/index.php/api/listdata', (route) => route.abort('connectionrefused'));
    await scanAsGuest(page);

    await expect(page.getByRole('alert').filter({ hasText: 'The product could not be loaded.' })).toBeVisible();
    // Any toast with some text will do. Taking the first avoids a strict mode error if several are
    // up.
    await expect(toast(page, /./).first()).toBeVisible();
    // The route must go before the retry, or the second lookup would be cut off as well.
    await page.unroute('**/index.php/api/listdata');
    await page.getByRole('button', { name: 'Try Again' }).click();

    await expect(page.getByRole('heading', { name: 'Absolute Black Polished' })).toBeVisible();
  });
});

/**
 * A size entry of a lookup answer. Height is the first argument, in the order the table shows the
 * columns, and the figures are strings.
 */
function sizeRow(height: string, width: string) {
  return {
    Id: '1',
    Prd_Id: '1',
    Width: width,
    Height: height,
    quantity: '1',
    Status: '1',
    IsDeleted: '0',
    CreatedDateTime: '2024-01-08 10:00:00',
  };
}
