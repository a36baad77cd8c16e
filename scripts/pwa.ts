import { resolve } from 'node:path';

import type { VitePWAOptions } from 'vite-plugin-pwa';

import { BUILD_INFO_FILE } from './build_info.mjs';

/** The phone's home-screen entry for the web app. */
export const MANIFEST = {
  name: 'Torvale Field App',
  short_name: 'Torvale',
  description: 'Leads, stock and QR labels of Torvale Dirad Pvt. Ltd.',
  // The app bar's amber and the screens' white.
  theme_color: '#ffab00',
  background_color: '#ffffff',
  display: 'standalone',
  orientation: 'portrait',
  start_url: '/',
  scope: '/',
  lang: 'en-US',
} as const;

const DAY_SECONDS = 24 * 60 * 60;

/**
 * The service worker: the whole build precached so the app opens with no network, server
 * pictures cache-first, and nothing else (API answers above all) ever touched.
 */
export const PWA_OPTIONS: Partial<VitePWAOptions> = {
  // The update is offered in a snack bar; the app registers the worker itself, after start-up.
  registerType: 'prompt',
  injectRegister: false,
  strategies: 'generateSW',
  filename: 'sw.js',
  manifestFilename: 'manifest.webmanifest',
  manifest: MANIFEST,
  pwaAssets: {
    image: 'public/assets/images/logo.png',
    // The icons go to the site's root, where the manifest and the page's links point; the
    // generator would otherwise write them beside the logo.
    integration: { publicDir: resolve('public/assets/images') },
    preset: 'minimal-2023',
    htmlPreset: '2023',
    includeHtmlHeadLinks: true,
    overrideManifestIcons: true,
    // index.html already carries the app bar's colour.
    injectThemeColor: false,
  },
  workbox: {
    // Every file the build emits (lazy screens, the decoder's worker and wasm, fonts, the
    // animation's JSON, styles, pictures); not the .br/.gz copies the server sends in their place.
    globPatterns: ['**/*.{js,mjs,css,html,json,wasm,woff,woff2,ttf,png,svg,jpg,jpeg,webp,ico}'],
    // (The manifest is added by the plugin itself.)
    globIgnores: [BUILD_INFO_FILE],
    maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
    cleanupOutdatedCaches: true,
    // The first worker takes charge of the page that installed it; a later one waits until the
    // user accepts the update.
    clientsClaim: true,
    skipWaiting: false,
    // The app's own pages open from the precache; the server's pages and the API never do.
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/\/index\.php(?:[/?]|$)/],
    runtimeCaching: [
      {
        // Pictures the page shows from the CRM server: another origin, or this server's own
        // /index.php/ paths (the logo ships with the build). Saving to the gallery uses fetch(),
        // not an image request, so it still downloads afresh. Never an API path.
        urlPattern: ({ request, url, sameOrigin }) =>
          request.destination === 'image' &&
          (url.protocol === 'http:' || url.protocol === 'https:') &&
          !url.pathname.includes('/index.php/api/') &&
          (!sameOrigin || url.pathname.startsWith('/index.php/')),
        handler: 'CacheFirst',
        options: {
          cacheName: 'server-images',
          // An opaque answer (a picture from another origin without CORS) is kept like any picture.
          cacheableResponse: { statuses: [0, 200] },
          expiration: { maxEntries: 500, maxAgeSeconds: 30 * DAY_SECONDS },
          plugins: [
            {
              // With no copy here (never cached, or expired), a picture the app pinned for offline
              // use (the offline-pictures-* caches, never expired) stands in before the network.
              cachedResponseWillBeUsed: async ({ request, cachedResponse }) => {
                if (cachedResponse) return cachedResponse;
                for (const name of await caches.keys()) {
                  if (!name.startsWith('offline-pictures-')) continue;
                  const pinned = await (await caches.open(name)).match(request);
                  if (pinned) return pinned;
                }
                return null;
              },
            },
          ],
        },
      },
    ],
  },
};
