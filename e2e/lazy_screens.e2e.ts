/*
 * Checks that code loaded on demand survives a lost connection: the network is cut before a screen
 * or the login needs its code, then restored, and the action must finish without a second tap.
 */
import { demoUsers, fillLogin, loginAs } from './support/app';
import { DEMO_PASSWORD, expect, test } from './support/fixtures';

// Without the app shell's worker, a screen's code comes from the network the first time it opens.

test('a screen opened while offline loads once the network is back, with no error', async ({ page, context }) => {
  await loginAs(page, 'admin');
  // Cut only after login, so that the board's code is what is missing.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Leads', exact: true }).click();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();

  await context.setOffline(false);
  await expect(page.getByRole('heading', { name: 'Leads Dashboard' })).toBeVisible({ timeout: 15_000 });
});

test('a login pressed while offline, before its code has loaded, goes on once the network is back', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  await context.setOffline(true);
  await fillLogin(page, demoUsers.admin.username, DEMO_PASSWORD);
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeHidden();

  // Nothing is pressed again here; the login already submitted has to carry on by itself.
  await context.setOffline(false);
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible({ timeout: 15_000 });
});
