// The fault matrix: every request a screen makes, answered once with each fault a server or a
// network can produce. In each cell the page must raise no uncaught error, show the toast of the
// API client's table (or none), stay usable and keep what the user typed.
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Request, Route } from '@playwright/test';
import { buildServer } from '../server/src/app.ts';
import { test as base, DEMO_PASSWORD, expect, toast, type Crm } from './support/fixtures';

// One demo server and one browser page per worker: the cells only add leads and deactivate
// users, which later cells tolerate, and a fresh database, browser context and cold cache for
// each of the many cells would dominate their time. Each cell starts from a reload with empty
// storage and no routes.
export const test = base.extend<object, { sharedCrm: Crm; sharedPage: Page }>({
  sharedCrm: [
    async ({}, use) => {
      const dataDir = await mkdtemp(join(tmpdir(), 'crm-faults-'));
      const server = await buildServer({ dataDir, staticDir: 'dist', demoPassword: DEMO_PASSWORD });
      await server.listen({ port: 0, host: '127.0.0.1' });
      await use({ url: `http://127.0.0.1:${(server.server.address() as AddressInfo).port}/`, server });
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  sharedPage: [
    async ({ browser, sharedCrm }, use, workerInfo) => {
      const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale } = workerInfo.project.use;
      const context = await browser.newContext({
        ...{ viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale },
        baseURL: sharedCrm.url,
        // Routes must see every request; the image cache's worker would take some of them.
        serviceWorkers: 'block',
        permissions: ['camera'],
      });
      await use(await context.newPage());
      await context.close();
    },
    { scope: 'worker' },
  ],
  crm: async ({ sharedCrm }, use) => use(sharedCrm),
  page: async ({ sharedPage, sharedCrm }, use) => {
    // A page of the origin that runs no app, so storage can be emptied before the app reads it.
    const idle = () => sharedPage.goto(`${sharedCrm.url}assets/images/logo.png`);
    if (!sharedPage.url().startsWith(sharedCrm.url)) await idle();
    await sharedPage.evaluate(() => {
      localStorage.clear();
      sessionStorage.clear();
    });
    await use(sharedPage);
    await sharedPage.unrouteAll({ behavior: 'ignoreErrors' });
    await idle();
  },
});

type Json = Record<string, unknown>;

export interface FaultRow {
  /** The request as the user causes it, e.g. "pressing Login". */
  name: string;
  /** The endpoint, relative to the API base. */
  path: string;
  /** Which request to the endpoint gets the fault (by default the first). */
  matches?(request: Request): boolean;
  /** Brings the screen to where the action is possible, typed input included. */
  setup(page: Page): Promise<void>;
  /** The user's action that sends the request. */
  act(page: Page): Promise<void>;
  /** Waits until the screen has dealt with the answer (spinners gone, buttons idle). */
  idle(page: Page): Promise<void>;
  /** Checks that the typed input is still there. */
  kept?(page: Page): Promise<void>;
  /** With the fault gone, the user gets on: the action (or the screen's way to it) works. */
  retry(page: Page): Promise<void>;
  /** Gives one field of the real answer a wrong JSON type. */
  corrupt(json: Json): void;
  /** The toast after a wrongly typed answer (the API client shows none for a 2xx). */
  wrongTypeToast?: string;
  /** Where a wrongly typed answer still means success: what the user sees then, instead of kept and retry. */
  wrongTypeOutcome?(page: Page): Promise<void>;
  /** Also run the slow "no answer within 10 s" cell. */
  slow?: boolean;
  /** A fault of the screen that breaks these cells for now; they are reported, not run. */
  knownIssue?: string;
}

interface Fault {
  name: string;
  /** The answer reached the app as a success with a field of the wrong type. */
  wrongType?: boolean;
  /** The toast the API client's table gives, or null for none. */
  toast(row: FaultRow): string | RegExp | null;
  apply(route: Route, row: FaultRow, released: Promise<void>): Promise<void>;
  hang?: boolean;
}

const MESSAGE = (status: number) => `The server says ${status}`;

const statusFaults = (status: number, fallback: string | null): Fault[] => [
  {
    name: `${status} with a message`,
    toast: () => (status === 400 ? null : MESSAGE(status)),
    apply: (route) => route.fulfill({ status, json: { message: MESSAGE(status) } }),
  },
  {
    name: `${status} without a message`,
    toast: () => fallback,
    apply: (route) => route.fulfill({ status, json: { status: 'error' } }),
  },
];

export const FAULTS: readonly Fault[] = [
  ...statusFaults(400, null),
  ...statusFaults(401, 'Unauthorized access.'),
  ...statusFaults(404, 'Resource not found.'),
  ...statusFaults(500, 'Server error occurred.'),
  ...statusFaults(502, 'Unexpected error [502].'),
  {
    name: 'no answer within 10 s',
    hang: true,
    toast: () => 'Connection timed out. Check your internet.',
    apply: async (route, _row, released) => {
      await released;
      await route.abort().catch(() => {}); // the app gave up on it long ago
    },
  },
  {
    name: 'connection reset',
    toast: () => 'An unknown error occurred.',
    apply: (route) => route.abort('connectionreset'),
  },
  {
    name: 'an HTML answer',
    toast: () => null,
    apply: (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Wi-Fi</title><p>Please sign in</p>' }),
  },
  {
    name: 'truncated JSON',
    toast: () => /^Unexpected error: /,
    apply: async (route) => {
      const real = await route.fetch();
      const text = await real.text();
      await route.fulfill({ response: real, body: text.slice(0, Math.floor(text.length / 2)) });
    },
  },
  {
    name: 'a wrongly typed field',
    wrongType: true,
    toast: (row) => row.wrongTypeToast ?? null,
    apply: async (route, row) => {
      const real = await route.fetch();
      const json = (await real.json()) as Json;
      row.corrupt(json);
      await route.fulfill({ response: real, json });
    },
  },
];

const anyToast = (page: Page) => page.locator('.message-host-toast .toast');

/** One test per cell: every row × every fault (the slow fault only on rows marked slow). */
export function faultMatrix(screen: string, rows: readonly FaultRow[]): void {
  test.describe(`faults: ${screen}`, () => {
    for (const row of rows) {
      for (const fault of FAULTS.filter((f) => !f.hang || row.slow)) {
        test(`${row.name} × ${fault.name}`, async ({ page, logs }) => {
          test.fixme(row.knownIssue !== undefined, row.knownIssue);
          if (fault.hang) test.slow();
          await row.setup(page);
          const line = new RegExp(`^(ERROR|RESPONSE)\\[[^\\]]*\\] => PATH: ${row.path}$`);
          const answered = () => logs.console.filter((l) => line.test(l)).length;
          // The app writes its console lines when idle: the set-up's own lines come first.
          await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
          const before = answered();

          let release!: () => void;
          const released = new Promise<void>((resolve) => (release = resolve));
          let faulted = false;
          await page.route(`**/index.php/api/${row.path}`, async (route) => {
            if (faulted || !(row.matches?.(route.request()) ?? true)) return route.fallback();
            faulted = true;
            await fault.apply(route, row, released);
          });

          await row.act(page);
          const timeout = fault.hang ? 15_000 : 7_000;
          const expected = fault.toast(row);
          // A toast is looked for as soon as it can show: a short one is gone after 2 s, and the
          // log line that tells the answer was handled is written only when the page is idle.
          if (expected !== null) {
            const shown = toast(page, expected);
            await expect(shown).toBeVisible({ timeout });
            // Failures are white on red; only the "✅ " confirmations of saves are not.
            if (!(typeof expected === 'string' && expected.startsWith('✅ '))) {
              await expect(shown).toHaveCSS('background-color', 'rgb(244, 67, 54)');
            }
          }
          await expect.poll(answered, { timeout }).toBeGreaterThan(before);
          await row.idle(page);
          if (expected === null) await expect(anyToast(page)).toHaveCount(0);
          if (fault.wrongType && row.wrongTypeOutcome) {
            await row.wrongTypeOutcome(page);
            return;
          }
          await row.kept?.(page);

          release();
          await row.retry(page);
        });
      }
    }
  });
}

const USERS = {
  admin: { Id: '1', FullName: 'Asha Admin', Department: 'Admin' },
  marketing: { Id: '2', FullName: 'Meera Marketing', Department: 'Marketing' },
  sales: { Id: '3', FullName: 'Sanjay Sales', Department: 'Sales' },
} as const;

/**
 * Opens the app on the dashboard of a user, stored as a login stores it, without logging in
 * (the login screen has its own row; here it would only cost every cell a password hash).
 */
export async function openAs(page: Page, user: keyof typeof USERS): Promise<void> {
  const record = USERS[user];
  const prefs = { User_ID: record.Id, Department: record.Department, User_Info_Model: JSON.stringify(record) };
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, prefs);
  await page.goto('/');
  await expect(page.getByText(`Welcome ${record.FullName}`)).toBeVisible();
}

/** The text value of a form field in a request the app sent. */
export function formField(request: Request, name: string): string | undefined {
  const body = request.postDataBuffer()?.toString('utf8') ?? '';
  const match = new RegExp(`content-disposition: form-data; name="${name}"\\r\\n\\r\\n([^\\r]*)\\r\\n`).exec(body);
  return match?.[1];
}
