/*
 * Walks through the app as admin and expects the browser to refuse nothing under the
 * Content-Security-Policy. Violations are collected from before the first load to the end, while
 * the test checks the response headers, the font, the service worker, pictures, a download and
 * several screens. The list is judged once, as the last step.
 */
import type { Page } from '@playwright/test';
import { loginAs } from './support/app';
import { expect, test, toast } from './support/fixtures';
import { openStockPage } from './stock_support';

// The image cache is the service worker's.
test.use({ serviceWorkers: 'allow' });

/** Collects the page's Content-Security-Policy violations from the first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // Two sources feed the result. Console errors gather here in the test process and outlast a page
  // load, while the array in the window starts anew with each document.
  const refused: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  // Runs before the page's own scripts, so violations during start-up are recorded as well.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  // Returns a function, not a list, so that the page is read at the moment of the call.
  return async () => [
    ...refused,
    ...(await page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations)),
  ];
}

test('the app works under its Content-Security-Policy: fonts, images, the image cache, saving, every screen', async ({
  page,
}) => {
  // Must come before goto: an init script takes effect from the next navigation on.
  const violations = await watchPolicy(page);
  const response = await page.goto('/');
  const headers = response!.headers();
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers).not.toHaveProperty('server');
  expect(headers).not.toHaveProperty('x-powered-by');

  await loginAs(page, 'admin');
  expect(await page.evaluate(() => document.fonts.ready.then(() => document.fonts.check('600 16px Inter')))).toBe(true);
  expect(await page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active !== null))).toBe(true);

  // Server pictures through the service worker, the animated error view of a broken link, a save.
  await page.getByRole('button', { name: 'Stock', exact: true }).click();
  await openStockPage(page, 'MAR-0002');
  const picture = page.getByRole('img', { name: 'Image', exact: true }).first();
  await expect(picture).toHaveJSProperty('complete', true);
  // "complete" is also true for an image that failed to load. A natural width above 0 shows that
  // it was decoded.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // Waiting starts before the click and is awaited after it, or a quick download could be over
  // before anyone listens.
  const downloaded = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save image' }).first().click();
  await downloaded;
  await expect(toast(page, '✅ Image saved successfully')).toBeVisible();
  await page.getByRole('button', { name: 'Close', exact: true }).last().click();
  await openStockPage(page, 'GRA-0003');
  // Asks only that the drawing is in the page, not that it is visible, since an animated path may
  // have nothing to show at a given moment.
  await expect(page.getByRole('img', { name: 'Image not available' }).locator('svg path').first()).toBeAttached();
  await page.getByRole('button', { name: 'Close', exact: true }).last().click();
  await page.getByRole('button', { name: 'Back' }).click();

  for (const [card, title] of [
    ['Leads', 'Leads Dashboard'],
    ['User', 'User'],
    ['Scanner', 'Scan QR Code'],
  ] as const) {
    await page.getByRole('button', { name: card, exact: true }).click();
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    // Returns through the browser's history, so the dashboard with the next card must be back
    // before the loop goes on.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  }

  // Whole texts are compared, so a failure prints the directive and the address that were refused.
  expect(await violations()).toEqual([]);
});
