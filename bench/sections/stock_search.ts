import type { Page } from 'playwright-core';

import { logIn, MOBILE_CPU_SLOWDOWN, pageScript, phoneContext, shows, throttle } from '../lib/browser.ts';
import type { BenchContext } from '../lib/context.ts';
import { postForm } from '../lib/forms.ts';
import { measured, skipped, type Row } from '../lib/report.ts';
import { quantile } from '../lib/stats.ts';

import { serveFloorPage } from './search_floor.ts';

const SECTION = '4 Stock search';
export const P95_BUDGET_MS = 100;
const SEARCH_LABEL = 'Search stock...';
const NO_RESULTS = 'No stocks found.';
/** Typed letter by letter: many results, few results, and none at all. */
const WORDS = ['black', 'white', 'onyx', 'xyz'];
const SCREEN_TIMEOUT_MS = 10_000;

interface Product {
  ProductName?: string;
}

/** The text a person would look for once the results of a search (or the first page) are shown. */
function firstName(products: unknown): string {
  const list = Array.isArray(products) ? (products as Product[]) : [];
  return list[0]?.ProductName ?? NO_RESULTS;
}

/**
 * In the page, before a keystroke: on the next keydown, watch each frame until the search it
 * starts has been answered, no spinner shows and the expected text is on screen; the time from
 * the key event to right after that frame is painted is the keystroke's latency.
 */
function armKeystroke(expected: string): void {
  performance.setResourceTimingBufferSize(10_000);
  performance.clearResourceTimings();
  const target = window as unknown as { __keystroke: Promise<number> };
  target.__keystroke = new Promise((resolve, reject) => {
    const onKey = (event: KeyboardEvent) => {
      const start = event.timeStamp;
      const answered = () =>
        performance
          .getEntriesByType('resource')
          .some((entry) => entry.name.includes('/StockSearch') && entry.startTime >= start);
      const spinning = () => [...document.querySelectorAll('[role="progressbar"]')].some((el) => el.checkVisibility());
      const shown = () => (document.body.textContent ?? '').includes(expected);
      const frame = () => {
        if (answered() && !spinning() && shown()) {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(0);
        } else if (performance.now() - start > 20_000) {
          reject(new Error(`"${expected}" not shown 20 s after the keystroke`));
        } else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    };
    window.addEventListener('keydown', onKey, { capture: true, once: true });
  });
}

async function keystroke(page: Page, key: string, expected: string): Promise<number> {
  await page.evaluate(pageScript(armKeystroke, expected));
  await page.keyboard.type(key);
  return (await page.evaluate('window.__keystroke')) as number;
}

/** Types each word letter by letter into the focused field, emptying it after each word. */
async function typeWords(page: Page, expected: ReadonlyMap<string, string>, emptied: () => Promise<void>) {
  const latencies: number[] = [];
  for (const word of WORDS) {
    for (let i = 1; i <= word.length; i++) {
      latencies.push(await keystroke(page, word[i - 1]!, expected.get(word.slice(0, i))!));
    }
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    await emptied();
  }
  return latencies;
}

/** One run: open the stock list as a sales user, then type each word letter by letter. */
async function run(ctx: BenchContext, expected: ReadonlyMap<string, string>): Promise<number[] | undefined> {
  const context = await phoneContext(ctx.browser);
  try {
    const page = await context.newPage();
    await logIn(page, ctx.demo.url, 'sales');
    await page.getByRole('button', { name: 'Stock', exact: true }).click();
    const field = page.getByLabel(SEARCH_LABEL);
    if (!(await shows(field, SCREEN_TIMEOUT_MS))) return undefined;
    const pagedList = page.getByText(expected.get('')!, { exact: true }).first();
    await pagedList.waitFor();
    await throttle(page, { cpu: MOBILE_CPU_SLOWDOWN });
    await field.click();
    // Emptied, the field brings back the paged list (no request).
    return await typeWords(page, expected, () => pagedList.waitFor());
  } finally {
    await context.close();
  }
}

/** The same keystrokes on the bare search page: the machine's floor. */
async function floorRun(ctx: BenchContext, expected: ReadonlyMap<string, string>): Promise<number[]> {
  const context = await phoneContext(ctx.browser);
  try {
    const page = await context.newPage();
    await page.goto(await serveFloorPage(context, ctx.demo.url));
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await throttle(page, { cpu: MOBILE_CPU_SLOWDOWN });
    await page.getByLabel(SEARCH_LABEL).click();
    return await typeWords(page, expected, () => page.getByText('Search', { exact: true }).waitFor());
  } finally {
    await context.close();
  }
}

export async function stockSearch(ctx: BenchContext): Promise<Row[]> {
  const api = `${ctx.demo.url}index.php/api/`;
  const expected = new Map<string, string>();
  const firstPage = (await postForm(`${api}StockList`, { perpage: '10', page: '1' })) as { Products?: unknown };
  expected.set('', firstName(firstPage.Products));
  for (const word of WORDS) {
    for (let i = 1; i <= word.length; i++) {
      const prefix = word.slice(0, i);
      const answer = (await postForm(`${api}StockSearch`, { SearchKeyword: prefix, TotalSizes: '' })) as {
        data?: unknown;
      };
      expected.set(prefix, firstName(answer.data));
    }
  }

  const p95s: number[] = [];
  const medians: number[] = [];
  const floorP95s: number[] = [];
  for (let i = 0; i < ctx.runs; i++) {
    floorP95s.push(quantile(await floorRun(ctx, expected), 0.95));
    const latencies = await run(ctx, expected);
    if (latencies === undefined) {
      return [
        skipped(SECTION, 'Keystroke → painted results, p95 (CPU 4×)', `not available yet (no "${SEARCH_LABEL}" field)`),
      ];
    }
    p95s.push(quantile(latencies, 0.95));
    medians.push(quantile(latencies, 0.5));
  }
  return [
    measured(SECTION, 'Keystroke → painted results, p95 (CPU 4×)', 'ms', p95s, { op: '<=', limit: P95_BUDGET_MS }),
    measured(SECTION, 'Keystroke → painted results, median (CPU 4×)', 'ms', medians),
    measured(SECTION, 'The same on a bare page (text box, fetch, 7 cards), p95 (CPU 4×)', 'ms', floorP95s),
  ];
}
