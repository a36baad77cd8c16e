import { loadAgainOnFailure } from './load_again';

/**
 * devLog for code that runs at start and logs only when something goes wrong: the developer log
 * (and its formatting) loads only when there is a line to write. A line written while that code
 * cannot load (no network yet) waits until it can.
 */
export function devLogLater(text: string): void {
  loadAgainOnFailure(() => import('./dev_log')).then(
    (m) => m.devLog(text),
    () => undefined,
  );
}
