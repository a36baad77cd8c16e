/*
 * Covers the settings screen and its offline switch. One test per demo user checks that the screen
 * can be reached and that the switch starts off. The last test changes it as one user, looks at it
 * as another, and returns to the first to see that the choice belongs to the user and not to the
 * browser.
 */
import type { Page } from '@playwright/test';
import { demoUsers, loginAs, type DemoUser } from './support/app';
import { expect, test } from './support/fixtures';

const offlineSwitch = (page: Page) => page.getByRole('switch', { name: 'Keep leads and stock for offline use' });

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
}

/**
 * Expects to start on the settings screen: Back leads to the dashboard, where Logout is.
 */
async function logout(page: Page) {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
}

test.describe('the settings screen', () => {
  // The list of users comes from demoUsers, so a user added there gets a test here.
  for (const user of Object.keys(demoUsers) as DemoUser[]) {
    test(`opens from the dashboard of ${user}, apart from the service cards`, async ({ page }) => {
      await loginAs(page, user);
      await expect(page.locator('.service-grid').getByRole('button', { name: 'Settings' })).toHaveCount(0);
      await openSettings(page);
      await expect(offlineSwitch(page)).not.toBeChecked();
    });
  }

  test('keeps the offline switch per user, across a reload and a logout', async ({ page }) => {
    await loginAs(page, 'admin', { remember: true });
    await openSettings(page);
    await offlineSwitch(page).check();
    // Reloading shows that the choice was stored and is not just held by the open page.
    await page.reload();
    await openSettings(page);
    await expect(offlineSwitch(page)).toBeChecked();

    await logout(page);
    await loginAs(page, 'sales');
    await openSettings(page);
    // Still off for the second user in the same browser, though the first left it on.
    await expect(offlineSwitch(page)).not.toBeChecked();
    await logout(page);

    await loginAs(page, 'admin');
    await openSettings(page);
    await expect(offlineSwitch(page)).toBeChecked();
    // Turning it off must be kept as well. Leaving by the browser's back and opening again reads
    // the setting anew.
    await offlineSwitch(page).uncheck();
    await page.goBack();
    await openSettings(page);
    await expect(offlineSwitch(page)).not.toBeChecked();
  });
});
