// The service worker (built by Workbox from the Vite config): the app shell for opening with no
// network and the disk cache of server pictures. Not in development, where Vite serves the
// modules. Its client code loads only once the first screen is up, so start-up does not wait.

function start(): void {
  const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
  // With no network on a first visit the code may not load; the next start registers the worker.
  idle(
    () =>
      void import('./service_worker_update').then(
        (m) => m.startServiceWorker(),
        () => undefined,
      ),
  );
}

if (import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
