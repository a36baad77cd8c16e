// Console lines are written when the page is idle, after the frame that shows what they tell
// of: formatting and writing a large answer (tens of KB, in 800-character pieces) would otherwise
// hold back the screen that shows it. The writing is done in short slices, so a tap or a
// keystroke that comes meanwhile waits for one slice at most. Both channels share one queue, so
// lines keep their order.
// While a request is on its way, writing waits (up to LATEST_MS): the page is idle then, but the
// answer, and the screen it brings, would wait for a slice under way when it comes.

/** A line, or a function that formats it when it is written. */
export type LogText = string | (() => string);

interface Line {
  readonly write: (text: string) => void;
  /** Once formatted, what is still to be written. */
  text: LogText;
  /** Longer texts are written in pieces of this length. */
  readonly piece: number;
}

/** Writing starts within this time even when the page is never idle. */
const LATEST_MS = 1000;
/** The most one idle callback spends writing before it gives the page back. */
const SLICE_MS = 4;

const _lines: Line[] = [];
let _next = 0;
let _cancel: (() => void) | undefined;
/** Requests under way: writing waits for them. */
let _holds = 0;
/** When the oldest line still waiting was queued. */
let _waitingSince = 0;

function _resolve(text: LogText): string {
  if (typeof text === 'string') return text;
  try {
    return text();
  } catch (error) {
    return `(log line could not be formatted: ${String(error)})`;
  }
}

/** Formats the first waiting line, or writes its next piece. */
function _step(): void {
  const line = _lines[_next]!;
  const text = _resolve(line.text);
  if (text.length > line.piece) {
    line.text = text.slice(line.piece);
    line.write(text.slice(0, line.piece));
    return;
  }
  _next++;
  line.write(text);
}

function _done(): boolean {
  if (_next < _lines.length) return false;
  _lines.length = 0;
  _next = 0;
  return true;
}

/** Writes every queued line now, in order. */
export function flushLogLines(): void {
  _cancel?.();
  _cancel = undefined;
  // A line written may queue another; it is written in this pass too.
  while (!_done()) _step();
}

function _writeSlice(deadline?: IdleDeadline): void {
  _cancel = undefined;
  const overdueIn = _waitingSince + LATEST_MS - performance.now();
  if (_holds > 0 && overdueIn > 0) {
    // The release schedules the writing; this only bounds the wait.
    const id = setTimeout(_writeSlice, overdueIn);
    _cancel = () => clearTimeout(id);
    return;
  }
  const end = performance.now() + SLICE_MS;
  while (!_done()) {
    _step();
    const idle = deadline === undefined || deadline.didTimeout || deadline.timeRemaining() > 0;
    if (!idle || performance.now() >= end) break;
  }
  if (!_done()) _schedule();
}

function _schedule(): void {
  if (_cancel) return;
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(_writeSlice, { timeout: LATEST_MS });
    _cancel = () => cancelIdleCallback(id);
  } else {
    // Outside a browser there is no frame to keep free.
    const id = setTimeout(flushLogLines, 0);
    _cancel = () => clearTimeout(id);
  }
}

/** Queues a line for `write` (a console method), in pieces of `piece` characters when longer. */
export function queueLogLine(write: (text: string) => void, text: LogText, piece = Infinity): void {
  if (_next >= _lines.length) _waitingSince = performance.now();
  _lines.push({ write, text, piece });
  _schedule();
}

/**
 * Holds the writing back until the returned release is called (once a request's answer is in),
 * or LATEST_MS after the oldest waiting line was queued.
 */
export function holdLogLines(): () => void {
  _holds++;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    _holds--;
    if (_holds > 0 || _done()) return;
    _cancel?.();
    _cancel = undefined;
    _schedule();
  };
}

// Lines still queued when the page goes away are written before it does.
if (typeof addEventListener === 'function') {
  addEventListener('pagehide', flushLogLines);
  addEventListener('visibilitychange', () => {
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden') flushLogLines();
  });
}
