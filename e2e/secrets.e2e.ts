/*
 * Makes one random password the demo login and then searches for it in places where it must not
 * show up in readable form. The crm fixture starts a server seeded with that password, the first
 * test logs in, out and in again with it, and stored then gathers the page's storage as plain
 * strings. Those strings, the console lines and the URLs all go through leaks, which looks for
 * each encoded form. The listeners have to be attached before the first page load, or early lines
 * and requests would be missed. The logout tests instead compare the stored preferences before and
 * after, and reload to see what the login form fills in.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { buildServer } from '../server/src/app.ts';
import { fillLogin, storedPreferences } from './support/app';
import { test as base, expect } from './support/fixtures';

// A password no other text holds, with characters that URL and form encodings change.
const CANARY = `c4n4ry ${randomBytes(4).toString('hex')}&Pw`;
/** The forms a leaked password could take: as typed, URL-encoded, form-encoded, base64. */
const LEAKED_FORMS = [
  CANARY,
  encodeURIComponent(CANARY),
  new URLSearchParams({ p: CANARY }).toString().slice(2),
  Buffer.from(CANARY).toString('base64'),
];

// The demo users' passwords are the canary, hashed by the server's own seeding.
const test = base.extend({
  crm: async ({}, use) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'crm-secrets-'));
    const server = await buildServer({ dataDir, staticDir: 'dist', demoPassword: CANARY });
    // Port 0 lets the system choose a free port, so the URL can only be built after listen has
    // resolved.
    await server.listen({ port: 0, host: '127.0.0.1' });
    await use({ url: `http://127.0.0.1:${(server.server.address() as AddressInfo).port}/`, server });
    // Code after use runs once the test is done. The server closes before its data directory is
    // deleted, so it is not running on files that vanish.
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  },
});

// Cache Storage is filled by the service worker.
test.use({ serviceWorkers: 'allow' });

interface Stored {
  /** Every text the page keeps where script or a person with the device could read it, by place. */
  texts: Record<string, string[]>;
  /** Sealed "Password" entries of the secure store. */
  sealedPasswords: number;
  /**
   * Responses found across all caches, derived from the number of collected strings.
   */
  cachedResponses: number;
}

/**
 * The callback runs in the browser, so its helpers are declared inside it: it cannot reach this
 * module's constants or functions, and its result must be serialisable.
 */
async function stored(page: Page): Promise<Stored> {
  return page.evaluate(async () => {
    // Latin-1 in pieces: the precached build holds files too large for one call's arguments.
    const latin1 = (bytes: Uint8Array) => {
      let text = '';
      // For example, 20,000 bytes take three calls, of 8192, 8192 and 3616 bytes.
      for (let i = 0; i < bytes.length; i += 8192) text += String.fromCharCode(...bytes.subarray(i, i + 8192));
      return text;
    };
    // Latin-1 maps each byte to one character, so nothing is replaced as invalid UTF-8 can be.
    // This must give exactly two strings, because the response count relies on it.
    const bytesAsText = (bytes: Uint8Array) => [new TextDecoder().decode(bytes), latin1(bytes)];
    const texts = (value: unknown, out: string[]): string[] => {
      if (typeof value === 'string') out.push(value);
      else if (value instanceof ArrayBuffer) out.push(...bytesAsText(new Uint8Array(value)));
      else if (ArrayBuffer.isView(value)) out.push(...bytesAsText(new Uint8Array(value.buffer)));
      else if (Array.isArray(value)) value.forEach((v) => texts(v, out));
      else if (value !== null && typeof value === 'object' && !(value instanceof CryptoKey)) {
        // Member names are searched as well as values. Each nested call needs a fresh array: texts
        // returns the array it was given, so passing out would append the whole list to itself.
        for (const [k, v] of Object.entries(value)) out.push(k, ...texts(v, []));
      } else if (value !== undefined && value !== null) out.push(String(value));
      return out;
    };
    const local = Object.keys(localStorage).flatMap((k) => [k, localStorage.getItem(k) ?? '']);
    const session = Object.keys(sessionStorage).flatMap((k) => [k, sessionStorage.getItem(k) ?? '']);

    const indexed: string[] = [];
    let securePasswordEntries = 0;
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of db.objectStoreNames) {
        const store = db.transaction(storeName).objectStore(storeName);
        // Both requests are placed before anything is awaited, since an IndexedDB transaction
        // commits by itself once it has no work left.
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) => new Promise<unknown[]>((resolve) => (req.onsuccess = () => resolve(req.result as unknown[]))),
          ),
        );
        // Counts the entry by its key alone; whether its value is readable is decided later by
        // searching the collected texts.
        if (storeName === 'values') securePasswordEntries += keys!.filter((k) => k === 'Password').length;
        indexed.push(name!, storeName, ...texts(keys, []), ...texts(values, []));
      }
      db.close();
    }

    const cached: string[] = [];
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        // Adds three strings per entry: the URL and two decodings of the body. A missing response
        // still adds two, from an empty buffer, so 12 strings mean 4 responses.
        cached.push(request.url, ...bytesAsText(new Uint8Array((await response?.arrayBuffer()) ?? new ArrayBuffer(0))));
      }
    }
    return {
      texts: {
        localStorage: local,
        sessionStorage: session,
        cookies: [document.cookie],
        indexedDB: indexed,
        cacheStorage: cached,
      },
      sealedPasswords: securePasswordEntries,
      cachedResponses: cached.length / 3,
    };
  });
}

/**
 * Returns the whole offending texts rather than a flag, so a failed comparison shows where the
 * password was found.
 */
const leaks = (texts: readonly string[]) => texts.filter((text) => LEAKED_FORMS.some((form) => text.includes(form)));

test('a remembered password reaches no log line, no storage in the clear, no cache entry and no URL', async ({
  page,
  context,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  const urls: string[] = [];
  context.on('request', (request) => urls.push(request.url()));
  page.on('framenavigated', (frame) => urls.push(frame.url()));

  await page.goto('/');
  await fillLogin(page, 'admin', CANARY, { remember: true });
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // Screens that fill the image cache and log answers.
  await page.getByRole('button', { name: 'Stock', exact: true }).click();
  await page.getByRole('button', { name: /^Product ID: MAR-0002 / }).click();
  await expect(page.getByRole('img', { name: 'Image', exact: true }).first()).toHaveJSProperty('complete', true);
  await page.getByRole('button', { name: 'Close', exact: true }).last().click();
  await page.getByRole('button', { name: 'Back' }).click();

  // Logout, a cold start that reads the remembered password back, and a second login with it.
  await page.getByRole('button', { name: 'Logout' }).click();
  // The logout ends once the server has answered; a reload before that cuts it off.
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  await page.reload();
  // The field can only be filled from what the device kept, so this shows that the sealed entry
  // can be opened again.
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue(CANARY);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();

  const { texts, sealedPasswords, cachedResponses } = await stored(page);
  // The places searched held real data: the password (sealed), cached pictures, masked log lines.
  expect(sealedPasswords).toBe(1);
  expect(cachedResponses).toBeGreaterThan(0);
  expect(lines.some((line) => line.includes('Password: ******'))).toBe(true);

  // One comparison covers all places, so a failure names each one that leaked. A place added to
  // the texts of stored must also be added to the expected object.
  expect({
    logLines: leaks(lines),
    urls: leaks(urls),
    ...Object.fromEntries(Object.entries(texts).map(([where, found]) => [where, leaks(found)])),
  }).toEqual({
    logLines: [],
    urls: [],
    localStorage: [],
    sessionStorage: [],
    cookies: [],
    indexedDB: [],
    cacheStorage: [],
  });
});

test.describe('logout', () => {
  for (const remember of [true, false]) {
    test(`removes the three login keys${remember ? ' and keeps the remembered login' : ''}`, async ({ page }) => {
      await page.goto('/');
      await fillLogin(page, 'sales', CANARY, { remember });
      await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
      const before = await storedPreferences(page);
      expect(Object.keys(before)).toEqual(expect.arrayContaining(['User_ID', 'Department', 'User_Info_Model']));

      await page.getByRole('button', { name: 'Logout' }).click();
      await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();

      const loginKeys = ['User_ID', 'Department', 'User_Info_Model'];
      // Everything except the login keys must survive logout with its value unchanged.
      const kept = Object.fromEntries(Object.entries(before).filter(([key]) => !loginKeys.includes(key)));
      expect(await storedPreferences(page)).toEqual(kept);
      // Sorting makes the check independent of storage order. Without remembering, nothing at all
      // may be left.
      expect(Object.keys(kept).sort()).toEqual(remember ? ['Remember_Me', 'Username'] : []);
      await page.reload();
      // The password is not among the preferences compared above, so a fresh start of the login
      // form shows whether it was kept.
      await expect(page.getByLabel('Password', { exact: true })).toHaveValue(remember ? CANARY : '');
    });
  }
});
