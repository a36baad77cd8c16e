import { expect, type Page } from '@playwright/test';
import { DEMO_PASSWORD } from './fixtures';

export const demoUsers = {
  admin: { username: 'admin', department: 'Admin' },
  marketing: { username: 'marketing', department: 'Marketing' },
  sales: { username: 'sales', department: 'Sales' },
  accounts: { username: 'accounts', department: 'Accounts' },
} as const;

export type DemoUser = keyof typeof demoUsers;

/** Fills the login form and presses "Login". */
export async function fillLogin(page: Page, username: string, password: string, { remember = false } = {}) {
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  if (remember) await page.getByLabel('Remember Me').check();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** Opens the app and logs in as a demo user, ending on the dashboard. */
export async function loginAs(page: Page, user: DemoUser, { remember = false } = {}) {
  await page.goto('/');
  await fillLogin(page, demoUsers[user].username, DEMO_PASSWORD, { remember });
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
}

/** From the dashboard, opens the Leads, User and Scanner cards in turn and comes back from each. */
export async function openEachCardAndBack(page: Page) {
  for (const [card, title] of [
    ['Leads', 'Leads Dashboard'],
    ['User', 'User'],
    ['Scanner', 'Scan QR Code'],
  ] as const) {
    await page.getByRole('button', { name: card, exact: true }).click();
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  }
}

/** The stored preferences as the app wrote them (decoded), for checks of what is kept. */
export async function storedPreferences(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith('CapacitorStorage.')) out[key.slice(17)] = JSON.parse(localStorage.getItem(key)!);
    }
    return out;
  });
}
