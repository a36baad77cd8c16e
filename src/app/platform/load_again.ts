// A screen's code is fetched the first time the screen opens. When that fetch fails (no network
// yet, a dropped connection), the loader tries again once the device is online, a few times with
// a growing pause, instead of failing at once: React keeps a failed lazy load for good, and the
// app would be left without that screen (or blank) until it is restarted.

const PAUSES_MS = [500, 1_000, 2_000, 4_000, 5_000, 5_000];

function online(): Promise<void> {
  if (typeof navigator === 'undefined' || navigator.onLine !== false) return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('online', () => resolve(), { once: true }));
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs load, and again after each failure (waiting to be online first) until the pauses run out. */
export async function loadAgainOnFailure<T>(
  load: () => Promise<T>,
  { pauses = PAUSES_MS, waitOnline = online, wait = pause } = {},
): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await load();
    } catch (error) {
      const ms = pauses[attempt];
      if (ms === undefined) throw error;
      await waitOnline();
      await wait(ms);
    }
  }
}
