import type { BrowserContext, Locator, Page } from '@playwright/test';
import { addLead, allLeads, leadCard } from './lead_form_support';
import { query } from './offline_changes_support';
import { expect, type Crm } from './support/fixtures';

/** 08:35 UTC: 14:05 on a phone in India, the zone these tests run the page in. */
export const TAP_TIME = new Date('2026-03-02T08:35:00Z');
export const PHONE_ZONE = 'Asia/Kolkata';

export interface Where {
  latitude: number;
  longitude: number;
  accuracy: number;
}

/** The phone's location allowed for the app, and where the phone is. */
export async function atTheSite(context: BrowserContext, crm: Crm, where: Where) {
  await context.grantPermissions(['geolocation'], { origin: new URL(crm.url).origin });
  await context.setGeolocation(where);
}

/**
 * The browser's location permission for the app: "prompt" (not decided: the question is asked,
 * and here dismissed) or "denied" (blocked for good, as the site settings would have it).
 */
export async function locationPermission(page: Page, crm: Crm, setting: 'prompt' | 'denied') {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting,
    origin: new URL(crm.url).origin,
  });
}

/** A geolocation that never answers: a phone indoors that never gets a fix. */
export async function noFixEver(page: Page) {
  await page.addInitScript(() => {
    navigator.geolocation.getCurrentPosition = () => undefined;
  });
}

/** A lead made on the server, as admin; gives its id. */
export const newLead = (page: Page, crm: Crm, name: string, fields: Record<string, string> = {}) =>
  addLead(page.request, crm, { LeadName: name, ...fields });

/** The sheet: its dialog lives in the modal's shadow root, the sheet's content in the modal itself. */
export const checkInSheet = (page: Page) =>
  page.locator('ion-modal').filter({ has: page.getByRole('dialog', { name: 'Check in' }) });

/** Taps "Check in" on the lead's card in "All Leads"; gives the sheet. */
export async function checkInFromCard(page: Page, name: string): Promise<Locator> {
  const card = leadCard(await allLeads(page), name);
  await card.getByRole('button', { name: 'Check in' }).click();
  const sheet = checkInSheet(page);
  await expect(sheet).toBeVisible();
  return sheet;
}

export const sheetButton = (sheet: Locator, name: string) => sheet.getByRole('button', { name, exact: true });

export interface HistoryRow {
  old_status: string;
  new_status: string;
  remarks: string;
}

/** The lead's status changes as the server keeps them, oldest first. */
export const historyOf = (crm: Crm, leadId: string) =>
  query<HistoryRow>(
    crm,
    'SELECT old_status, new_status, remarks FROM lead_history WHERE lead_id = ? ORDER BY id',
    leadId,
  );

/** The lead's status and follow-up date as the server keeps them. */
export const statusRowOf = (crm: Crm, leadId: string) =>
  query<{ status: string; follow_up_date: string | null }>(
    crm,
    'SELECT status, follow_up_date FROM leads WHERE id = ?',
    leadId,
  )[0];
