/*
 * Follows slabs onto the shortlist from stock pages and from scanned labels, and checks the badge
 * count, the rows, the total, sharing, clearing and what is kept for each user. The helpers move
 * between screens and wait for the screen they end on, so they can be chained: openStockAs ends on
 * the stock list, and addFromStockPage starts and ends there. The scanning tests rely on the fake
 * camera, and one group takes its permission away.
 */
import type { Page } from '@playwright/test';
import { fakeCamera, stockData } from './scanner_support';
import { recordSharing, sharedItems } from './share_support';
import { openStockPage } from './stock_support';
import { loginAs, type DemoUser } from './support/app';
import { expect, test } from './support/fixtures';

test.use(fakeCamera({ qr: 'Absolute Black Polished 120x75 ##1' }));

/**
 * The button's text is the badge count, and it is empty while nothing is listed. The name matches
 * as a substring in any case, so "Add to shortlist" would match as well; use this where no product
 * page is open.
 */
const shortlistButton = (page: Page) => page.getByRole('button', { name: 'Shortlist' });
const rows = (page: Page) => page.getByRole('list', { name: 'Shortlisted slabs' }).getByRole('listitem');
const EMPTY = 'No slabs on the shortlist yet. Add them from a stock page or a scanned label.';

/**
 * Expects the login screen. The exact name keeps other buttons with "Stock" in their name from
 * matching.
 */
async function openStockAs(page: Page, user: DemoUser) {
  await loginAs(page, user);
  await page.getByRole('button', { name: 'Stock', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Stock Dashboard' })).toBeVisible();
}

/** Opens a stock page from the list, puts the slab on the shortlist and goes back to the list. */
async function addFromStockPage(page: Page, productId: string) {
  await openStockPage(page, productId);
  await page.getByRole('button', { name: 'Add to shortlist' }).click();
  // The button changing its name is the sign that the slab was taken; closing the page before that
  // could leave the list without it.
  await expect(page.getByRole('button', { name: 'Remove from shortlist' })).toBeVisible();
  await page.getByRole('button', { name: 'Close', exact: true }).last().click();
  await expect(page.getByRole('heading', { name: 'Stock Dashboard' })).toBeVisible();
}

/**
 * Has to start one step away from the dashboard, for instance on the stock list, because a single
 * Back must reach the Logout button.
 */
async function logout(page: Page) {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
}

test.describe('the shortlist', () => {
  test('gathers slabs from their stock pages, counts them on the badge and lists them with their total', async ({
    page,
  }) => {
    await openStockAs(page, 'sales');
    await expect(shortlistButton(page)).toHaveText('');
    await addFromStockPage(page, 'GRA-0001');
    await expect(shortlistButton(page)).toHaveText('1');
    await addFromStockPage(page, 'MAR-0002');
    await expect(shortlistButton(page)).toHaveText('2');

    // Taken off on its page, and put back.
    await openStockPage(page, 'MAR-0002');
    await page.getByRole('button', { name: 'Remove from shortlist' }).click();
    await expect(page.getByRole('button', { name: 'Add to shortlist' })).toBeVisible();
    await page.getByRole('button', { name: 'Close', exact: true }).last().click();
    await expect(shortlistButton(page)).toHaveText('1');
    await addFromStockPage(page, 'MAR-0002');

    await shortlistButton(page).click();
    await expect(page.getByRole('heading', { name: 'Shortlist' })).toBeVisible();
    await expect(rows(page)).toHaveCount(2);
    // The parts of a row are separate elements whose texts run together without a space, hence the
    // join with an empty string.
    await expect(rows(page).nth(0)).toContainText(
      [
        'Absolute Black Polished',
        'GRA-0001 · Granite',
        '120×75 (4 pcs), 118×72 (6 pcs), 105×64 (2 pcs)',
        '697.33 sq ft',
      ].join(''),
    );
    await expect(rows(page).nth(1)).toContainText('Carrara White HonedMAR-0002 · Marble110×70 (5 pcs)267.36 sq ft');
    // 697.33 + 267.36 = 964.69.
    await expect(page.getByText('2 slabs, total 964.69 sq ft')).toBeVisible();

    // A row opens its product's page, fetched afresh.
    await rows(page)
      .getByRole('button', { name: /^Carrara White Honed/ })
      .click();
    await expect(page.getByText('Product Name: Carrara White Honed', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Close', exact: true }).last().click();

    // The row's own button removes the slab without opening its page. The line below then changes
    // to the singular "1 slab" and the total falls to 267.36.
    await page.getByRole('button', { name: 'Remove Absolute Black Polished' }).click();
    await expect(rows(page)).toHaveCount(1);
    await expect(page.getByText('1 slab, total 267.36 sq ft')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(shortlistButton(page)).toHaveText('1');
  });

  test('shares every row and the total, and clears only after asking', async ({ page }) => {
    // Installed before the login so that the app starts with the recorder in place. The sheet
    // accepts files, yet files is expected to be empty: the shortlist goes out as text alone.
    await recordSharing(page, 'files');
    await openStockAs(page, 'sales');
    await addFromStockPage(page, 'GRA-0001');
    await addFromStockPage(page, 'MAR-0002');
    await shortlistButton(page).click();

    await page.getByRole('button', { name: 'Share' }).click();
    // One block for each slab in row order, then the summary, with a blank line between blocks.
    // The pieces of the first slab add up from its sizes: 4 + 6 + 2 = 12.
    await expect
      .poll(() => sharedItems(page))
      .toEqual([
        {
          text: [
            'Absolute Black Polished (GRA-0001)\nCategory: Granite\nSizes: 120×75 (4 pcs), 118×72 (6 pcs), 105×64 (2 pcs)\nTotal: 12 pcs, 697.33 sq ft',
            'Carrara White Honed (MAR-0002)\nCategory: Marble\nSizes: 110×70 (5 pcs)\nTotal: 5 pcs, 267.36 sq ft',
            'Slabs: 2, total 964.69 sq ft',
          ].join('\n\n'),
          files: [],
        },
      ]);

    await page.getByRole('button', { name: 'Clear' }).click();
    // A locator is looked up afresh on each use, so this one also serves the second dialog further
    // down.
    const confirm = page.getByRole('alertdialog');
    await expect(confirm).toContainText('Clear the shortlist?');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(confirm).toBeHidden();
    await expect(rows(page)).toHaveCount(2);

    await page.getByRole('button', { name: 'Clear' }).click();
    // The screen has a Clear button of its own, so the search is limited to the dialog.
    await confirm.getByRole('button', { name: 'Clear' }).click();
    await expect(page.getByText(EMPTY)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Share' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(shortlistButton(page)).toHaveText('');
  });

  test('is kept on the device for each user, through a reload and a logout', async ({ page }) => {
    await openStockAs(page, 'sales');
    await addFromStockPage(page, 'GRA-0001');
    // A reload starts the app again, on the dashboard of the user still logged in.
    await page.reload();
    // The login is still in force after the reload, so openStockAs, which logs in first, would not
    // fit here.
    await page.getByRole('button', { name: 'Stock', exact: true }).click();
    await expect(shortlistButton(page)).toHaveText('1');

    await logout(page);
    await openStockAs(page, 'admin');
    await expect(shortlistButton(page)).toHaveText('');
    await shortlistButton(page).click();
    await expect(page.getByText(EMPTY)).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    // Gives the second user a different slab, so that a list shared between users would show up as
    // a wrong row or count when the first user returns.
    await addFromStockPage(page, 'MAR-0002');

    await logout(page);
    await openStockAs(page, 'sales');
    await shortlistButton(page).click();
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page)).toContainText('Absolute Black Polished');
  });
});

test.describe('scanning one label after another', () => {
  test('"Scan next" opens the scanner in place of the product, and both scanned slabs go on the shortlist', async ({
    page,
  }) => {
    // The camera keeps showing one label; the lookups answer a different product each time.
    const products = [
      stockData(),
      stockData({ ProductName: 'Ostra Grey', ProductCode: 'GRA-0008', TotalSqft: '0.5', TotalQuantities: '1' }),
    ];
    // Counts the lookups to choose the answer: the first gets Korvel Dune, the second Ostra Grey,
    // and a third would start over with Korvel Dune.
    let lookups = 0;
    await page.route('**/index.php/api/listdata', (route) =>
      route.fulfill({ json: { success: 1, data: products[lookups++ % products.length] } }),
    );
    await loginAs(page, 'sales');
    await page.getByRole('button', { name: 'Scanner', exact: true }).click();
    // Nothing is tapped to scan: opening the scanner is enough for the fake camera's label to be
    // read and looked up.
    await expect(page.getByText('Korvel Dune', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Add to shortlist' }).click();
    await expect(page.getByRole('button', { name: 'Remove from shortlist' })).toBeVisible();

    await page.getByRole('button', { name: 'Scan next' }).click();
    await expect(page.getByText('Ostra Grey', { exact: true })).toBeVisible();
    // The same label was read twice, yet this product can still be added, so the shortlist tells
    // slabs apart by what the lookup answered and not by the label.
    await expect(page.getByRole('button', { name: 'Add to shortlist' })).toBeVisible();
    await page.getByRole('button', { name: 'Add to shortlist' }).click();
    await expect(page.getByRole('button', { name: 'Remove from shortlist' })).toBeVisible();

    // Each product took the place of the scanner before it, so back is the dashboard.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    await page.getByRole('button', { name: 'Stock', exact: true }).click();
    await expect(shortlistButton(page)).toHaveText('2');
    await shortlistButton(page).click();
    await expect(rows(page)).toHaveCount(2);
    // These rows have neither category nor sizes, so the code GRA-0007 is followed directly by
    // 120.50 sq ft.
    await expect(rows(page).nth(0)).toContainText('Korvel DuneGRA-0007120.50 sq ft');
    await expect(rows(page).nth(1)).toContainText('Ostra GreyGRA-00080.5 sq ft');
    // 120.50 + 0.5 = 121.00. The total is written with two decimals, while the row above keeps 0.5
    // as the server sent it.
    await expect(page.getByText('2 slabs, total 121.00 sq ft')).toBeVisible();
  });

  test.describe('while the camera is refused', () => {
    // An empty list grants the page no permissions, so the scanner stops at its request for the
    // camera.
    test.use({ permissions: [] });

    test('the scanner shows the shortlist count and opens the list', async ({ page }) => {
      await openStockAs(page, 'sales');
      await addFromStockPage(page, 'GRA-0001');
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Scanner', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Grant Camera Permission' })).toBeVisible();
      await expect(shortlistButton(page)).toHaveText('1');
      await shortlistButton(page).click();
      await expect(rows(page)).toHaveCount(1);
      // The list was opened from the scanner, so Back has to lead there and not to the dashboard.
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('button', { name: 'Grant Camera Permission' })).toBeVisible();
    });
  });
});
