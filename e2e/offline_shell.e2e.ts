import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import type { Page } from '@playwright/test';
import { buildServer } from '../server/src/app.ts';
import { loginAs, openEachCardAndBack } from './support/app';
import { type Crm, DEMO_PASSWORD, expect, snackBar, test, toast } from './support/fixtures';

// The app shell is the service worker's.
test.use({ serviceWorkers: 'allow' });

/** Resolves once the worker has installed (precached the build) and controls the page. */
async function controlled(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Every URL kept in the page's caches. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/**
 * Requests the demo server receives from now on, less the browser's own checks for a new worker
 * (made by the browser itself, which the emulated offline state does not cover).
 */
function serverRequests(crm: Crm) {
  const urls: string[] = [];
  crm.server.server.on('request', (request: IncomingMessage) => {
    if (!/^\/(sw|workbox-[\w-]+)\.js$/.test(request.url ?? '')) urls.push(request.url ?? '');
  });
  return urls;
}

test.describe('with no network, after one visit', () => {
  test('the app opens on the login screen from the cache', async ({ page, context, crm }) => {
    await page.goto('/');
    await controlled(page);
    const requests = serverRequests(crm);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByLabel('Username')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeEnabled();
    // A deep link of the app opens the same shell.
    await page.goto('/dashboard');
    await expect(page.getByLabel('Username')).toBeVisible();
    expect(requests).toEqual([]);
  });

  test('a stored user gets the dashboard, every screen opens, and its requests fail as they do today', async ({
    page,
    context,
    crm,
  }) => {
    await loginAs(page, 'admin');
    await controlled(page);
    // Once online: the stock list answers.
    await page.getByRole('button', { name: 'Stock', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Stock Dashboard' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Product ID: GRA-0001 / })).toBeVisible();
    const requests = serverRequests(crm);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();

    // The same request that succeeded online now fails: no cache answers it.
    await page.getByRole('button', { name: 'Stock', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Stock Dashboard' })).toBeVisible();
    await expect(toast(page, 'An unknown error occurred.')).toBeVisible();
    await expect(page.getByText('No stocks found.')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();

    await openEachCardAndBack(page);
    expect(requests).toEqual([]);
    expect((await cachedUrls(page)).filter((url) => url.includes('/index.php/api/'))).toEqual([]);
  });
});

test('the worker keeps every file the build emits', async ({ page }) => {
  await page.goto('/');
  await controlled(page);
  // What the server sends in place of a file, and what belongs to the worker itself.
  const notKept = /(\.br|\.gz)$|^(sw\.js|workbox-[\w-]+\.js|build-info\.json)$/;
  const built = (await readdir('dist', { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile())
    .map((entry) => relative('dist', join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter((path) => !notKept.test(path));
  expect(built).toEqual(expect.arrayContaining(['index.html', 'assets/json/Error_404_lottie.json']));
  expect(built.some((path) => /camera_scanner_decoder\.worker-.*\.js$/.test(path))).toBe(true);

  const kept = (await cachedUrls(page)).map((url) => new URL(url).pathname.slice(1));
  expect(built.filter((path) => !kept.includes(path))).toEqual([]);
});

test('the API never passes through the worker: a GET that once answered fails offline, and nothing is kept', async ({
  page,
  context,
}) => {
  await loginAs(page, 'admin');
  await controlled(page);
  const cities = () =>
    page.evaluate(() =>
      fetch('/index.php/api/CityListing').then(
        (response) => response.status,
        () => 'failed',
      ),
    );
  expect(await cities()).toBe(200);
  await context.setOffline(true);
  expect(await cities()).toBe('failed');
  expect((await cachedUrls(page)).filter((url) => url.includes('/index.php/'))).toEqual([]);
});

test('the app is installable: manifest linked and valid, icons load, a worker controls the page', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await controlled(page);

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href!, page.url());
  const manifestResponse = await request.get(manifestUrl.href);
  expect(manifestResponse.headers()['cache-control']).toBe('no-cache');
  const manifest = (await manifestResponse.json()) as {
    icons: { src: string; sizes: string; purpose?: string }[];
  } & Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: 'Torvale Field App',
    short_name: 'Torvale',
    display: 'standalone',
    orientation: 'portrait',
    start_url: '/',
    scope: '/',
    theme_color: '#ffab00',
    background_color: '#ffffff',
  });
  const icons = [
    ...manifest.icons.map((icon) => ({ src: icon.src, size: Number(icon.sizes.split('x')[0]), purpose: icon.purpose })),
    { src: (await page.locator('link[rel="apple-touch-icon"]').getAttribute('href'))!, size: 180, purpose: 'apple' },
  ];
  expect(icons.map((icon) => `${icon.size} ${icon.purpose ?? 'any'}`)).toEqual(
    expect.arrayContaining(['192 any', '512 any', '512 maskable', '180 apple']),
  );
  for (const icon of icons) {
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, new URL(icon.src, manifestUrl).href);
    expect(size, icon.src).toEqual([icon.size, icon.size]);
  }

  // The worker script is revalidated on every check, so a new build is found.
  expect((await request.get('sw.js')).headers()['cache-control']).toBe('no-cache');

  // Chromium's own verdict.
  const cdp = await page.context().newCDPSession(page);
  const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[] };
  expect(errors).toEqual([]);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // A test browser is always a private window, where Chromium never installs; nothing else may stand in the way.
  expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
});

// The update tests serve their own copy of the build, which they change as a new release would.
const updates = test.extend<{ buildDir: string }>({
  buildDir: async ({}, use) => {
    const dir = await mkdtemp(join(tmpdir(), 'app-build-'));
    await cp('dist', dir, { recursive: true });
    await use(dir);
    await rm(dir, { recursive: true, force: true });
  },
  crm: async ({ buildDir }, use) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'crm-e2e-'));
    const server = await buildServer({ dataDir, staticDir: buildDir, demoPassword: DEMO_PASSWORD });
    await server.listen({ port: 0, host: '127.0.0.1' });
    const address = server.server.address() as AddressInfo;
    await use({ url: `http://127.0.0.1:${address.port}/`, server });
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  },
});

/** Turns the served build into a new release: another page, and a worker that precaches it. */
async function releaseNewBuild(dir: string) {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  await writeFile(
    join(dir, 'index.html'),
    html.replace('<head>', '<head>\n    <meta name="release" content="next" />'),
  );
  const sw = await readFile(join(dir, 'sw.js'), 'utf8');
  const changed = sw.replace(/(url:"index\.html",revision:")[^"]+"/, '$1next"');
  expect(changed).not.toBe(sw);
  await writeFile(join(dir, 'sw.js'), changed);
  // The server would send the old compressed copies in their place.
  for (const name of await readdir(dir)) {
    if (/^(index\.html|sw\.js)\.(br|gz)$/.test(name)) await rm(join(dir, name));
  }
}

const release = (page: Page) => page.locator('meta[name="release"]');

/** What the app does on its hourly check or on coming back to the foreground. */
const checkForUpdate = (page: Page) =>
  page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.update()));

updates(
  'a new build is offered in a snack bar that stays; "Reload" brings it, and until then the old one runs',
  async ({ page, buildDir }) => {
    await loginAs(page, 'sales');
    await controlled(page);
    await releaseNewBuild(buildDir);
    await checkForUpdate(page);

    const offer = snackBar(page, 'A new version is available');
    await expect(offer).toBeVisible();
    // The old version keeps working, and the offer stays while the user does so.
    await page.getByRole('button', { name: 'Stock', exact: true }).click();
    await expect(page.getByRole('button', { name: /^Product ID: GRA-0001 / })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    await expect(offer).toBeVisible();
    await expect(release(page)).toHaveCount(0);

    const reload = offer.getByRole('button', { name: 'Reload' });
    const box = (await reload.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    await reload.click();
    await expect(release(page)).toHaveCount(1);
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    await expect(offer).toHaveCount(0);
  },
);

updates(
  'swiping the offer away keeps the old version, also on a reload; the next cold start has the new one',
  async ({ page, context, buildDir }) => {
    await page.goto('/');
    await controlled(page);
    await releaseNewBuild(buildDir);
    await checkForUpdate(page);

    const offer = snackBar(page, 'A new version is available');
    await expect(offer).toBeVisible();
    // Measured once it has finished coming in, so the drag starts on the bar.
    await offer.evaluate((bar) => Promise.all(bar.getAnimations({ subtree: true }).map((a) => a.finished)));
    const box = (await offer.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect(offer).toHaveCount(0);
    await expect(page.getByLabel('Username')).toBeVisible();

    // A reload is still the old version: the new one waits for the user.
    await page.reload();
    await expect(offer).toBeVisible();
    await expect(release(page)).toHaveCount(0);

    // The app closed and opened again.
    await page.close();
    const next = await context.newPage();
    await next.goto('/');
    await expect(next.getByLabel('Username')).toBeVisible();
    await expect(release(next)).toHaveCount(1);
    await expect(snackBar(next, 'A new version is available')).toHaveCount(0);
  },
);
