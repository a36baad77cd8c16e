import type { Locator, Page } from 'playwright-core';

import { pngFile } from '../../e2e/lead_form_support.ts';
import { DEMO_PASSWORD } from '../lib/servers.ts';

import type { Change, Outcome } from './ledger.ts';
import type { Random } from './random.ts';

// The actions of the day, as a person does them: by role and name, waiting for what shows.
// A held request takes 12 s, so every wait allows for one of those and a retry.

export const WAIT = 30_000;

export interface Day {
  readonly page: Page;
  readonly url: string;
  readonly random: Random;
  readonly changes: Change[];
  user: string;
  /** Typed text that was gone from the form after a failed save. */
  formLosses: string[];
  serial: number;
  /** Writes to the database beside the server (the app has no way to reactivate a user). */
  reactivate(username: string): void;
  /** Resolves once the page is online (a person reopens the app only then). */
  online(): Promise<void>;
  /** Whether the user's "Keep leads and stock for offline use" is on: changes wait for the network then. */
  keepsOffline: boolean;
  /** Runs a change once the page says it is online, with no offline spell starting meanwhile. */
  whileOnline<T>(change: () => Promise<T>): Promise<T>;
  /** Counts what the page has on screen now, once per label. */
  probe(label: string): Promise<void>;
  /** Taps on call, chat, directions and share that handed nothing (or the wrong thing) out. */
  notHandedOut: string[];
  handedOut: number;
  /** Why the page was opened afresh, once per time: each reload starts a new page life. */
  reopened: string[];
  /** The page whose service worker is allowed, and what its offline reloads showed. */
  shell?: { readonly page: Page; opened: number; misses: string[] };
  /** Runs reads with every page offline (no offline spell under way meanwhile). */
  offlineFor(reads: () => Promise<void>): Promise<void>;
  /** What reads with the offline switch on showed offline, by screen and outcome. */
  offlineReads: Record<string, number>;
}

/** A change as the user makes it: with the offline switch on, only while the page is online. */
export function write<T>(day: Day, change: () => Promise<T>): Promise<T> {
  if (!day.keepsOffline) return change();
  return day.whileOnline(async () => {
    await day.page.waitForFunction(() => navigator.onLine, null, { timeout: WAIT });
    return change();
  });
}

/** Opens the app afresh, as a person would after it got stuck. */
export async function reopen(day: Day, why: string): Promise<void> {
  day.reopened.push(why);
  await day.online();
  await day.page.goto(day.url);
}

export const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const errorToast = (page: Page) => page.locator('.message-host-toast .toast').filter({ hasNotText: /^✅/ });
const okToast = (page: Page, text: string | RegExp) =>
  page.locator('.message-host-toast .toast').filter({ hasText: text });

export async function visible(locator: Locator, timeout = 0): Promise<boolean> {
  if (timeout === 0)
    return locator
      .first()
      .isVisible()
      .catch(() => false);
  try {
    await locator.first().waitFor({ state: 'visible', timeout });
    return true;
  } catch {
    return false;
  }
}

/** Waits for the first of the outcomes that shows, polling: 'success', 'failure' or 'no word'. */
async function outcome(checks: { success: () => Promise<boolean>; failure: () => Promise<boolean> }): Promise<Outcome> {
  const end = Date.now() + WAIT;
  while (Date.now() < end) {
    if (await checks.success()) return 'success';
    if (await checks.failure()) return 'failure';
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return 'no word';
}

export async function logIn(day: Day, username: string): Promise<void> {
  const { page } = day;
  day.user = username;
  if (!(await visible(button(page, 'Login'), 5_000)) && !(await visible(heading(page, 'Dashboard'))))
    await reopen(day, 'neither the login screen nor the dashboard before a login');
  // A logout the network swallowed leaves the last user's session open: end it first.
  if (await visible(heading(page, 'Dashboard'), 5_000)) {
    await button(page, 'Logout').click();
    await button(page, 'Login').waitFor({ timeout: WAIT });
  }
  for (let attempt = 0; attempt < 6; attempt++) {
    await page.getByLabel('Username').fill(username);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await button(page, 'Login').click();
    if (await visible(heading(page, 'Dashboard'), WAIT)) return;
  }
  throw new Error(`could not log in as ${username}`);
}

/** Logs out, tapping again once the network is back when a logout got no answer (the app stays logged in then). */
export async function logOut(day: Day): Promise<void> {
  const { page } = day;
  for (let attempt = 0; attempt < 5; attempt++) {
    await day.online();
    await toDashboard(day);
    await button(page, 'Logout').click();
    // Changes made offline still on the phone: the app asks first, and they stay for the next login.
    const question = page.getByRole('alertdialog').getByRole('button', { name: 'Log out', exact: true });
    if (await visible(question.or(button(page, 'Login')), WAIT)) {
      if (await visible(question)) await question.click();
      if (await visible(button(page, 'Login'), WAIT)) return;
    }
  }
  throw new Error('the logout never went through');
}

/** Back to the dashboard from wherever the last action left the app, logging in again if need be. */
export async function toDashboard(day: Day): Promise<void> {
  const { page } = day;
  for (let i = 0; i < 6; i++) {
    if (await visible(heading(page, 'Dashboard'))) return;
    if (await visible(button(page, 'Login'))) return logIn(day, day.user);
    await page.keyboard.press('Escape').catch(() => {});
    // A dialog closes with its "Close" (the top one is last), a screen with "Back".
    // A page with neither (the stock page's failure state) is left with the system back gesture.
    const close = button(page, 'Close').last();
    const back = button(page, 'Back');
    if (await visible(close)) await close.click({ timeout: 5_000 }).catch(() => {});
    else if (await visible(back, 2_000)) await back.click({ timeout: 5_000 }).catch(() => {});
    else await page.goBack({ timeout: 5_000 }).catch(() => {});
    if (await visible(heading(page, 'Dashboard'), 3_000)) return;
  }
  await reopen(day, 'no way back to the dashboard');
  if (await visible(button(page, 'Login'), WAIT)) return logIn(day, day.user);
  await heading(page, 'Dashboard').waitFor({ timeout: WAIT });
}

/** Leaves the stock page: its "Close", or the system back gesture from its failure state, which has no button. */
export async function leaveStockPage(page: Page): Promise<void> {
  const close = button(page, 'Close').last();
  if (await visible(close)) await close.click();
  else await page.goBack();
}

export async function openCard(day: Day, card: string, title: string): Promise<boolean> {
  const { page } = day;
  await toDashboard(day);
  if (!(await visible(button(page, card)))) return false;
  await button(page, card).click();
  await heading(page, title).waitFor({ timeout: WAIT });
  return true;
}

export const allLeads = (page: Page) => page.getByRole('tabpanel', { name: 'All Leads' });

export async function openAllLeads(day: Day): Promise<Locator | undefined> {
  if (!(await openCard(day, 'Leads', 'Leads Dashboard'))) return undefined;
  await day.page.getByRole('tab', { name: 'All Leads' }).click();
  const panel = allLeads(day.page);
  if (!(await visible(panel.getByRole('listitem'), WAIT))) {
    const reload = button(day.page, 'Reload');
    if (await visible(reload)) await reload.click();
    if (!(await visible(panel.getByRole('listitem'), WAIT))) return undefined;
  }
  return panel;
}

/** The lead board: tabs swiped, the list paged, the counts carousel seen. */
async function browseLeads(day: Day): Promise<void> {
  const { page, random } = day;
  if (!(await openCard(day, 'Leads', 'Leads Dashboard'))) return;
  for (const tab of ['All Leads', 'Weekly FollowUp', 'All Leads']) {
    await page.getByRole('tab', { name: tab }).click();
    await page.getByRole('tabpanel', { name: tab }).waitFor({ timeout: WAIT });
  }
  const list = allLeads(page).getByRole('list');
  if (await visible(list, WAIT)) {
    for (let i = random.int(1, 4); i > 0; i--) {
      await list.hover();
      await page.mouse.wheel(0, 4_000);
      await page.waitForTimeout(300);
    }
  }
}

async function filterLeads(day: Day): Promise<void> {
  const { page, random } = day;
  if (!(await openCard(day, 'Leads', 'Leads Dashboard'))) return;
  const open = button(page, 'Filter');
  if (!(await visible(open, 5_000))) return;
  await open.click();
  const sheet = page.getByRole('region', { name: 'Lead filter' });
  await sheet.waitFor({ timeout: WAIT });
  if (random.chance(0.3)) {
    await page.goBack();
    await sheet.waitFor({ state: 'detached', timeout: WAIT });
    return;
  }
  await sheet.getByRole('combobox', { name: 'Status' }).click();
  await page.getByRole('option', { name: random.pick(['Open', 'Follow up', 'Closed']), exact: true }).click();
  if (random.chance(0.5))
    await sheet.getByLabel('Enter Keyword').pressSequentially(random.pick(['soak', 'plot', 'zz']), { delay: 50 });
  await sheet.getByRole('button', { name: 'Apply Filters' }).click();
  await sheet.waitFor({ state: 'detached', timeout: WAIT });
  const reset = button(page, 'Reset Filter');
  if (await visible(reset, 5_000)) await reset.click();
}

const COLOURS: [number, number, number][] = [
  [255, 152, 0],
  [76, 175, 80],
  [33, 150, 243],
];

/** After a failed save: the text typed is still in the form. */
async function keptInForm(day: Day, fields: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(fields)) {
    const now = await day.page
      .getByLabel(label)
      .first()
      .inputValue({ timeout: 5_000 })
      .catch(() => '');
    if (now !== value) day.formLosses.push(`${label}: "${value}" became "${now}"`);
  }
}

async function saveForm(day: Day, saveButton: string, fields: Record<string, string>): Promise<Outcome> {
  const { page } = day;
  const formTitle = saveButton === 'Save Lead' ? 'Add Lead' : 'Edit Lead';
  const result = await write(day, async () => {
    await noToastLeft(page);
    await button(page, saveButton).click();
    return outcome({
      success: () => visible(heading(page, 'Leads Dashboard')),
      failure: async () => (await visible(errorToast(page))) && (await visible(heading(page, formTitle))),
    });
  });
  if (result === 'success') return result;
  // An answer that came after all closes the form as a success does.
  if (!(await visible(heading(page, formTitle))) && (await visible(heading(page, 'Leads Dashboard')))) return 'success';
  await keptInForm(day, fields);
  return result;
}

/** A toast left from an earlier request must not pass for the answer to the next one. */
async function noToastLeft(page: Page): Promise<void> {
  await page
    .locator('.message-host-toast .toast')
    .first()
    .waitFor({ state: 'hidden', timeout: 15_000 })
    .catch(() => {});
}

async function addLead(day: Day): Promise<void> {
  const { page, random } = day;
  if (!(await openCard(day, 'Leads', 'Leads Dashboard'))) return;
  await button(page, 'Add Lead').click();
  await heading(page, 'Add Lead').waitFor({ timeout: WAIT });
  const name = `Soak ${day.user} ${++day.serial}`;
  const fields = {
    'Owner Name': name,
    'Owner Mobile': `98290${String(10_000 + day.serial).slice(-5)}`,
    Address: `Plot ${day.serial}, Civil Lines`,
    Pincode: '302001',
    Remarks: `Added by the soak, number ${day.serial}`,
  };
  for (const [label, value] of Object.entries(fields)) await page.getByLabel(label).fill(value);
  // The form asks for a city; its list comes from the server and may have failed to load.
  const [search, city] = random.pick([
    ['jai', 'Jaipur'],
    ['mum', 'Mumbai'],
    ['pune', 'Pune'],
  ] as const);
  await page.getByRole('combobox', { name: 'City' }).click();
  await page.getByLabel('Search City').fill(search);
  const option = page.getByRole('option', { name: city, exact: true });
  if (!(await visible(option, 5_000))) {
    await page.keyboard.press('Escape');
    await button(page, 'Close').click();
    await heading(page, 'Leads Dashboard').waitFor({ timeout: WAIT });
    return;
  }
  await option.click();
  if (random.chance(0.6)) {
    const chooser = page.waitForEvent('filechooser', { timeout: WAIT });
    await button(page, 'Pick from Gallery').click();
    await (await chooser).setFiles(pngFile(`soak-${day.serial}.png`, random.pick(COLOURS)));
    await page.getByRole('img', { name: 'Picked image 1' }).waitFor({ timeout: WAIT });
  }
  const change: Change = {
    kind: 'add',
    token: name,
    wire: { path: '/index.php/api/SaveLead', value: fields.Remarks },
    outcome: 'no word',
  };
  day.changes.push(change);
  change.outcome = await saveForm(day, 'Save Lead', fields);
}

async function editLead(day: Day): Promise<void> {
  const { page } = day;
  const panel = await openAllLeads(day);
  if (!panel) return;
  const card = panel.getByRole('listitem').first();
  const lead = (await card.getByRole('heading').first().textContent())?.trim() ?? '';
  await card.getByRole('button', { name: 'Edit', exact: true }).click();
  await heading(page, 'Edit Lead').waitFor({ timeout: WAIT });
  const remarks = `Edited by the soak, number ${++day.serial}`;
  await page.getByLabel('Remarks').fill(remarks);
  const name = await page.getByLabel('Owner Name').inputValue();
  const change: Change = {
    kind: 'edit',
    token: remarks,
    lead,
    wire: { path: '/index.php/api/SaveLead', value: remarks },
    outcome: 'no word',
  };
  day.changes.push(change);
  change.outcome = await saveForm(day, 'Update Lead', { 'Owner Name': name, Remarks: remarks });
}

/** Opens the status dialog of a card and fills it in (another status, a date when asked, remarks of their own); gives the remarks. */
export async function fillStatusDialog(day: Day, card: Locator): Promise<string> {
  const { page, random } = day;
  await card.getByRole('button', { name: /^Change status/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Update Lead Status' });
  await dialog.waitFor({ timeout: WAIT });
  const select = page.getByRole('combobox', { name: 'Status' });
  // The dialog offers every status but the lead's own.
  const statuses = ['Open', 'In Progress', 'Follow Up', 'Converted', 'Closed'];
  const from = random.int(0, statuses.length - 1);
  let chosen = false;
  for (let i = 0; i < statuses.length && !chosen; i++) {
    const status = statuses[(from + i) % statuses.length]!;
    chosen = await select.selectOption(status, { timeout: 2_000 }).then(
      () => true,
      () => false,
    );
  }
  if (!chosen) throw new Error('no status to choose');
  const date = page.getByRole('textbox', { name: 'Next Follow-up Date' });
  if (await visible(date, 1_000)) {
    // Today or a later day of this month, through the date picker.
    await date.click();
    const now = new Date();
    const last = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
    const pick = new Date(now.getFullYear(), now.getMonth(), random.int(now.getDate(), last));
    const name = pick.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric' });
    await page.getByRole('button', { name }).click();
    await button(page, 'OK').click();
  }
  const remarks = `Status by the soak, number ${++day.serial}`;
  await page.getByRole('textbox', { name: 'Remarks' }).fill(remarks);
  return remarks;
}

async function changeStatus(day: Day): Promise<void> {
  const { page } = day;
  const panel = await openAllLeads(day);
  if (!panel) return;
  const remarks = await fillStatusDialog(day, panel.getByRole('listitem').first());
  const dialog = page.getByRole('dialog', { name: 'Update Lead Status' });
  const change: Change = {
    kind: 'status',
    token: remarks,
    wire: { path: '/index.php/api/update_status', value: remarks },
    outcome: 'no word',
  };
  day.changes.push(change);
  change.outcome = await write(day, async () => {
    await noToastLeft(page);
    await page.getByRole('button', { name: 'Update Status', exact: true }).click();
    return outcome({
      success: () => visible(okToast(page, 'Lead status updated successfully')),
      failure: () => visible(errorToast(page)),
    });
  });
  // The dialog closes as it sends, its remarks in the request; only one still open (which sent
  // nothing) holds text that could be lost. Its closing takes a moment.
  await dialog.waitFor({ state: 'hidden', timeout: 5_000 }).catch(() => {});
  if (change.outcome !== 'success' && (await visible(dialog))) {
    const kept = await dialog
      .getByRole('textbox', { name: 'Remarks' })
      .inputValue()
      .catch(() => '');
    if (kept !== remarks) day.formLosses.push(`status remarks: "${remarks}" became "${kept}"`);
  }
}

async function deleteLead(day: Day): Promise<void> {
  const { page } = day;
  const panel = await openAllLeads(day);
  if (!panel) return;
  await panel.getByRole('listitem').first().getByRole('button', { name: 'Delete', exact: true }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Delete Confirmation' });
  await confirm.waitFor({ timeout: WAIT });
  await write(day, async () => {
    await noToastLeft(page);
    const sent = page.waitForRequest((r) => r.url().endsWith('/index.php/api/delete_lead'), { timeout: WAIT });
    await confirm.getByRole('button', { name: 'Delete', exact: true }).click();
    const request = await sent;
    const leadId = /name="LeadId"\r\n\r\n(\d+)/.exec(request.postDataBuffer()?.toString('latin1') ?? '')?.[1] ?? '?';
    const change: Change = {
      kind: 'delete',
      token: leadId,
      wire: { path: '/index.php/api/delete_lead', value: leadId },
      outcome: 'no word',
    };
    day.changes.push(change);
    // The card goes at once; a failure says so in a toast once the answer (or its absence) is in.
    const done = await request.response().then(
      () => true,
      () => true,
    );
    let failed = false;
    const end = Date.now() + (done ? 3_000 : WAIT);
    while (Date.now() < end && !failed) {
      failed = await visible(errorToast(page));
      if (!failed) await page.waitForTimeout(200);
    }
    change.outcome = failed ? 'failure' : 'success';
  });
}

async function stock(day: Day): Promise<void> {
  const { page, random } = day;
  if (!(await openCard(day, 'Stock', 'Stock Dashboard'))) return;
  const search = page.getByLabel('Search stock...');
  if (random.chance(0.5) && (await visible(search, WAIT))) {
    const word = random.pick(['black', 'granite', 'marble', 'white', 'slab', 'zzz']);
    await search.pressSequentially(word, { delay: 60 });
  }
  const cards = page.getByRole('button', { name: /^Product ID: / });
  if (!(await visible(cards, WAIT))) return;
  await cards.first().click();
  await heading(page, 'Stock Data').waitFor({ timeout: WAIT });
  await page
    .getByRole('img')
    .first()
    .waitFor({ timeout: WAIT })
    .catch(() => {});
  await button(page, 'Close').first().click();
  await heading(page, 'Stock Dashboard').waitFor({ timeout: WAIT });
}

async function scan(day: Day): Promise<void> {
  const { page } = day;
  await toDashboard(day);
  if (!(await visible(button(page, 'Scanner')))) return;
  await button(page, 'Scanner').click();
  await heading(page, 'Product Detail').waitFor({ timeout: WAIT });
  await button(page, 'Back').click();
  await heading(page, 'Dashboard').waitFor({ timeout: WAIT });
}

const VICTIMS = ['sales', 'accounts'];

async function deactivateUser(day: Day): Promise<void> {
  const { page, random } = day;
  if (!(await openCard(day, 'User', 'User').catch(() => false))) return;
  const victim = random.pick(VICTIMS.filter((u) => u !== day.user));
  await page.getByLabel('Enter User Name').fill(victim);
  await button(page, 'Submit').click();
  await page
    .getByRole('status')
    .or(errorToast(page))
    .first()
    .waitFor({ timeout: WAIT })
    .catch(() => {});
  day.reactivate(victim);
}

export const DAY_ACTIONS = {
  browseLeads,
  filterLeads,
  addLead,
  editLead,
  changeStatus,
  deleteLead,
  stock,
  scan,
  deactivateUser,
} satisfies Record<string, (day: Day) => Promise<void>>;
