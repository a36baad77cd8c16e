import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from 'playwright-core';

import { findChromium } from '../../e2e/support/chromium.ts';

import { DEMO_PASSWORD } from './servers.ts';

export const CHROMIUM_ARGS = ['--disable-background-networking', '--disable-component-update', '--no-first-run'];

/** The phone the browser tests use. */
export const PHONE = devices['Pixel 5']!;

/** Lighthouse's mobile conditions: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const MOBILE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
export const MOBILE_CPU_SLOWDOWN = 4;

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

export function phoneContext(browser: Browser, storageState?: Awaited<ReturnType<BrowserContext['storageState']>>) {
  return browser.newContext({ ...PHONE, locale: 'en-US', storageState });
}

/** A CDP session on the page with the CPU slowed down and, if asked, the mobile network. */
export async function throttle(page: Page, { cpu = 1, network = false } = {}): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK);
  }
  return cdp;
}

/** DOM nodes and used JS heap after a full garbage collection. */
export async function domAndHeap(cdp: CDPSession): Promise<{ nodes: number; heapMB: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return { nodes: metric('Nodes'), heapMB: metric('JSHeapUsedSize') / 1024 / 1024 };
}

/** Total seconds of layout so far (Performance.getMetrics LayoutDuration). */
export async function layoutSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'LayoutDuration')?.value ?? Number.NaN;
}

/** Logs in through the login screen as a person would and waits for the dashboard. */
export async function logIn(page: Page, url: string, username: string): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
}

/**
 * The source of a call of fn(arg) for page.evaluate or addInitScript. tsx compiles named inner
 * functions to __name(fn, "name") calls, and the page has no __name.
 */
export function pageScript<A>(fn: (arg: A) => unknown, arg: A): string {
  return `(() => { const __name = (f) => f; return (${fn.toString()})(${JSON.stringify(arg)}); })()`;
}

/**
 * Opens a page of the bench's own, given as HTML, at url (on the demo server's origin, so that
 * its requests are same-origin like the app's). The route that serves it is removed once it has
 * loaded: while a page has a route, Playwright holds each of its requests for a check in
 * this process, which slowed the bare page's searches (5-15 ms a keystroke) against the app's.
 */
export async function openOwnPage(page: Page, url: string, html: string): Promise<void> {
  await page.route(url, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }));
  await page.goto(url);
  await page.unroute(url);
}

/** Resolves after the next frame has been painted. */
export const nextPaint = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(0);
        }),
      ),
  );

/** Whether a control or text shows within the time given (how screens that have not landed yet are told apart). */
export async function shows(locator: Locator, timeout: number): Promise<boolean> {
  try {
    await locator.first().waitFor({ state: 'visible', timeout });
    return true;
  } catch {
    return false;
  }
}
