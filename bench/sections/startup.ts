import type { BrowserContext, Page } from 'playwright-core';

import { logIn, MOBILE_CPU_SLOWDOWN, pageScript, phoneContext, throttle } from '../lib/browser.ts';
import type { BenchContext } from '../lib/context.ts';
import { BASELINES, type BaselineName } from '../lib/paths.ts';
import { DASHBOARD_HEADING, LOGIN_BUTTON, readyProbe, type ReadyTarget } from '../lib/ready_probe.ts';
import { measured, type Row } from '../lib/report.ts';
import { scriptsSent } from '../lib/wire.ts';

const SECTION = '2 Start-up';
/** The app's login-usable time over each baseline's, per visit; no entry means no budget. */
export const LOGIN_BUDGETS: Record<'cold' | 'repeat', Partial<Record<BaselineName, number>>> = {
  cold: { ionic: 0.6, react: 1.15 },
  repeat: { react: 1.25 },
};
const VISIT_TIMEOUT_MS = 60_000;

type Storage = Awaited<ReturnType<BrowserContext['storageState']>>;

/**
 * Opens the URL in a new page of the context under the mobile conditions and gives the time
 * from navigation start until the target was painted usable.
 */
async function visit(context: BrowserContext, url: string, target: ReadyTarget): Promise<{ ms: number; page: Page }> {
  const page = await context.newPage();
  let settle: (ms: number) => void = () => {};
  const ready = new Promise<number>((resolve) => (settle = resolve));
  await page.exposeFunction('__benchReady', (name: string, ms: number) => name === target.name && settle(ms));
  await page.addInitScript({ content: pageScript(readyProbe, [target]) });
  await throttle(page, { cpu: MOBILE_CPU_SLOWDOWN, network: true });
  await page.goto(url, { waitUntil: 'commit' });
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`"${target.text}" not usable after ${VISIT_TIMEOUT_MS} ms at ${url}`)),
      VISIT_TIMEOUT_MS,
    );
  });
  try {
    return { ms: await Promise.race([ready, timeout]), page };
  } finally {
    clearTimeout(timer);
  }
}

/** Lets the first visit finish what a repeat visit profits from: late requests, the service worker. */
async function warmUp(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker?.getRegistration();
    if (!registration) return;
    await Promise.race([navigator.serviceWorker.ready, new Promise((resolve) => setTimeout(resolve, 10_000))]);
  });
  await page.close();
}

/** A cold visit in a fresh context, then a repeat visit in the same context. */
async function coldAndRepeat(ctx: BenchContext, url: string, target: ReadyTarget, storage?: Storage) {
  const context = await phoneContext(ctx.browser, storage);
  try {
    const cold = await visit(context, url, target);
    await warmUp(cold.page);
    const repeat = await visit(context, url, target);
    await repeat.page.close();
    return { cold: cold.ms, repeat: repeat.ms };
  } finally {
    await context.close();
  }
}

/** The preferences a logged-in user leaves behind (without "Remember Me"). */
async function storedUser(ctx: BenchContext): Promise<Storage> {
  const context = await phoneContext(ctx.browser);
  try {
    const page = await context.newPage();
    await logIn(page, ctx.demo.url, 'marketing');
    return await context.storageState();
  } finally {
    await context.close();
  }
}

const budget = (limit: number | undefined) => (limit === undefined ? undefined : { op: '<=' as const, limit });

const ratios = (ours: readonly number[], theirs: readonly number[]) => ours.map((value, i) => value / theirs[i]!);

export async function startup(ctx: BenchContext): Promise<Row[]> {
  const storage = await storedUser(ctx);
  const apps = [
    { key: 'app', url: ctx.demo.url },
    { key: 'ionic', url: ctx.baselines.ionic.url },
    { key: 'react', url: ctx.baselines.react.url },
  ] as const;
  const times: Record<'app' | 'ionic' | 'react' | 'dashboard', { cold: number[]; repeat: number[] }> = {
    app: { cold: [], repeat: [] },
    ionic: { cold: [], repeat: [] },
    react: { cold: [], repeat: [] },
    dashboard: { cold: [], repeat: [] },
  };
  for (let run = 0; run < ctx.runs; run++) {
    // A different order in each run, so that drift over the runs does not favour one app.
    for (let i = 0; i < apps.length; i++) {
      const { key, url } = apps[(run + i) % apps.length]!;
      const { cold, repeat } = await coldAndRepeat(ctx, url, LOGIN_BUTTON);
      times[key].cold.push(cold);
      times[key].repeat.push(repeat);
    }
    const { cold, repeat } = await coldAndRepeat(ctx, ctx.demo.url, DASHBOARD_HEADING, storage);
    times.dashboard.cold.push(cold);
    times.dashboard.repeat.push(repeat);
  }

  // How each page was sent, so that a baseline going out uncompressed shows in the table.
  const rows: Row[] = [];
  for (const { key, url } of apps) {
    const { encodings, bytes } = await scriptsSent(ctx.browser, url);
    const title = key === 'app' ? 'app' : BASELINES[key].title;
    rows.push(measured(SECTION, `JS as sent, ${title} (${encodings.join(', ')}), on the wire`, 'KiB', [bytes / 1024]));
  }
  for (const visit of ['cold', 'repeat'] as const) {
    const Visit = visit === 'cold' ? 'Cold' : 'Repeat';
    rows.push(
      measured(SECTION, `${Visit}: "Login" usable, app`, 'ms', times.app[visit]),
      measured(SECTION, `${Visit}: "Login" usable, ${BASELINES.ionic.title}`, 'ms', times.ionic[visit]),
      measured(SECTION, `${Visit}: "Login" usable, ${BASELINES.react.title}`, 'ms', times.react[visit]),
      measured(
        SECTION,
        `${Visit} login, app ÷ ${BASELINES.ionic.title}`,
        '×',
        ratios(times.app[visit], times.ionic[visit]),
        budget(LOGIN_BUDGETS[visit].ionic),
      ),
      measured(
        SECTION,
        `${Visit} login, app ÷ ${BASELINES.react.title}`,
        '×',
        ratios(times.app[visit], times.react[visit]),
        budget(LOGIN_BUDGETS[visit].react),
      ),
      measured(SECTION, `${Visit}: dashboard shown, stored user`, 'ms', times.dashboard[visit]),
    );
  }
  return rows;
}
