import { Workbox } from 'workbox-window';

import { devLogLater } from './dev_log_later';
import { loadAgainOnFailure } from './load_again';

export const UPDATE_AVAILABLE_TEXT = 'A new version is available';

// An app left open for days still hears of a new build: hourly, and whenever it comes back to
// the foreground.
const UPDATE_CHECK_MS = 60 * 60 * 1000;

// The hand-written image cache the Workbox one replaced.
const RETIRED_CACHES = ['server-images-v1'];

/**
 * Registers the worker and offers a new build once it has installed: nothing reloads by itself,
 * the old version keeps running until the user taps "Reload".
 */
export function startServiceWorker(): void {
  const wb = new Workbox('sw.js');
  let reloading = false;
  wb.addEventListener('waiting', () => {
    // The snack bar loads only when there is a new build to offer.
    void loadAgainOnFailure(() => import('./snack_bar')).then(
      ({ showActionSnackBar }) =>
        showActionSnackBar(UPDATE_AVAILABLE_TEXT, {
          label: 'Reload',
          onTap: () => {
            // Reload once the new worker has taken over, and only once.
            wb.addEventListener('controlling', () => {
              if (reloading) return;
              reloading = true;
              window.location.reload();
            });
            wb.messageSkipWaiting();
          },
        }),
      () => undefined,
    );
  });
  wb.register()
    .then((registration) => {
      if (!registration) return;
      const check = () =>
        registration.update().catch((error: unknown) => devLogLater(`Update check failed: ${String(error)}`));
      setInterval(check, UPDATE_CHECK_MS);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') void check();
      });
      for (const name of RETIRED_CACHES) void caches.delete(name);
    })
    .catch((error: unknown) => devLogLater(`Service worker unavailable: ${String(error)}`));
}
