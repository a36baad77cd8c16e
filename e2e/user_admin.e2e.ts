import { fillLogin, loginAs } from './support/app';
import { DEMO_PASSWORD, expect, test } from './support/fixtures';

test('an admin deactivates a user, who then cannot log in', async ({ page }) => {
  await loginAs(page, 'admin');
  await page.getByRole('button', { name: 'User', exact: true }).click();
  const field = page.getByLabel('Enter User Name');
  const submit = page.getByRole('button', { name: 'Submit' });

  await field.fill('   ');
  await submit.click();
  await expect(page.getByText('This field is required')).toBeVisible();

  await field.fill('marketing');
  await submit.click();
  const message = page.getByRole('status').filter({ hasText: /^✅ / });
  await expect(message).toBeVisible();
  await field.fill('marketin');
  await expect(message).toBeVisible();
  await field.fill('');
  await expect(message).toBeHidden();

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await fillLogin(page, 'marketing', DEMO_PASSWORD);
  await expect(page.getByRole('alert').filter({ hasText: /deactivated/i })).toBeVisible();
});
