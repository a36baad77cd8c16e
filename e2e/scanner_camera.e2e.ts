/*
 * Checks the scanner screen itself, with a camera picture that holds no code, so that no scan
 * closes the view. The first group has the camera permission and tries the live picture, the torch
 * button and closing. The second starts without it and grants it halfway, in the same page, to see
 * the permission view give way to the camera.
 */
import { loginAs } from './support/app';
import { expect, test } from './support/fixtures';
import { fakeCamera, openScannerAsGuest } from './scanner_support';

// The camera shows an empty picture, so the scanner stays open.
test.use(fakeCamera('blank'));

test.describe('the camera view', () => {
  test('shows the live picture; the torch button flips its icon at each press; "Close" goes back', async ({ page }) => {
    await loginAs(page, 'accounts');
    await page.getByRole('button', { name: 'Scanner', exact: true }).click();

    await expect(page.getByRole('heading', { name: 'Scan QR Code' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Grant Camera Permission' })).toHaveCount(0);
    // A video element that is not paused is playing, which shows that the stream was attached and
    // started.
    await expect(page.getByLabel('Camera picture')).toHaveJSProperty('paused', false);
    const torch = page.getByRole('button', { name: 'Toggle torch' });
    await expect(torch).toHaveAttribute('aria-pressed', 'false');
    await torch.click();
    await expect(torch).toHaveAttribute('aria-pressed', 'true');
    await torch.click();
    await expect(torch).toHaveAttribute('aria-pressed', 'false');

    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  });
});

test.describe('without the camera permission', () => {
  // Overrides the camera permission that fakeCamera grants for the file. The fake device stays, so
  // a later grant has a picture to show.
  test.use({ permissions: [] });

  test('the permission view stays while the camera is refused, and granting opens the camera in place', async ({
    page,
    context,
    logs,
  }) => {
    await openScannerAsGuest(page);
    const grant = page.getByRole('button', { name: 'Grant Camera Permission' });

    await expect(page.getByText('Camera permission is required to scan QR codes.')).toBeVisible();
    // Opening the scanner already asks once, without a press. The count is polled because console
    // lines reach the test with a delay.
    await expect.poll(() => logs.console.filter((line) => line === 'Camera permission denied.').length).toBe(1);
    await grant.click();
    // The second line proves that the press asked again, since the view itself looks the same
    // after another refusal.
    await expect.poll(() => logs.console.filter((line) => line === 'Camera permission denied.').length).toBe(2);
    await expect(grant).toBeVisible();

    // Granting alone is not expected to change the screen. The next press asks again, with no
    // reload between.
    await context.grantPermissions(['camera']);
    await grant.click();

    await expect(page.getByLabel('Camera picture')).toHaveJSProperty('paused', false);
    await expect(page.getByRole('heading', { name: 'Scan QR Code' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
    await expect(page.getByText('Camera permission is required to scan QR codes.')).toHaveCount(0);
  });
});
