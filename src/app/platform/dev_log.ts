import { toMaskedLogText } from '../utils/log_text';

/**
 * The developer channel (debug level in the browser console, logcat in the app).
 * The console channel is apiConsoleLog's.
 */
export function devLog(text: string): void {
  console.debug(text);
}

/** A developer line for a value, in the log text form with passwords masked. */
export function devLogValue(prefix: string, value: unknown): void {
  devLog(prefix + toMaskedLogText(value));
}
