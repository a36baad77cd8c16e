import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import BetterSqlite3 from 'better-sqlite3';
import { loginAs, type DemoUser } from './support/app';
import { expect, type Crm } from './support/fixtures';

export const QUEUED = 'Saved on this phone; it will be sent when you are online';
export const NOT_CONFIRMED = 'Not confirmed: check the lead before sending again';

export function dataDirOf(crm: Crm): string {
  if (crm.dataDir === undefined) throw new Error('This server has no data folder');
  return crm.dataDir;
}

/** Runs a query on the demo server's own database, read-only. */
export function query<T>(crm: Crm, sql: string, ...params: unknown[]): T[] {
  const db = new BetterSqlite3(join(dataDirOf(crm), 'crm.sqlite'), { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/** Counts the requests the demo server gets for an endpoint from now on. */
export function countRequests(crm: Crm, path: string) {
  let n = 0;
  crm.server.server.on('request', (request: IncomingMessage) => {
    if ((request.url ?? '').endsWith(`/index.php/api/${path}`)) n++;
  });
  return () => n;
}

export async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
}

/** Logs in, turns the user's offline switch on and comes back to the dashboard. */
export async function loginWithOfflineMode(page: Page, user: DemoUser = 'admin', { remember = false } = {}) {
  await loginAs(page, user, { remember });
  await openSettings(page);
  await page.getByRole('switch', { name: 'Keep leads and stock for offline use' }).check();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
}

/** Opens the board on "All Leads", loaded. */
export async function openAllLeads(page: Page) {
  await page.getByRole('button', { name: 'Leads', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Leads Dashboard' })).toBeVisible();
  await page.getByRole('tab', { name: 'All Leads' }).click();
  const list = page.getByRole('list', { name: 'All leads' });
  await expect(list.getByRole('article').first()).toBeVisible();
  return list;
}

export const cardAt = (list: Locator, index: number) => list.getByRole('article').nth(index);

/** The status shown on a card's badge. */
export async function statusOf(card: Locator): Promise<string> {
  const label = await card.getByRole('button', { name: /^Change status/ }).getAttribute('aria-label');
  return /\((.*)\)/.exec(label ?? '')![1]!;
}

/** Moves the card's lead to another status than its own through the dialog; gives that status. */
export async function updateStatus(page: Page, card: Locator, remarks: string): Promise<string> {
  const next = (await statusOf(card)) === 'Converted' ? 'Closed' : 'Converted';
  await card.getByRole('button', { name: /^Change status/ }).click();
  await expect(page.getByRole('dialog', { name: 'Update Lead Status' })).toBeVisible();
  await page.getByRole('combobox', { name: 'Status' }).selectOption(next);
  await page.getByRole('textbox', { name: 'Remarks' }).fill(remarks);
  await page.getByRole('button', { name: 'Update Status', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Update Lead Status' })).toBeHidden();
  return next;
}

export async function fillNewLead(page: Page, name: string) {
  await page.getByRole('button', { name: 'Add Lead' }).click();
  await expect(page.getByRole('heading', { name: 'Add Lead' })).toBeVisible();
  await page.getByLabel('Owner Name').fill(name);
  await page.getByLabel('Owner Mobile').fill('9829011111');
  await page.getByLabel('Address').fill('Plot 7, Civil Lines');
  await page.getByLabel('Pincode').fill('302001');
  await page.getByRole('combobox', { name: 'City' }).click();
  await page.getByLabel('Search City').fill('JAI');
  await page.getByRole('option', { name: 'Jaipur', exact: true }).click();
}

/** The "Waiting to send" list's item of a change, by its title. */
export const waitingItem = (page: Page, title: string | RegExp) =>
  page.getByRole('list', { name: 'Changes waiting to send' }).getByRole('listitem').filter({ hasText: title });
