import BetterSqlite3 from 'better-sqlite3';
import type { BrowserContext, Page, Route } from 'playwright-core';

import { bringToForeground, sendToBackground } from '../../e2e/support/phone_state.ts';

import { Colleague, type ColleagueChange, type Move } from './colleague.ts';
import { keepForOffline } from './offline_steps.ts';
import { receiptsOf, type Receipt } from './receipts.ts';
import {
  WAIT,
  button,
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
// the server stays out of reach for 20 s. Meanwhile a colleague works the same leads: each lead
// the phone changes in a spell gets a move of theirs before the signal is back.

export const COMEBACKS = ['the online event', 'the app shown again', 'the server out of reach for 20 s'] as const;
export type Comeback = (typeof COMEBACKS)[number];

/** How long each spell lasts: the first one a long stay at the site. */
const SPELL_MS: Record<Comeback, number> = {
  'the online event': 60_000,
  'the app shown again': 20_000,
  'the server out of reach for 20 s': 20_000,
};
/**
 * The board's leads each spell changes: the second spell changes the first one's leads again
 * (a lead the phone itself changed since it was kept), the third spell two others.
 */
const SPELL_LEADS: Record<Comeback, readonly number[]> = {
  'the online event': [0, 1],
  'the app shown again': [0, 1],
  'the server out of reach for 20 s': [1, 2],
};
/**
 * The colleague's move on each of those leads: other fields (sent by the phone, the
 * colleague's values kept), the same field (held) and a delete (held as gone).
 */
const COLLEAGUE_MOVES: Record<Comeback, readonly Move[]> = {
  'the online event': ['Remarks', 'BuilderName'],
  'the app shown again': ['status', 'Remarks'],
  'the server out of reach for 20 s': ['status', 'delete'],
};
/** A move after which the phone's status update is a real conflict, to be held for the user. */
export const conflicts = (move: Move | undefined) => move === 'status' || move === 'delete';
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
  /** Why it is held, when it is, and the fields in question (base → the server's). */
  heldAs?: string;
  heldFields?: string;
  /** Sent again by the app once already after it got no answer. */
  resent?: boolean;
  /** The lead it changed, and the status it chose. */
  leadId?: string;
  status?: string;
  /** What the colleague did to the same lead while the phone had no signal. */
  colleague?: ColleagueChange;
  /** The server's record at the end of the visit: whether it shows the change, or still its base. */
  record?: 'shows it' | 'still the base' | 'neither';
  /** Still on the phone after the logout at the end of the visit. */
  keptAfterLogout?: boolean;
}

export interface SiteVisit {
  readonly changes: SiteChange[];
  readonly spells: { comeback: Comeback; offlineMs: number }[];
  /** Steps of the visit that failed, with why. */
  readonly failures: string[];
  /** The logout question at the end of the visit, as it read. */
  logoutQuestion?: string;
}

export function newSiteVisit(): SiteVisit {
  return { changes: [], spells: [], failures: [] };
}

/** A held one, or one waiting behind a held change of its lead, waits for the user's word. */
const forTheUser = (change: SiteChange, all: readonly SiteChange[]) =>
  change.leftAs === 'held' ||
  (change.leftAs === 'waiting' && all.some((c) => c.leftAs === 'held' && c.leadId === change.leadId));

/** The rows of the visit, each of which must be 0. */
export function siteVisitFigures(visit: SiteVisit, databaseFile: string, receipts: readonly Receipt[]) {
  const db = new BetterSqlite3(databaseFile, { readonly: true, fileMustExist: true });
  try {
    const count = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM lead_history WHERE remarks = ?');
    const stuck: string[] = [];
    const unaccounted: string[] = [];
    const twice: string[] = [];
    const overwritten: string[] = [];
    const heldWithoutConflict: string[] = [];
    const decidedAlone: string[] = [];
    const settleable: string[] = [];
    for (const change of visit.changes) {
      const n = count.get(change.token)!.n;
      const listed =
        change.leftAs === 'notConfirmed' || change.leftAs === 'notSent' || forTheUser(change, visit.changes);
      const late =
        change.arrivedAt === undefined
          ? change.reachableAt !== undefined
          : change.arrivedAt - (change.reachableAt ?? change.arrivedAt) > SENT_WITHIN_MS;
      if (late && !listed) stuck.push(change.token);
      if (n === 0 && !listed) unaccounted.push(`${change.token} (${change.leftAs ?? 'gone from the phone'})`);
      // The same bytes twice is the browser re-sending below the app, not the app.
      const got = receiptsOf(receipts, '/index.php/api/update_status', change.token);
      if (n > 1 && got.bodies > 1) twice.push(change.token);
      const move = change.colleague;
      if (move?.endValue !== undefined && move.endValue !== (move.move === 'delete' ? 'gone' : move.value))
        overwritten.push(`${change.token}: ${move.field ?? 'the delete'} ${JSON.stringify(move.endValue)}`);
      if (change.leftAs === 'held' && !conflicts(move?.move))
        heldWithoutConflict.push(
          `${change.token} (${change.heldAs}: ${change.heldFields}; the colleague: ${move?.move ?? 'nothing'})`,
        );
      if (conflicts(move?.move) && move?.failed === undefined) {
        // Any request of it the server got was sent with nobody deciding; so is one gone from the queue.
        if (got.copies > 0) decidedAlone.push(`${change.token} sent (${move!.move})`);
        else if (change.leftAs === undefined || change.keptAfterLogout === false)
          decidedAlone.push(`${change.token} dropped (${change.leftAs ?? 'gone'} at the end)`);
      }
      if (change.leftAs === 'notConfirmed' && change.record !== 'neither' && change.record !== undefined)
        settleable.push(`${change.token}: the record ${change.record}${change.resent ? ', sent again once' : ''}`);
    }
    return { stuck, unaccounted, twice, overwritten, heldWithoutConflict, decidedAlone, settleable };
  } finally {
    db.close();
  }
}

interface QueueEntry {
  state: string;
  held?: string;
  /** A held one's fields in question: the user's base and the server's value as the app read it. */
  heldFields?: string;
  resent?: boolean;
  leadId?: string;
  status?: string;
  base?: Record<string, string> | null;
}

/** The admin's status updates on the phone, read from the app's database: remarks → entry. */
function queueEntries(page: Page): Promise<Record<string, QueueEntry>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, QueueEntry>>((resolve) => {
        const open = indexedDB.open('field-app-offline');
        open.onerror = () => resolve({});
        open.onsuccess = () => {
          const db = open.result;
          const all = db.transaction('queue').objectStore('queue').getAll();
          type Stored = {
            state: string;
            held?: { reason: string; fields: string[]; server?: Record<string, string> };
            resent?: boolean;
            base?: Record<string, string> | null;
            payload: { update?: { remarks?: string; leadId?: string; status?: string } };
          };
          all.onsuccess = () => {
            const entries: Record<string, QueueEntry> = {};
            for (const change of all.result as Stored[]) {
              const update = change.payload.update;
              if (!update?.remarks) continue;
              entries[update.remarks] = {
                state: change.state,
                held: change.held?.reason,
                heldFields: change.held?.fields
                  .map((f) => `${f}: ${JSON.stringify(change.base?.[f])} → ${JSON.stringify(change.held?.server?.[f])}`)
                  .join(', '),
                resent: change.resent,
                leadId: update.leadId,
                status: update.status,
                base: change.base,
              };
            }
            db.close();
            resolve(entries);
          };
          all.onerror = () => resolve({});
        };
      }),
  );
}

/** The admin's queue on the phone: remarks → state. */
async function queueStates(page: Page): Promise<Record<string, string>> {
  const entries = await queueEntries(page);
  return Object.fromEntries(Object.entries(entries).map(([remarks, entry]) => [remarks, entry.state]));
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

/**
 * One spell: the app opened from its shell with no network, changes made to the spell's leads
 * and the colleague's moves on the same leads, then the signal back as `comeback` has it.
 */
async function spell(
  day: Day,
  context: BrowserContext,
  visit: SiteVisit,
  comeback: Comeback,
  colleague: Colleague,
): Promise<void> {
  const { page } = day;
  const made: SiteChange[] = [];
  const refuse = (route: Route) => route.abort('connectionrefused');
  let wentOffline = 0;
  await day.offlineFor(async () => {
    wentOffline = Date.now();
    await page.reload();
    await heading(page, 'Dashboard').waitFor({ timeout: WAIT });
    for (const index of SPELL_LEADS[comeback]) {
      const change: SiteChange = { token: await statusWithNoSignal(day, index), comeback };
      made.push(change);
      visit.changes.push(change);
    }
    const entries = await queueEntries(page);
    for (const [i, change] of made.entries()) {
      const entry = entries[change.token];
      change.leadId = entry?.leadId;
      change.status = entry?.status;
      if (change.leadId)
        change.colleague = await colleague.make(COLLEAGUE_MOVES[comeback][i]!, change.leadId, change.status ?? '');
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
 * Whether the app still has work of its own on the change: it is waiting or being sent, or it
 * got no answer and the next run may settle it by the server's record.
 */
const underWay = (entry: QueueEntry | undefined) =>
  entry !== undefined &&
  (entry.state === 'waiting' || entry.state === 'sending' || (entry.state === 'notConfirmed' && !entry.resent));

/** The end of the visit: what is left on the phone, and what the server's record shows of it and of the colleague's moves. */
function recordTheEnd(visit: SiteVisit, entries: Record<string, QueueEntry>, databaseFile: string): void {
  const db = new BetterSqlite3(databaseFile, { readonly: true, fileMustExist: true });
  try {
    const lead = db.prepare<[string], Record<string, string | number | null>>(
      "SELECT status, COALESCE(follow_up_date, '') AS FollowUpDate, remarks, builder_name, is_deleted FROM leads WHERE id = ?",
    );
    const arrived = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM lead_history WHERE remarks = ?');
    const column: Record<string, string> = { Status: 'status', Remarks: 'remarks', BuilderName: 'builder_name' };
    for (const change of visit.changes) {
      const entry = entries[change.token];
      change.leftAs = entry?.state;
      change.heldAs = entry?.held;
      change.heldFields = entry?.heldFields;
      change.resent = entry?.resent;
      const row = change.leadId === undefined ? undefined : lead.get(change.leadId);
      const base = entry?.base;
      if (arrived.get(change.token)!.n > 0) change.record = 'shows it';
      else if (
        row &&
        row['is_deleted'] === 0 &&
        base &&
        row['status'] === base.Status &&
        row['FollowUpDate'] === (base.FollowUpDate ?? '')
      )
        change.record = 'still the base';
      else change.record = 'neither';
      const move = change.colleague;
      if (move && move.failed === undefined && row) {
        if (move.move === 'delete') move.endValue = row['is_deleted'] === 1 ? 'gone' : 'there again';
        else move.endValue = String(row[column[move.field!]!] ?? '');
      }
    }
  } finally {
    db.close();
  }
}

/** The logout with changes left on the phone, as a user does it: the question read, and "Log out" (they stay). */
async function logOutKeeping(day: Day, visit: SiteVisit): Promise<void> {
  const { page } = day;
  await toDashboard(day);
  await button(page, 'Logout').click();
  const question = page.getByRole('alertdialog');
  if (await visible(question.or(button(page, 'Login')), WAIT)) {
    if (await visible(question)) {
      visit.logoutQuestion = (await question.innerText()).replace(/\s+/g, ' ').trim();
      await question.getByRole('button', { name: 'Log out', exact: true }).click();
    }
    if (await visible(button(page, 'Login'), WAIT)) return;
  }
  // A logout that met a fault: tapped again, as the day's own logout does.
  await logOut(day);
}

/**
 * Watches the server's database from the start of the visit, so each change's arrival is timed
 * as it happens; `done` waits until the app has nothing left to do on any change (`settled`)
 * or the time has run out: 60 s after the server was reachable, and a retry's 30 s more for a
 * change with no answer that the app settles by itself.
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
    async done(settled: () => Promise<boolean>): Promise<void> {
      const deadline = Math.max(
        0,
        ...visit.changes.map((c) => (c.reachableAt ?? Date.now()) + SENT_WITHIN_MS + 40_000),
      );
      while (Date.now() < deadline && !(await settled())) await new Promise((resolve) => setTimeout(resolve, 500));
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
  const colleague = new Colleague(day.url);
  try {
    await day.online();
    await page.goto(day.url);
    await logIn(inShell, 'admin');
    await keepForOffline(inShell);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: WAIT });
    if (!(await openAllLeads(inShell))) throw new Error('the board did not load at the office');
    await toDashboard(inShell);
    for (const comeback of COMEBACKS) {
      await spell(inShell, context, visit, comeback, colleague).catch((error: unknown) =>
        visit.failures.push(`${comeback}: ${String(error).split('\n')[0]}`),
      );
      // The next spell starts from the dashboard.
      await toDashboard(inShell).catch(() => page.reload());
    }
    await arrivals.done(async () => {
      const entries = await queueEntries(page);
      return visit.changes.every((c) => !underWay(entries[c.token]));
    });
    recordTheEnd(visit, await queueEntries(page), databaseFile);
    if (await visible(heading(page, 'Dashboard'))) await logOutKeeping(inShell, visit);
    const kept = await queueEntries(page);
    for (const change of visit.changes) if (change.leftAs !== undefined) change.keptAfterLogout = change.token in kept;
  } catch (error) {
    visit.failures.push(String(error).split('\n')[0]!);
  } finally {
    arrivals.stop();
    // The tokens of the rest of the day go on from the visit's.
    day.serial = inShell.serial;
  }
}
