import { queueLogLine, type LogText } from '../utils/log_queue';
import { toMaskedLogText } from '../utils/log_text';

/**
 * The developer channel (debug level in the browser console, logcat in the app), queued with
 * the console channel (apiConsoleLog's) and written in order with it.
 */
export function devLog(text: LogText): void {
  queueLogLine(_writeDebug, text);
}

function _writeDebug(text: string): void {
  console.debug(text);
}

/** A developer line for a value, in the log text form with passwords masked. */
export function devLogValue(prefix: string, value: unknown): void {
  devLog(prefix + toMaskedLogText(value));
}
