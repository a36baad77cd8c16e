import type { BrowserContext, Page } from '@playwright/test';
import { pickPhoto, pngFile } from './lead_form_support';
import {
  cardAt,
  countRequests,
  fillNewLead,
  loginWithOfflineMode,
  openAllLeads,
  openSettings,
  query,
  QUEUED,
  updateStatus,
} from './offline_changes_support';
import { demoUsers, fillLogin, type DemoUser } from './support/app';
import { type Crm, DEMO_PASSWORD, expect, snackBar, test } from './support/fixtures';
import { bringToForeground, phoneSaysOnline, sendToBackground, withPhoneState } from './support/phone_state';

// A site visit as a field day has it: the app opened with no signal, the signal back while the
// app is in the background, a server out of reach while the phone says online, several users
// and tabs. Each case reads the server's database at the end: one row per change, none twice.

const SLATE = pngFile('slate.png', [90, 100, 110]);
const WAITING = 'Waiting to send';

test.beforeEach(async ({ context }) => withPhoneState(context));

/** How many times the server was asked for an API path from now on. */
const historyOf = (crm: Crm, remarks: string) =>
  query<{ id: number; updated_by: number }>(crm, 'SELECT id, updated_by FROM lead_history WHERE remarks = ?', remarks);
const leadsNamed = (crm: Crm, name: string) => query<{ id: number }>(crm, 'SELECT id FROM leads WHERE name = ?', name);
/** The "Open" row a new lead gets when the server stores it. */
const firstRowOf = (crm: Crm, leadId: number) =>
  query<{ id: number }>(crm, 'SELECT id FROM lead_history WHERE lead_id = ? ORDER BY id LIMIT 1', leadId)[0]!.id;

/** Logs in from the login screen the app is on, without opening the page afresh. */
async function logInAgain(page: Page, user: DemoUser) {
  await fillLogin(page, demoUsers[user].username, DEMO_PASSWORD);
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
}

/** A status update and a new lead with a photo, made from kept data with no signal. */
async function makeTwoChanges(page: Page, remarks: string, name: string) {
  const list = await openAllLeads(page);
  await expect(page.getByRole('status').filter({ hasText: /^Offline · data from \d\d:\d\d$/ })).toBeVisible();
  await updateStatus(page, cardAt(list, 0), remarks);
  await expect(snackBar(page, QUEUED)).toBeVisible();
  await fillNewLead(page, name);
  await pickPhoto(page, SLATE);
  await page.getByRole('button', { name: 'Save Lead' }).click();
  await expect(page.getByRole('heading', { name: 'Leads Dashboard' })).toBeVisible();
  await expect(list.getByText(WAITING)).toHaveCount(2);
  return list;
}

function expectBothOnce(crm: Crm, remarks: string, name: string) {
  const updates = historyOf(crm, remarks);
  const leads = leadsNamed(crm, name);
  expect(updates).toHaveLength(1);
  expect(leads).toHaveLength(1);
  // In the order made: the status update first.
  expect(updates[0]!.id).toBeLessThan(firstRowOf(crm, leads[0]!.id));
  expect(query(crm, 'SELECT id FROM lead_images WHERE lead_id = ?', leads[0]!.id)).toHaveLength(1);
}

test.describe('the app opened with no signal, from its shell', () => {
  test.use({ serviceWorkers: 'allow' });

  /** Logged in at the office with the switch on; the board and the form's cities loaded, then no signal and the app opened again. */
  async function openedAtTheSite(page: Page, context: BrowserContext) {
    await loginWithOfflineMode(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await openAllLeads(page);
    await page.getByRole('button', { name: 'Add Lead' }).click();
    await expect(page.getByRole('combobox', { name: 'City' })).toBeEnabled();
    await page.goBack();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  }

  test('changes made there arrive once, in order, when the signal comes back, and the board reloads once', async ({
    page,
    context,
    crm,
  }) => {
    await openedAtTheSite(page, context);
    const list = await makeTwoChanges(page, 'At the site', 'Site Lead');
    const boardLoads = countRequests(crm, 'get_leads');

    await context.setOffline(false);
    await expect(snackBar(page, '2 changes made offline sent')).toBeVisible();
    await expect(list.getByText(WAITING)).toHaveCount(0);
    await expect(cardAt(list, 0).getByRole('heading')).toHaveText('Site Lead');
    expectBothOnce(crm, 'At the site', 'Site Lead');
    expect(boardLoads()).toBe(1);
  });

  test('with the app in the background when the signal returns, they go at the latest when it is shown', async ({
    page,
    context,
    crm,
  }) => {
    await openedAtTheSite(page, context);
    const list = await makeTwoChanges(page, 'Back from the pocket', 'Pocket Lead');

    await sendToBackground(page);
    await context.setOffline(false);
    await bringToForeground(page);
    await expect(snackBar(page, '2 changes made offline sent')).toBeVisible();
    await expect(list.getByText(WAITING)).toHaveCount(0);
    expectBothOnce(crm, 'Back from the pocket', 'Pocket Lead');
  });
});

test('a server out of reach while the phone says online: the changes wait, then go once it answers', async ({
  page,
  context,
  crm,
}) => {
  test.setTimeout(120_000);
  await loginWithOfflineMode(page);
  await openAllLeads(page);
  await page.getByRole('button', { name: 'Add Lead' }).click();
  await expect(page.getByRole('combobox', { name: 'City' })).toBeEnabled();
  await page.goBack();
  await page.goBack();
  await context.setOffline(true);
  const list = await makeTwoChanges(page, 'Behind a portal', 'Portal Lead');

  let refused = 0;
  await context.route('**/index.php/api/**', (route) => {
    refused++;
    return route.abort('connectionrefused');
  });
  await context.setOffline(false);
  await expect.poll(() => refused).toBeGreaterThan(0);
  // 20 s of a tower with no data: nothing may end "not confirmed" meanwhile.
  const until = Date.now() + 20_000;
  while (Date.now() < until) {
    await expect(list.getByText(WAITING)).toHaveCount(2);
    await expect(list.getByText('Not confirmed')).toHaveCount(0);
    await page.waitForTimeout(1_000);
  }
  expect(historyOf(crm, 'Behind a portal')).toEqual([]);

  await context.unrouteAll();
  await expect(list.getByText(WAITING)).toHaveCount(0, { timeout: 45_000 });
  await expect(list.getByText('Not confirmed')).toHaveCount(0);
  expectBothOnce(crm, 'Behind a portal', 'Portal Lead');
});

test('logins of another user and back while the phone says offline: sent once, for the first user only', async ({
  page,
  crm,
}) => {
  await loginWithOfflineMode(page);
  const list = await openAllLeads(page);
  await phoneSaysOnline(page, false);
  await updateStatus(page, cardAt(list, 0), 'Before the hand-over');
  await expect(snackBar(page, QUEUED)).toBeVisible();

  await page.goBack();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Log out' }).click();
  // In the same page life, as on a phone passed from hand to hand.
  await logInAgain(page, 'marketing');
  await openSettings(page);
  await expect(page.getByText('No changes are waiting.')).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'Logout' }).click();
  await logInAgain(page, 'admin');
  await openSettings(page);
  await expect(page.getByRole('list', { name: 'Changes waiting to send' }).getByRole('listitem')).toHaveCount(1);
  await page.goBack();

  await phoneSaysOnline(page, true);
  await expect(snackBar(page, '1 change made offline sent')).toBeVisible();
  const rows = historyOf(crm, 'Before the hand-over');
  expect(rows).toHaveLength(1);
  const admin = query<{ id: number }>(crm, 'SELECT id FROM users WHERE username = ?', demoUsers.admin.username);
  expect(rows[0]!.updated_by).toBe(admin[0]!.id);
});

test('two tabs coming online at once send each change once', async ({ page, context, crm }) => {
  await loginWithOfflineMode(page);
  const list = await openAllLeads(page);
  const other = await context.newPage();
  await other.goto('/');
  await expect(other.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await context.setOffline(true);
  await updateStatus(page, cardAt(list, 0), 'Tab one');
  await updateStatus(page, cardAt(list, 1), 'Tab two');
  await expect(list.getByText(WAITING)).toHaveCount(2);
  const updates = countRequests(crm, 'update_status');

  await context.setOffline(false);
  await expect(list.getByText(WAITING)).toHaveCount(0);
  await expect.poll(() => historyOf(crm, 'Tab two').length).toBe(1);
  expect(historyOf(crm, 'Tab one')).toHaveLength(1);
  expect(updates()).toBe(2);
});

test('a change cut mid-send after the server stored it is "Not confirmed" until the next trigger finds it there; never sent again', async ({
  page,
  context,
  crm,
}) => {
  await loginWithOfflineMode(page);
  const list = await openAllLeads(page);
  await context.setOffline(true);
  await updateStatus(page, cardAt(list, 0), 'Cut mid-send');
  await updateStatus(page, cardAt(list, 1), 'Behind the cut');

  let cut = 0;
  await page.route('**/index.php/api/update_status', async (route) => {
    if (cut > 0) return route.continue();
    cut++;
    await route.fetch();
    await route.abort('connectionreset');
  });
  await context.setOffline(false);
  await expect(snackBar(page, '1 change to check in Settings')).toBeVisible();
  await expect(cardAt(list, 0).getByText('Not confirmed')).toBeVisible();
  await expect(cardAt(list, 1).getByText(WAITING)).toBeVisible();

  // The app to the background and back: the next trigger.
  await sendToBackground(page);
  await bringToForeground(page);
  await expect(snackBar(page, '2 changes made offline sent')).toBeVisible();
  await expect(list.getByText(WAITING)).toHaveCount(0);
  await expect(list.getByText('Not confirmed')).toHaveCount(0);
  expect(historyOf(crm, 'Cut mid-send')).toHaveLength(1);
  expect(historyOf(crm, 'Behind the cut')).toHaveLength(1);
  expect(cut).toBe(1);
});
