import { currentUserId } from '../../modules/settings/offline_setting';
import { onForeground } from '../../platform/app_foreground';
import { deviceOnline, onBackOnline, readNetworkAfresh, watchNetwork } from '../../platform/network_state';
import { showSnackBar } from '../../platform/snack_bar';
import { TabSignal } from '../../utils/tab_signal';
import { LeadApi } from '../api/lead_api';

import { changesOf, leadIdOf, recoverInterruptedSends, type StoredChange } from './change_queue';
import { MERGED_TEXT, sendWaitingChanges, type RunReport } from './change_sender';
import { heldSummary, showHeldBar } from './held_changes';
import { serverReachable } from './server_reachable';

/** Bumped after a run in which the server confirmed changes (in any tab), so an open board reloads once. */
export const changesConfirmed = new TabSignal('field-app-sent');

const plural = (n: number) => (n === 1 ? 'change' : 'changes');

/**
 * One snack bar per run instead of a toast per change: a queue sent in the background must not
 * pile messages up. Nothing is said when nothing was sent.
 */
export function runSummary({
  confirmed,
  problems,
  held = [],
  merged = [],
}: Pick<RunReport, 'confirmed' | 'problems'> & Partial<Pick<RunReport, 'held' | 'merged'>>): string | undefined {
  const parts: string[] = [];
  if (confirmed.length > 0) parts.push(`${confirmed.length} ${plural(confirmed.length)} made offline sent`);
  if (problems.length > 0) {
    parts.push(`${problems.length} ${plural(problems.length)} to check in Settings`);
  }
  if (held.length > 0) parts.push(heldSummary(held.length));
  if (parts.length === 0) return undefined;
  // Told once, with the run's own bar, since a second bar would take its place.
  return merged.length > 0 ? `${parts.join('; ')}. ${MERGED_TEXT}` : parts.join('; ');
}

/** Tells what a run did: one bar, with a way to the changes that need a look. */
export function reportRun(report: RunReport): void {
  const summary = runSummary(report);
  if (summary !== undefined) {
    if (report.held.length > 0) {
      showHeldBar(
        summary,
        report.held.map((change) => change.id),
      );
    } else {
      showSnackBar(summary, { error: report.problems.length > 0, durationMs: 4000 });
    }
  }
}

/** How long a waiting change waits for the next try while the device says it is online. */
export const RETRY_MS = 30_000;

let running: Promise<void> | undefined;
let again = false;
let retry: ReturnType<typeof setTimeout> | undefined;

/**
 * Sends the logged-in user's waiting changes. Every trigger calls this: a call while a run is
 * under way makes one more run after it, and the marker of a run under way is cleared however
 * the run ended (even one that returned before its first wait).
 */
export function sendQueueNow(): Promise<void> {
  if (running) {
    again = true;
    return running;
  }
  again = false;
  const run = runOnce().then((leftWaiting) => {
    running = undefined;
    if (again) return sendQueueNow();
    if (leftWaiting) retryLater();
  });
  running = run;
  return run;
}

/** One run; tells whether changes are still waiting after it. */
async function runOnce(): Promise<boolean> {
  try {
    const userId = currentUserId();
    if (userId === undefined || !deviceOnline.value) return false;
    if (!(await hasWaiting(userId))) return false;
    // Nothing goes out unless the server answers: the changes stay "waiting", not "not confirmed".
    if (!(await serverReachable())) return true;
    const report = await sendWaitingChanges(new LeadApi(), userId);
    if (report.confirmed.length > 0) changesConfirmed.bump();
    reportRun(report);
    return await hasWaiting(userId);
  } catch {
    // The offline database is not there (private mode, storage cleared): nothing to send.
    return false;
  }
}

/**
 * Whether a change could go at the next run, not behind a held change of its lead: a waiting
 * one, or one with no answer that the server's record can still settle.
 */
async function hasWaiting(userId: string): Promise<boolean> {
  const changes = await changesOf(userId);
  const blocked = new Set(changes.filter((c) => c.state === 'held').map(leadIdOf));
  const runnable = (change: StoredChange) =>
    change.state === 'waiting' || (change.state === 'notConfirmed' && change.base !== undefined && !change.resent);
  return changes.some((change) => runnable(change) && (leadIdOf(change) === '' || !blocked.has(leadIdOf(change))));
}

/** One timer at a time; it stops by itself once nothing waits or the device says offline. */
function retryLater(): void {
  if (retry !== undefined) clearTimeout(retry);
  retry = setTimeout(() => {
    retry = undefined;
    if (deviceOnline.value) void sendQueueNow();
  }, RETRY_MS);
}

let listening = false;
const recovered = new Set<string>();

/**
 * At each app start and login (from the dashboard), each time the device is back online and
 * each time the app comes back to the foreground (the online state read afresh then, since a
 * page frozen in the background misses the online event): the user's changes left half-sent
 * by a stopped app become "not confirmed", then the waiting ones are sent.
 */
export function startChangeSending(): void {
  if (!listening) {
    listening = true;
    watchNetwork();
    onBackOnline(() => void sendQueueNow());
    onForeground(() => void readNetworkAfresh().then(() => sendQueueNow()));
  }
  const userId = currentUserId();
  void (async () => {
    if (userId !== undefined && !recovered.has(userId)) {
      recovered.add(userId);
      try {
        await recoverInterruptedSends(userId);
      } catch {
        // no offline database: nothing to recover
      }
    }
    await sendQueueNow();
  })();
}
