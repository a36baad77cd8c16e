import { currentUserId } from '../../modules/settings/offline_setting';
import { deviceOnline, onBackOnline, watchNetwork } from '../../platform/network_state';
import { showSnackBar } from '../../platform/snack_bar';
import { Notifier } from '../../utils/notifier';
import { LeadApi } from '../api/lead_api';

import { recoverInterruptedSends, waitingChangeCount } from './change_queue';
import { sendWaitingChanges, type RunReport } from './change_sender';

/** Bumped after a run in which the server confirmed changes, so an open board reloads once. */
export const changesConfirmed = new Notifier(0);

const plural = (n: number) => (n === 1 ? 'change' : 'changes');

/**
 * One snack bar per run instead of a toast per change: a queue sent in the background must not
 * pile messages up. Nothing is said when nothing was sent.
 */
export function runSummary({ confirmed, problems }: RunReport): string | undefined {
  const parts: string[] = [];
  if (confirmed.length > 0) parts.push(`${confirmed.length} ${plural(confirmed.length)} made offline sent`);
  if (problems.length > 0) {
    parts.push(`${problems.length} ${plural(problems.length)} to check in Settings`);
  }
  return parts.length === 0 ? undefined : parts.join('; ');
}

let running: Promise<void> | undefined;
let again = false;

/** Sends the logged-in user's waiting changes; a call during a run makes one more run after it. */
export function sendQueueNow(): Promise<void> {
  if (running) {
    again = true;
    return running;
  }
  running = (async () => {
    try {
      do {
        again = false;
        const userId = currentUserId();
        if (userId === undefined || !deviceOnline.value) return;
        if ((await waitingChangeCount(userId)) === 0) return;
        const report = await sendWaitingChanges(new LeadApi(), userId);
        if (report.confirmed.length > 0) changesConfirmed.value++;
        const summary = runSummary(report);
        if (summary !== undefined) showSnackBar(summary, { error: report.problems.length > 0, durationMs: 4000 });
      } while (again);
    } catch {
      // The offline database is not there (private mode, storage cleared): nothing to send.
    } finally {
      running = undefined;
    }
  })();
  return running;
}

let listening = false;
const recovered = new Set<string>();

/**
 * At each app start and login (from the dashboard) and each time the device is back online:
 * the user's changes left half-sent by a stopped app become "not confirmed", then the waiting
 * ones are sent.
 */
export function startChangeSending(): void {
  if (!listening) {
    listening = true;
    watchNetwork();
    onBackOnline(() => void sendQueueNow());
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
