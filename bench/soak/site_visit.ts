import BetterSqlite3 from 'better-sqlite3';
import type { BrowserContext, Page, Route } from 'playwright-core';

import { bringToForeground, sendToBackground } from '../../e2e/support/phone_state.ts';

import { keepForOffline } from './offline_steps.ts';
import { receiptsOf, type Receipt } from './receipts.ts';
import {
  WAIT,
  fillStatusDialog,
  heading,
  logIn,
  logOut,
  openAllLeads,
  toDashboard,
  visible,
  type Day,
} from './steps.ts';

// A site visit with no signal, in the shell's page (its service worker allowed): the app is
// opened from its shell with no network, changes are made from the kept board, and the signal
// comes back in each of the ways a phone has it: the online event, the app shown again after
// it was in the background (a hidden page misses the online event), and the network back while
// the server stays out of reach for 20 s.

export const COMEBACKS = ['the online event', 'the app shown again', 'the server out of reach for 20 s'] as const;
export type Comeback = (typeof COMEBACKS)[number];

/** How long each spell lasts: the first one a long stay at the site. */
const SPELL_MS: Record<Comeback, number> = {
  'the online event': 60_000,
  'the app shown again': 20_000,
  'the server out of reach for 20 s': 20_000,
};
const CHANGES_PER_SPELL = 2;
const HIDDEN_MS = 5_000;
const UNREACHABLE_MS = 20_000;
/** Longer than this after the server is reachable again, a waiting change counts as stuck. */
export const SENT_WITHIN_MS = 60_000;

const QUEUED = 'Saved on this phone; it will be sent when you are online';

export interface SiteChange {
  readonly token: string;
  readonly comeback: Comeback;
  /** When the server could be reached again, after the spell the change was made in. */
  reachableAt?: number;
  /** When its row was first seen in the server's database. */
  arrivedAt?: number;
  /** Its state on the phone at the end, when it is still there ("notConfirmed", "notSent", "waiting"…). */
  leftAs?: string;
}

export interface SiteVisit {
  readonly changes: SiteChange[];
  readonly spells: { comeback: Comeback; offlineMs: number }[];
  /** Steps of the visit that failed, with why. */
  readonly failures: string[];
}

export function newSiteVisit(): SiteVisit {
  return { changes: [], spells: [], failures: [] };
}

/** The three rows of the visit, each of which must be 0. */
export function siteVisitFigures(visit: SiteVisit, databaseFile: string, receipts: readonly Receipt[]) {
  const db = new BetterSqlite3(databaseFile, { readonly: true, fileMustExist: true });
  try {
    const count = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM lead_history WHERE remarks = ?');
    const stuck: string[] = [];
    const unaccounted: string[] = [];
    const twice: string[] = [];
    for (const change of visit.changes) {
      const n = count.get(change.token)!.n;
      const listed = change.leftAs === 'notConfirmed' || change.leftAs === 'notSent';
      const late =
        change.arrivedAt === undefined
          ? change.reachableAt !== undefined
          : change.arrivedAt - (change.reachableAt ?? change.arrivedAt) > SENT_WITHIN_MS;
      if (late && !listed) stuck.push(change.token);
      if (n === 0 && !listed) unaccounted.push(`${change.token} (${change.leftAs ?? 'gone from the phone'})`);
      // The same bytes twice is the browser re-sending below the app, not the app.
      const got = receiptsOf(receipts, '/index.php/api/update_status', change.token);
      if (n > 1 && got.bodies > 1) twice.push(change.token);
    }
    return { stuck, unaccounted, twice };
  } finally {
    db.close();
  }
}

/** The admin's queue on the phone, read from the app's database: remarks → state. */
function queueStates(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve) => {
        const open = indexedDB.open('field-app-offline');
        open.onerror = () => resolve({});
        open.onsuccess = () => {
          const db = open.result;
          const all = db.transaction('queue').objectStore('queue').getAll();
          all.onsuccess = () => {
            const states: Record<string, string> = {};
            for (const change of all.result as { state: string; payload: { update?: { remarks?: string } } }[])
              if (change.payload.update?.remarks) states[change.payload.update.remarks] = change.state;
            db.close();
            resolve(states);
          };
          all.onerror = () => resolve({});
        };
      }),
  );
}

/** A status update made from the kept board with no signal; waits for the app to say it is kept. */
async function statusWithNoSignal(day: Day, index: number): Promise<string> {
  const { page } = day;
  const panel = await openAllLeads(day);
  if (!panel) throw new Error('the kept board did not show');
  const remarks = await fillStatusDialog(day, panel.getByRole('listitem').nth(index));
  await page.getByRole('button', { name: 'Update Status', exact: true }).click();
  await page.getByText(QUEUED).first().waitFor({ timeout: WAIT });
  return remarks;
}

/** One spell: the app opened from its shell with no network, changes made, then the signal back as `comeback` has it. */
async function spell(day: Day, context: BrowserContext, visit: SiteVisit, comeback: Comeback): Promise<void> {
  const { page } = day;
  const made: SiteChange[] = [];
  const refuse = (route: Route) => route.abort('connectionrefused');
  let wentOffline = 0;
  await day.offlineFor(async () => {
    wentOffline = Date.now();
    await page.reload();
    await heading(page, 'Dashboard').waitFor({ timeout: WAIT });
    for (let i = 0; i < CHANGES_PER_SPELL; i++) {
      const change: SiteChange = { token: await statusWithNoSignal(day, i), comeback };
      made.push(change);
      visit.changes.push(change);
    }
    const left = wentOffline + SPELL_MS[comeback] - Date.now();
    if (left > 0) await page.waitForTimeout(left);
    if (comeback === 'the app shown again') await sendToBackground(page);
    // A route set last is asked first: the day's faults stay behind it.
    if (comeback === 'the server out of reach for 20 s') await context.route('**/index.php/api/**', refuse);
  });
  visit.spells.push({ comeback, offlineMs: Date.now() - wentOffline });
  if (comeback === 'the server out of reach for 20 s') {
    await page.waitForTimeout(UNREACHABLE_MS);
    await context.unroute('**/index.php/api/**', refuse);
  }
  const reachableAt = Date.now();
  for (const change of made) change.reachableAt = reachableAt;
  if (comeback === 'the app shown again') {
    await page.waitForTimeout(HIDDEN_MS);
    await bringToForeground(page);
  }
  // The next spell reopens the app: first the app's own runs end (a reload in the middle of a
  // send would leave that change "not confirmed"), or the time runs out.
  while (Date.now() < reachableAt + SENT_WITHIN_MS) {
    const states = await queueStates(page);
    if (made.every((change) => states[change.token] !== 'waiting' && states[change.token] !== 'sending')) break;
    await page.waitForTimeout(500);
  }
}

/**
 * Watches the server's database from the start of the visit, so each change's arrival is timed
 * as it happens; `done` waits until every change is there or its time has run out.
 */
function watchArrivals(visit: SiteVisit, databaseFile: string) {
  const db = new BetterSqlite3(databaseFile, { readonly: true, fileMustExist: true });
  const count = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM lead_history WHERE remarks = ?');
  const open = () => visit.changes.filter((c) => c.arrivedAt === undefined);
  const look = () => {
    for (const change of open()) if (count.get(change.token)!.n > 0) change.arrivedAt = Date.now();
  };
  const timer = setInterval(look, 500);
  return {
    async done(): Promise<void> {
      const deadline = Math.max(0, ...visit.changes.map((c) => (c.reachableAt ?? Date.now()) + SENT_WITHIN_MS + 5_000));
      while (open().length > 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 500));
      look();
    },
    stop(): void {
      clearInterval(timer);
      db.close();
    },
  };
}

/** The visit: logged in at the office with the switch on and the board loaded, then the spells. */
export async function siteVisit(day: Day, context: BrowserContext, visit: SiteVisit, databaseFile: string) {
  const shell = day.shell;
  if (!shell) return;
  const inShell: Day = { ...day, page: shell.page, keepsOffline: true };
  const { page } = inShell;
  const arrivals = watchArrivals(visit, databaseFile);
  try {
    await day.online();
    await page.goto(day.url);
    await logIn(inShell, 'admin');
    await keepForOffline(inShell);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: WAIT });
    if (!(await openAllLeads(inShell))) throw new Error('the board did not load at the office');
    await toDashboard(inShell);
    for (const comeback of COMEBACKS) {
      await spell(inShell, context, visit, comeback).catch((error: unknown) =>
        visit.failures.push(`${comeback}: ${String(error).split('\n')[0]}`),
      );
      // The next spell starts from the dashboard.
      await toDashboard(inShell).catch(() => page.reload());
    }
    await arrivals.done();
    const states = await queueStates(page);
    for (const change of visit.changes) change.leftAs = states[change.token];
    if (await visible(heading(page, 'Dashboard'))) await logOut(inShell);
  } catch (error) {
    visit.failures.push(String(error).split('\n')[0]!);
  } finally {
    arrivals.stop();
    // The tokens of the rest of the day go on from the visit's.
    day.serial = inShell.serial;
  }
}
