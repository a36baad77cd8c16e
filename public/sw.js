/* global self, caches, fetch, URL */
// The app's disk cache of server images: pictures from the CRM server are answered from the
// cache first and fetched (then kept) only when missing; every other request goes to the network
// untouched. Saving an image to the gallery uses fetch(), not an image request, so it always
// downloads afresh.

const CACHE = 'server-images-v1';
const MAX_ENTRIES = 500;

self.addEventListener('install', () => self.skipWaiting());

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('server-images-') && name !== CACHE) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

/** An image the page shows from the CRM server: another origin, or this server's own paths. */
function isServerImage(request) {
  if (request.method !== 'GET' || request.destination !== 'image') return false;
  const url = new URL(request.url);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  // The app's own pictures (the logo) ship with the build and are not kept here.
  return url.origin !== self.location.origin || url.pathname.startsWith('/index.php/');
}

async function trim(cache) {
  const keys = await cache.keys();
  for (const key of keys.slice(0, Math.max(0, keys.length - MAX_ENTRIES))) await cache.delete(key);
}

async function cacheFirst(event) {
  const cache = await caches.open(CACHE);
  const hit = await cache.match(event.request);
  if (hit) return hit;
  const response = await fetch(event.request);
  // An opaque answer (a picture from another origin without CORS) cannot be inspected; an
  // <img> asked for it, so it is kept like any picture.
  if (response.ok || response.type === 'opaque') {
    event.waitUntil(cache.put(event.request, response.clone()).then(() => trim(cache)));
  }
  return response;
}

self.addEventListener('fetch', (event) => {
  if (isServerImage(event.request)) event.respondWith(cacheFirst(event));
});
