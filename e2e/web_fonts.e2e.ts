import { expect, test } from './support/fixtures';

const usedFace = (page: import('@playwright/test').Page) =>
  page.getByRole('button', { name: 'Login', exact: true }).evaluate((el) => getComputedStyle(el).fontFamily);

test.describe('the bundled text face', () => {
  test('the login screen shows at once and takes on Inter when its files are in', async ({ page }) => {
    const fontFiles: string[] = [];
    page.on('requestfinished', (r) => {
      if (r.url().endsWith('.woff2')) fontFiles.push(new URL(r.url()).pathname);
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    await expect.poll(() => usedFace(page)).toMatch(/^"?Inter"?,/);
    expect(await page.evaluate(() => ['400', '600', '700'].every((w) => document.fonts.check(`${w} 16px Inter`)))).toBe(
      true,
    );
    // One file per weight, from the app's own origin.
    expect(fontFiles).toHaveLength(3);
  });

  test('faces that cannot load leave the screen working in the system face', async ({ page }) => {
    await page.route('**/*.woff2', (route) => route.abort());
    await page.route('**/*.woff', (route) => route.abort());
    await page.goto('/');
    const login = page.getByRole('button', { name: 'Login', exact: true });
    await expect(login).toBeVisible();
    // The face is named all the same; the system face stands in for it.
    await expect.poll(() => usedFace(page)).toMatch(/^"?Inter"?,/);
    expect(await page.evaluate(() => document.fonts.check('400 16px Inter'))).toBe(false);
    await page.getByLabel('Username').fill('admin');
    await expect(page.getByLabel('Username')).toHaveValue('admin');
  });
});
