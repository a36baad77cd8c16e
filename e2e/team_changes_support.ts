import type { Browser, BrowserContext, Locator, Page, TestInfo } from '@playwright/test';
import { cityIdOf, leadCard, userIdOf, addLead } from './lead_form_support';
import { loginWithOfflineMode, openAllLeads, query, QUEUED } from './offline_changes_support';
import { loginAs, type DemoUser } from './support/app';
import { expect, snackBar, type Crm } from './support/fixtures';

// Two phones on one lead: phone A (admin, offline mode on) keeps a change with no signal while
// phone B (a colleague in another browser context) works the same lead online.

export const LEAD = 'Team Lead';
export const HELD_BAR = '1 change needs a look';

/** How phone A came to be without a signal: the board loaded, then the signal lost; or the app opened again from its shell. */
export type Opening = 'signal lost' | 'opened from the shell';
export const OPENINGS: Opening[] = ['signal lost', 'opened from the shell'];

/** A lead both phones show first: added for the colleague, the newest of all. */
export async function addTeamLead(page: Page, crm: Crm, colleague: DemoUser = 'marketing'): Promise<string> {
  return addLead(page.request, crm, {
    LeadName: LEAD,
    CityId: await cityIdOf(page.request, crm, 'Jaipur'),
    UserId: await userIdOf(page.request, crm, colleague),
    Remarks: 'First visit',
    BuilderName: 'Shree Builders',
  });
}

export const cardOf = (list: Locator, name = LEAD) => leadCard(list, name);

/** Phone A with the board loaded (and the lead's form once, so its record is kept), then no signal. */
export async function phoneAWithoutSignal(page: Page, context: BrowserContext, opening: Opening): Promise<Locator> {
  await loginWithOfflineMode(page);
  if (opening === 'opened from the shell') await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  let list = await openAllLeads(page);
  await cardOf(list).getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(page.getByLabel('Owner Name')).toHaveValue(LEAD);
  await expect(page.getByRole('combobox', { name: 'City' })).toHaveText('Jaipur');
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Leads Dashboard' })).toBeVisible();
  await context.setOffline(true);
  if (opening === 'opened from the shell') {
    await page.goBack();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    list = await openAllLeads(page);
  }
  return list;
}

/** Phone B: the colleague, logged in on a phone of their own, on "All Leads". */
export async function phoneB(browser: Browser, crm: Crm, info: TestInfo, user: DemoUser = 'marketing') {
  const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale } = info.project.use;
  const context = await browser.newContext({
    ...{ viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale },
    baseURL: crm.url,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await loginAs(page, user);
  const list = await openAllLeads(page);
  return { page, list, close: () => context.close() };
}

/** Opens the lead's edit form, fills fields by their labels and saves. */
export async function editLead(page: Page, list: Locator, fields: Record<string, string>, name = LEAD) {
  await cardOf(list, name).getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(page.getByLabel('Owner Name')).toHaveValue(name);
  await expect(page.getByRole('combobox', { name: 'City' })).toHaveText('Jaipur');
  for (const [label, value] of Object.entries(fields)) await page.getByLabel(label, { exact: true }).fill(value);
  await page.getByRole('button', { name: 'Update Lead' }).click();
  await expect(page.getByRole('heading', { name: 'Leads Dashboard' })).toBeVisible();
}

/** Moves the lead to a status through the dialog. */
export async function setStatus(page: Page, list: Locator, status: string, remarks: string, name = LEAD) {
  await cardOf(list, name).getByRole('button', { name: /^Change status/ }).click();
  await page.getByRole('combobox', { name: 'Status' }).selectOption(status);
  await page.getByRole('textbox', { name: 'Remarks' }).fill(remarks);
  await page.getByRole('button', { name: 'Update Status', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Update Lead Status' })).toBeHidden();
}

/** A's edit kept on the phone. */
export async function keepEdit(page: Page, list: Locator, fields: Record<string, string>) {
  await editLead(page, list, fields);
  await expect(snackBar(page, QUEUED)).toBeVisible();
}

export interface StoredLead {
  name: string;
  remarks: string;
  builder_name: string;
  status: string;
  is_deleted: number;
}

export const leadsNamed = (crm: Crm, name = LEAD) =>
  query<StoredLead>(crm, 'SELECT name, remarks, builder_name, status, is_deleted FROM leads WHERE name = ? ORDER BY id', name);

/** Opens the held change from the run's snack bar. */
export async function openHeld(page: Page) {
  await snackBar(page, HELD_BAR).getByRole('button', { name: 'Open' }).click();
  await expect(page.getByRole('heading', { name: 'Changed on the server' })).toBeVisible();
}

export const historyOf = (crm: Crm, remarks: string) =>
  query<{ id: number; new_status: string }>(crm, 'SELECT id, new_status FROM lead_history WHERE remarks = ?', remarks);
