import type { Page } from '@playwright/test';
import { openStockPage } from './stock_support';
import { loginAs } from './support/app';
import { expect, test } from './support/fixtures';

// Pinned pictures are served by the service worker.
test.use({ serviceWorkers: 'allow' });

const pictures = (page: Page) =>
  page.getByRole('list', { name: 'Product images' }).getByRole('img', { name: 'Image', exact: true });

/** How many pictures the app has pinned for offline use, over all users. */
const pinnedCount = (page: Page) =>
  page.evaluate(async () => {
    let count = 0;
    for (const name of await caches.keys()) {
      if (name.startsWith('offline-pictures-')) count += (await (await caches.open(name)).keys()).length;
    }
    return count;
  });

test('a stock page opened with the switch on shows its pictures with no network, after the picture cache lost them', async ({
  page,
  context,
}) => {
  // The browser's own caches could show the pictures too; only the app's may.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });

  await loginAs(page, 'sales');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('switch', { name: 'Keep leads and stock for offline use' }).check();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Stock', exact: true }).click();
  await openStockPage(page, 'GRA-0001');
  await expect(pictures(page)).toHaveCount(4);
  await expect.poll(() => pinnedCount(page)).toBe(4);

  // The worker's own picture cache expires and evicts; the pinned copies do not. A fresh start
  // of the app, so no picture is still in the page's memory.
  await page.evaluate(() => caches.delete('server-images'));
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await page.getByRole('button', { name: 'Stock', exact: true }).click();
  await openStockPage(page, 'GRA-0001');
  await expect(page.getByRole('status').filter({ hasText: /^Offline · data from \d\d:\d\d$/ })).toBeVisible();
  await expect(pictures(page)).toHaveCount(4);
  for (const picture of await pictures(page).all()) {
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
  }
});
