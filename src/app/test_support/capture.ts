// Captures what the app shows and logs: toasts through the message presenter, console lines
// through spies (apiConsoleLog writes console.log, devLog writes console.debug).
import { vi } from 'vitest';

import { setMessagePresenter, type ShownMessage } from '../platform/message_host';
import { flushLogLines } from '../utils/log_queue';

export interface Captured {
  /** console.log lines (the console channel). */
  logs: string[];
  /** console.debug lines (the developer channel). */
  debugs: string[];
  toasts: ShownMessage[];
  /** Forgets what was captured so far. */
  clear(): void;
  restore(): void;
}

export function captureOutput(): Captured {
  const logs: string[] = [];
  const debugs: string[] = [];
  const toasts: ShownMessage[] = [];
  const log = vi
    .spyOn(console, 'log')
    .mockImplementation((...args: unknown[]) => void logs.push(args.map(String).join(' ')));
  const debug = vi
    .spyOn(console, 'debug')
    .mockImplementation((...args: unknown[]) => void debugs.push(args.map(String).join(' ')));
  setMessagePresenter((message) => toasts.push(message));
  return {
    // Console lines are queued until the page is idle; reading them writes the queue first.
    get logs() {
      flushLogLines();
      return logs;
    },
    get debugs() {
      flushLogLines();
      return debugs;
    },
    toasts,
    clear() {
      flushLogLines();
      logs.length = 0;
      debugs.length = 0;
      toasts.length = 0;
    },
    restore() {
      flushLogLines();
      log.mockRestore();
      debug.mockRestore();
      setMessagePresenter(undefined);
    },
  };
}
