// Console lines are written when the page is idle, after the frame that shows what they tell
// of: formatting and writing a large answer (tens of KB, in 800-character pieces) would otherwise
// hold back the screen that shows it. Both channels share one queue, so lines keep their order.

/** A line, or a function that formats it when it is written. */
export type LogText = string | (() => string);

interface Line {
  readonly write: (text: string) => void;
  readonly text: LogText;
}

/** Lines are written within this time even when the page is never idle. */
const LATEST_MS = 1000;

const _lines: Line[] = [];
let _scheduled = false;

function _resolve(text: LogText): string {
  if (typeof text === 'string') return text;
  try {
    return text();
  } catch (error) {
    return `(log line could not be formatted: ${String(error)})`;
  }
}

/** Writes every queued line now, in order. */
export function flushLogLines(): void {
  _scheduled = false;
  // A line written may queue another; it is written in this pass too.
  for (let i = 0; i < _lines.length; i++) {
    const { write, text } = _lines[i]!;
    write(_resolve(text));
  }
  _lines.length = 0;
}

function _schedule(): void {
  if (_scheduled) return;
  _scheduled = true;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(flushLogLines, { timeout: LATEST_MS });
  else setTimeout(flushLogLines, 0);
}

/** Queues a line for `write` (a console method). */
export function queueLogLine(write: (text: string) => void, text: LogText): void {
  _lines.push({ write, text });
  _schedule();
}

// Lines still queued when the page goes away are written before it does.
if (typeof addEventListener === 'function') {
  addEventListener('pagehide', flushLogLines);
  addEventListener('visibilitychange', () => {
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden') flushLogLines();
  });
}
