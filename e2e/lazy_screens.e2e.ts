import { loginAs } from './support/app';
import { expect, test } from './support/fixtures';

// Without the app shell's worker, a screen's code comes from the network the first time it opens.

test('a screen opened while offline loads once the network is back, with no error', async ({ page, context }) => {
  await loginAs(page, 'admin');
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Leads', exact: true }).click();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();

  await context.setOffline(false);
  await expect(page.getByRole('heading', { name: 'Leads Dashboard' })).toBeVisible({ timeout: 15_000 });
});
