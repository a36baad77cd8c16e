import type { IncomingMessage } from 'node:http';
import { expect, test } from './support/fixtures';
import { openStockPage, stockCard } from './stock_support';
import { loginAs } from './support/app';

// The image cache is the service worker's.
test.use({ serviceWorkers: 'allow' });

test('reopening a stock page shows its pictures from the disk cache, without asking the server again', async ({
  page,
  crm,
}) => {
  // Counted where the server receives them, so no cache of the browser can hide a request.
  const pictureRequests: string[] = [];
  crm.server.server.on('request', (request: IncomingMessage) => {
    if (request.url?.startsWith('/index.php/uploads/')) pictureRequests.push(request.url);
  });
  // The browser's own HTTP cache would also spare the second download; only the app's cache may.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });

  await loginAs(page, 'sales');
  // The image cache takes charge of the page once it has started.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const openFirstProduct = async () => {
    await page.getByRole('button', { name: 'Stock', exact: true }).click();
    await openStockPage(page, 'GRA-0001');
    const pictures = page
      .getByRole('list', { name: 'Product images' })
      .getByRole('img', { name: 'Image', exact: true });
    await expect(pictures).toHaveCount(4);
    for (const picture of await pictures.all()) await expect(picture).toHaveJSProperty('complete', true);
    await expect(page.getByRole('progressbar', { name: 'Loading image' })).toHaveCount(0);
  };

  await openFirstProduct();
  expect(pictureRequests.sort()).toEqual([1, 2, 3, 4].map((n) => `/index.php/uploads/stock/p1_${n}.png`));

  // A fresh start of the app, then the same page again.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await openFirstProduct();
  expect(pictureRequests).toHaveLength(4);

  // Saving downloads afresh, past the cache.
  const downloaded = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save image' }).first().click();
  await downloaded;
  expect(pictureRequests).toHaveLength(5);

  await page.getByRole('button', { name: 'Close', exact: true }).last().click();
  await expect(stockCard(page, 'MAR-0002')).toBeVisible();
});
