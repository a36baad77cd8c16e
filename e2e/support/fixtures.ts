import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/src/app.ts';

export const DEMO_PASSWORD = 'demo1234';

export interface Crm {
  /** The server's origin with a trailing slash; the app is served at its root. */
  url: string;
  server: FastifyInstance;
  /** The folder of the server's database file (crm.sqlite) and photos. */
  dataDir?: string;
}

/** The app's two log channels as the page wrote them. */
export interface AppLogs {
  console: string[];
  dev: string[];
  /** Every line of both channels. */
  all(): string[];
}

interface Fixtures {
  crm: Crm;
  logs: AppLogs;
  pageErrors: Error[];
}

export const test = base.extend<Fixtures>({
  // Each test gets its own demo server with a fresh database.
  crm: async ({}, use) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'crm-e2e-'));
    const server = await buildServer({ dataDir, staticDir: 'dist', demoPassword: DEMO_PASSWORD });
    await server.listen({ port: 0, host: '127.0.0.1' });
    const address = server.server.address() as AddressInfo;
    await use({ url: `http://127.0.0.1:${address.port}/`, server, dataDir });
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  },
  baseURL: async ({ crm }, use) => use(crm.url),
  logs: async ({ page }, use) => {
    const logs: AppLogs = {
      console: [],
      dev: [],
      all: () => [...logs.console, ...logs.dev],
    };
    page.on('console', (message: ConsoleMessage) => {
      if (message.type() === 'log') logs.console.push(message.text());
      else if (message.type() === 'debug') logs.dev.push(message.text());
    });
    await use(logs);
  },
  // An uncaught error in the page fails the test that caused it.
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(errors.map(String), 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** A toast's text, wherever it is on screen. */
export function toast(page: Page, text: string | RegExp) {
  return page.locator('.message-host-toast .toast').filter({ hasText: text });
}

/** A snack bar's text. */
export function snackBar(page: Page, text: string | RegExp) {
  return page.locator('.message-host-snackbar .snackbar').filter({ hasText: text });
}
