/**
 * devLog for code that runs at start and logs only when something goes wrong: the developer log
 * (and its formatting) loads only when there is a line to write.
 */
export function devLogLater(text: string): void {
  void import('./dev_log').then((m) => m.devLog(text));
}
