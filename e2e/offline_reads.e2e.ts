/*
 * Drives the app in a browser and checks which leads and stock it can still show once the network
 * is gone. The reading tests log in through `start`, visit a screen online so that its answers can
 * be stored, cut the network with `context.setOffline(true)` and open the screen again. The banner
 * tells kept data from fresh data, while `keptPaths` looks past the screen into IndexedDB to see
 * what was stored. Going offline before the answers are stored would leave nothing to show, so the
 * order of steps matters. The Settings tests hold single requests with a `gate` to catch a refresh
 * halfway through.
 */
import type { Page } from '@playwright/test';
import { addLead, leadCard } from './lead_form_support';
import { gate, stockCard } from './stock_support';
import { loginAs, type DemoUser } from './support/app';
import { expect, snackBar, test, toast } from './support/fixtures';

// The app reads with no network from what it kept while the offline switch was on. The page
// goes offline through the browser context, so every request fails with no answer at all.

const banner = (page: Page) => page.getByRole('status').filter({ hasText: /^Offline/ });
/**
 * Matches a toast whatever its text. A count of zero passes at once, so the tests check for it
 * only after the offline result is on screen, when a failed request would have had its chance to
 * raise one.
 */
const anyToast = (page: Page) => page.locator('.message-host-toast .toast');
const allLeads = (page: Page) => page.getByRole('tabpanel', { name: 'All Leads' });
const firstCardName = (page: Page) => allLeads(page).getByRole('listitem').first().getByRole('heading');

/** The paths whose answers this phone keeps, read from its offline database. */
function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('field-app-offline');
        // Never made here: the app must make it with its own stores.
        open.onupgradeneeded = () => open.transaction?.abort();
        // Aborting the upgrade makes the open request fail with `AbortError`, and the browser
        // drops the database it was about to create. That case therefore means "nothing kept" and
        // gives an empty list; any other error fails the test.
        open.onerror = () => (open.error?.name === 'AbortError' ? resolve([]) : reject(open.error));
        open.onsuccess = () => {
          const db = open.result;
          // Starting a transaction on a store that does not exist throws, so a database without
          // `answers` also counts as empty.
          if (!db.objectStoreNames.contains('answers')) return resolve([]);
          const all = db.transaction('answers').objectStore('answers').getAll();
          // One path can have several answers, so duplicates are dropped: StockList, get_leads,
          // StockList becomes StockList, get_leads. Sorting makes the result independent of the
          // order of storage.
          all.onsuccess = () => resolve([...new Set((all.result as { path: string }[]).map((a) => a.path))].sort());
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
}

/** Logs in and, when asked, turns the offline switch on; ends on the dashboard. */
async function start(page: Page, user: DemoUser, { offlineMode }: { offlineMode: boolean }) {
  await loginAs(page, user);
  // With the switch left alone there is no detour through Settings, so the caller starts from
  // where `loginAs` ends.
  if (!offlineMode) return;
  await openSettings(page);
  await page.getByRole('switch', { name: 'Keep leads and stock for offline use' }).check();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
}

/** Opens the board and its "All Leads" tab; completes with the first card's name. */
async function openAllLeads(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Leads', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Leads Dashboard' })).toBeVisible();
  await page.getByRole('tab', { name: 'All Leads' }).click();
  // `textContent` waits only for the element to exist, so visibility is awaited first. The name
  // returned here is what the tests later compare with the offline list.
  await expect(firstCardName(page)).toBeVisible();
  return (await firstCardName(page).textContent()) ?? '';
}

async function openStockList(page: Page) {
  await page.getByRole('button', { name: 'Stock', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Stock Dashboard' })).toBeVisible();
}

async function back(page: Page, to = 'Dashboard') {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: to })).toBeVisible();
}

test.describe('reading with no network', () => {
  test('the board shows the kept leads under the banner, with no toast, and fresh ones once online', async ({
    page,
    context,
  }) => {
    await start(page, 'marketing', { offlineMode: true });
    const first = await openAllLeads(page);
    await expect(banner(page)).toHaveCount(0);
    // The list can be on screen before its answers are written to the database, hence the poll.
    // `arrayContaining` lets other paths be kept as well.
    await expect
      .poll(() => keptPaths(page))
      .toEqual(expect.arrayContaining(['LeadCountsbyStatusonFilter', 'get_leads', 'weekly_followups']));
    // Leaving the board and opening it again makes it load its data anew, this time with no
    // network.
    await back(page);

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Leads', exact: true }).click();
    // The anchored pattern accepts only the wording for kept pages. A search done on the phone
    // reads "Offline results · data from ..." and would not match.
    await expect(banner(page)).toHaveText(/^Offline · data from \d\d:\d\d$/);
    await page.getByRole('tab', { name: 'All Leads' }).click();
    await expect(firstCardName(page)).toHaveText(first);
    await expect(page.getByText('Failed to load leads.')).toHaveCount(0);
    await expect(anyToast(page)).toHaveCount(0);

    await context.setOffline(false);
    await page.getByRole('button', { name: 'Reload' }).click();
    await expect(firstCardName(page)).toHaveText(first);
    // The first card has the same name online and offline, so the missing banner is what shows
    // that the data is fresh again.
    await expect(banner(page)).toHaveCount(0);
  });

  test('a lead opened before opens again with no network, under the banner', async ({ page, context }) => {
    await start(page, 'marketing', { offlineMode: true });
    const first = await openAllLeads(page);
    // Runs once online, which lets the lead's answers be kept, and once offline, which has to be
    // served from them. `first()` is needed because two leads may share a name and a click on
    // several matches fails.
    const openFirst = async () => {
      await allLeads(page).getByRole('button', { name: first, exact: true }).first().click();
      await expect(page.getByRole('heading', { name: 'Lead Info' })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Lead History' })).toBeVisible();
    };
    await openFirst();
    await expect(banner(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Close' }).click();

    await context.setOffline(true);
    await openFirst();
    await expect(banner(page)).toHaveText(/^Offline · data from \d\d:\d\d$/);
    await expect(page.getByText('The lead could not be loaded.')).toHaveCount(0);
    await expect(anyToast(page)).toHaveCount(0);
  });

  test('with the switch off the board fails as it always did', async ({ page, context }) => {
    await start(page, 'marketing', { offlineMode: false });
    await openAllLeads(page);
    await back(page);
    // Read before going offline: the board has just loaded its leads successfully, and still
    // nothing may have been stored.
    expect(await keptPaths(page)).toEqual([]);

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Leads', exact: true }).click();
    await expect(page.getByText("You don't have any follow up for this weak")).toBeVisible();
    await page.getByRole('tab', { name: 'All Leads' }).click();
    await expect(allLeads(page).getByText('Failed to load leads.')).toBeVisible();
    // Several requests can fail here and raise the same toast, and a visibility check on more than
    // one match would fail, hence `first()`.
    await expect(toast(page, 'An unknown error occurred.').first()).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
  });

  test('the stock list shows kept pages and searches them on the phone', async ({ page, context }) => {
    await start(page, 'sales', { offlineMode: true });
    await openStockList(page);
    await expect(stockCard(page, 'GRA-0001')).toBeVisible();
    await expect.poll(() => keptPaths(page)).toContain('StockList');
    await back(page);

    await context.setOffline(true);
    await openStockList(page);
    await expect(stockCard(page, 'GRA-0001')).toBeVisible();
    await expect(banner(page)).toHaveText(/^Offline · data from \d\d:\d\d$/);

    await page.getByLabel('Search stock...').fill('gra-0001');
    // The changed banner text shows that the result comes from a search over kept data. The
    // lower-case keyword must still find GRA-0001, so that search ignores case.
    await expect(banner(page)).toHaveText(/^Offline results · data from \d\d:\d\d$/);
    await expect(stockCard(page, 'GRA-0001')).toBeVisible();
    await page.getByLabel('Search stock...').fill('no such stone');
    await expect(page.getByText('No stocks found.')).toBeVisible();
    await expect(anyToast(page)).toHaveCount(0);
  });

  test('the lead filter searches every kept lead, after a full refresh', async ({ page, context, crm }) => {
    // The lead is created on the server before login, so it can reach the phone through the full
    // refresh below.
    await addLead(page.request, crm, { LeadName: 'Quillon Marble' });
    await start(page, 'admin', { offlineMode: true });
    await openSettings(page);
    await page.getByRole('button', { name: 'Refresh offline data now' }).click();
    await expect(page.getByText('Offline data is up to date.')).toBeVisible();
    await back(page);
    await openAllLeads(page);
    const sheet = page.getByRole('region', { name: 'Lead filter' });
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    await expect(sheet.getByRole('heading', { name: 'Filter Leads' })).toBeVisible();

    await context.setOffline(true);
    await sheet.getByLabel('Enter Keyword').fill('QUILLON');
    await sheet.getByRole('button', { name: 'Apply Filters' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(leadCard(allLeads(page), 'Quillon Marble')).toBeVisible();
    // Exactly one card shows that the keyword was applied and that this is not the whole kept
    // list.
    await expect(allLeads(page).getByRole('article')).toHaveCount(1);
    await expect(banner(page)).toHaveText(/^Offline results · data from \d\d:\d\d$/);
    await expect(anyToast(page)).toHaveCount(0);
  });

  test('with the switch off the stock list fails as it always did', async ({ page, context }) => {
    await start(page, 'sales', { offlineMode: false });
    await openStockList(page);
    await expect(stockCard(page, 'GRA-0001')).toBeVisible();
    await back(page);

    await context.setOffline(true);
    await openStockList(page);
    await expect(toast(page, 'An unknown error occurred.')).toBeVisible();
    await expect(page.getByText('No stocks found.')).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
  });
});

test.describe('the offline data on the Settings screen', () => {
  test('refresh loads every lead and stock page with a count, and clearing asks first', async ({ page, context }) => {
    await start(page, 'admin', { offlineMode: true });
    await openSettings(page);
    await expect(page.getByText('Last full refresh: never')).toBeVisible();

    // The last stock page is held, so the running refresh can be seen.
    const lastPage = gate();
    await page.route('**/index.php/api/StockList', async (route) => {
      // Looks for the form field `page` with the exact value 30 in the multipart body. The line
      // break right after the number keeps 3 or 300 from matching; all other requests go straight
      // on.
      if (/name="page"\r\n\r\n30\r\n/.test(route.request().postDataBuffer()?.toString() ?? '')) await lastPage.hold();
      await route.fallback();
    });
    await page.getByRole('button', { name: 'Refresh offline data now' }).click();
    await lastPage.arrived;
    await expect(page.getByRole('progressbar', { name: 'Refreshing offline data' })).toBeVisible();
    // With one page of ten held back, 290 of the 300 stock items are counted. The number of leads
    // is left open.
    await expect(page.getByText(/^\d+ leads and 290 stock items loaded$/)).toBeVisible();
    lastPage.release();
    await expect(page.getByText('Offline data is up to date.')).toBeVisible();
    await expect(page.getByText(/^Last full refresh: \d+ \w+ \d{4}, \d\d:\d\d$/)).toBeVisible();
    await back(page);

    // A product of the last page is found with no network (the screen's code loads online first).
    await openStockList(page);
    await context.setOffline(true);
    await page.getByLabel('Search stock...').fill('-0300');
    await expect(page.getByRole('button', { name: /^Product ID: \w+-0300 / })).toBeVisible();
    await expect(banner(page)).toHaveText(/^Offline results/);
    await back(page);
    await context.setOffline(false);

    await openSettings(page);
    await page.getByRole('button', { name: 'Clear offline data' }).click();
    // The locator is looked up anew at each use, so it serves both openings of the dialog.
    const dialog = page.getByRole('alertdialog', { name: 'Clear offline data?' });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    // Cancelling must leave the stored answers in place, so they are read again before the real
    // clearing.
    expect(await keptPaths(page)).toContain('StockList');

    await page.getByRole('button', { name: 'Clear offline data' }).click();
    await dialog.getByRole('button', { name: 'Clear' }).click();
    await expect(snackBar(page, 'Offline data cleared')).toBeVisible();
    await expect(page.getByText('Last full refresh: never')).toBeVisible();
    expect(await keptPaths(page)).toEqual([]);
  });

  test('a refresh can be cancelled and then records no time', async ({ page }) => {
    await start(page, 'sales', { offlineMode: true });
    await openSettings(page);
    const second = gate();
    await page.route('**/index.php/api/get_leads', async (route) => {
      // This field is `Page` with a capital letter, unlike the `page` of the stock list, and the
      // pattern is case-sensitive.
      if (/name="Page"\r\n\r\n10\r\n/.test(route.request().postDataBuffer()?.toString() ?? '')) await second.hold();
      await route.fallback();
    });
    await page.getByRole('button', { name: 'Refresh offline data now' }).click();
    await second.arrived;
    // Cancel is pressed while a request is still held, so the refresh cannot have finished. The
    // gate is opened afterwards to let the waiting route handler end.
    await page.getByRole('button', { name: 'Cancel' }).click();
    second.release();
    await expect(page.getByText('Refresh cancelled.')).toBeVisible();
    await expect(page.getByText('Last full refresh: never')).toBeVisible();
    // After a cancelled run the button must be usable again, so a new refresh can be started.
    await expect(page.getByRole('button', { name: 'Refresh offline data now' })).toBeEnabled();
  });

  test('with the switch off there is nothing to refresh', async ({ page }) => {
    await start(page, 'sales', { offlineMode: false });
    await openSettings(page);
    await expect(page.getByRole('button', { name: 'Refresh offline data now' })).toBeDisabled();
  });
});
