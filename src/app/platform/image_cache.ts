import { devLog } from './dev_log';

// The disk cache of server images: a service worker (public/sw.js) that answers image requests
// to the CRM server from its cache first. Not in development, where Vite serves the modules.

function register(): void {
  navigator.serviceWorker
    .register('sw.js')
    .catch((error: unknown) => devLog(`Image cache unavailable: ${String(error)}`));
}

if (import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
  // After load, so the worker's start-up does not compete with the first screen.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
