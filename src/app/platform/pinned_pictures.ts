// Server pictures pinned for offline use: a Cache Storage cache per user, never expired, that the
// service worker falls back to when its own picture cache has no copy (see scripts/pwa.ts).
// Where Cache Storage is missing (an old WebView), nothing is pinned.

export const PINNED_PICTURES_PREFIX = 'offline-pictures-';
const PER_ANSWER = 40;

const cacheName = (userId: string) => `${PINNED_PICTURES_PREFIX}${encodeURIComponent(userId)}`;
const available = () => typeof caches !== 'undefined';

/** The picture addresses in an answer: absolute http(s) addresses that are not API paths. */
export function pictureUrls(answerText: string): string[] {
  let json: unknown;
  try {
    json = JSON.parse(answerText);
  } catch {
    return [];
  }
  const found = new Set<string>();
  const walk = (value: unknown): void => {
    if (found.size >= PER_ANSWER) return;
    if (typeof value === 'string') {
      if (/^https?:\/\/[^\s]+$/i.test(value) && !value.includes('/index.php/api/')) found.add(value);
    } else if (Array.isArray(value)) {
      value.forEach(walk);
    } else if (typeof value === 'object' && value !== null) {
      Object.values(value).forEach(walk);
    }
  };
  walk(json);
  return [...found];
}

/** Downloads and pins the pictures of a kept answer that are not pinned yet; failures are skipped. */
export async function pinPictures(userId: string, urls: readonly string[]): Promise<void> {
  if (!available() || urls.length === 0) return;
  const cache = await caches.open(cacheName(userId));
  for (const url of urls) {
    try {
      // No CORS: pictures of another origin are kept opaque, as an <img> would load them.
      const request = new Request(url, { mode: 'no-cors', credentials: 'omit' });
      if (await cache.match(request)) continue;
      const response = await fetch(request);
      if (response.ok || response.type === 'opaque') await cache.put(request, response);
    } catch {
      // No network, or a picture gone from the server: the next kept answer tries again.
    }
  }
}

/** Forgets this user's pinned pictures. */
export async function unpinPictures(userId: string): Promise<void> {
  if (available()) await caches.delete(cacheName(userId));
}
