import type { BrowserContext, Page } from 'playwright-core';

import { logIn, MOBILE_CPU_SLOWDOWN, pageScript, phoneContext, shows, throttle } from '../lib/browser.ts';
import type { BenchContext } from '../lib/context.ts';
import { postForm } from '../lib/forms.ts';
import { measured, skipped, type Row } from '../lib/report.ts';
import { quantile } from '../lib/stats.ts';

import { openFloorPage } from './search_floor.ts';
import { openLeastPage } from './search_least.ts';

const SECTION = '4 Stock search';
/**
 * The app's p95 over the least stock screen's p95 in the same run: both draw the same screen, so
 * the machine's speed cancels out and what is left is what the app adds to it.
 */
export const P95_LEAST_RATIO_BUDGET = 1.25;
const SEARCH_LABEL = 'Search stock...';
const NO_RESULTS = 'No stocks found.';
/** Typed letter by letter: many results, few results, and none at all. */
export const WORDS = ['black', 'white', 'onyx', 'xyz'];
const SCREEN_TIMEOUT_MS = 10_000;

interface Product {
  ProductName?: string;
}

/** The text a person would look for once the results of a search (or the first page) are shown. */
export function firstName(products: unknown): string {
  const list = Array.isArray(products) ? (products as Product[]) : [];
  return list[0]?.ProductName ?? NO_RESULTS;
}

/**
 * Runs in the page from its first script on, the same on the app and on the bare page. Each
 * typed character (a keydown without Ctrl or Meta) takes the next text of window.__benchExpect
 * and sets window.__keystroke to the promise of its latency: from the key event to right after
 * the first frame painted once the search it starts has been answered, the page has written to
 * its document since, no spinner shows and the text is on screen. Nothing runs per frame until
 * the answer's headers are in (a wrapper of fetch tells), so the probe adds no work to the page
 * while it waits.
 */
export function keystrokeProbe(): void {
  const target = window as unknown as { __benchExpect: string[]; __keystroke: Promise<number> };
  target.__benchExpect = [];
  let watch: { start: number; expected: string; resolve: (ms: number) => void } | undefined;
  let answered = false;
  // Until the page writes the answer, it may still show the previous letter's results, which
  // often start with the same product: a page without a spinner would pass for done at once.
  let written = false;
  const writes = new MutationObserver(() => {
    written = true;
  });

  const frame = () => {
    const current = watch;
    if (current === undefined) return;
    const spinning = [...document.querySelectorAll('[role="progressbar"]')].some((el) => el.checkVisibility());
    if (!written || spinning || !(document.body.textContent ?? '').includes(current.expected)) {
      requestAnimationFrame(frame);
      return;
    }
    watch = undefined;
    writes.disconnect();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => current.resolve(performance.now() - current.start);
    channel.port2.postMessage(0);
  };

  const original = window.fetch;
  window.fetch = function (this: unknown, ...args: Parameters<typeof fetch>) {
    const request = args[0];
    const url = request instanceof Request ? request.url : String(request);
    const response = original.apply(this, args);
    if (url.includes('/StockSearch')) {
      void response.then(
        () => {
          if (watch === undefined || answered) return;
          answered = true;
          written = false;
          writes.observe(document, { childList: true, characterData: true, subtree: true });
          requestAnimationFrame(frame);
        },
        () => {},
      );
    }
    return response;
  };

  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key.length !== 1 || event.ctrlKey || event.metaKey) return;
      const expected = target.__benchExpect.shift();
      if (expected === undefined) return;
      const start = event.timeStamp;
      answered = false;
      target.__keystroke = new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          watch = undefined;
          writes.disconnect();
          reject(new Error(`"${expected}" not shown 20 s after the keystroke`));
        }, 20_000);
        watch = {
          start,
          expected,
          resolve: (ms) => {
            clearTimeout(timer);
            resolve(ms);
          },
        };
      });
    },
    { capture: true },
  );
}

/** Installs the keystroke probe in every page of the context; call before the page opens. */
const installProbe = (context: BrowserContext) =>
  context.addInitScript({ content: pageScript(keystrokeProbe, undefined) });

/** The text each typed character must bring, in typing order. */
export const expectedTexts = (expected: ReadonlyMap<string, string>) =>
  WORDS.flatMap((word) => [...word].map((_, i) => expected.get(word.slice(0, i + 1))!));

/** Types each word letter by letter into the focused field, emptying it after each word. */
export async function typeWords(page: Page, expected: ReadonlyMap<string, string>, emptied: () => Promise<void>) {
  const latencies: number[] = [];
  // Armed once for the whole run, so that no protocol call sits between a key and its answer.
  await page.evaluate((texts) => {
    (window as unknown as { __benchExpect: string[] }).__benchExpect = texts;
  }, expectedTexts(expected));
  for (const word of WORDS) {
    for (const key of word) {
      await page.keyboard.type(key);
      latencies.push((await page.evaluate('window.__keystroke')) as number);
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
    await installProbe(context);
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

/**
 * The same keystrokes on a page of the probe's own: `open` loads it in the page and gives what
 * shows it emptied.
 */
async function pageRun(
  ctx: BenchContext,
  expected: ReadonlyMap<string, string>,
  open: (page: Page) => Promise<() => Promise<void>>,
): Promise<number[]> {
  const context = await phoneContext(ctx.browser);
  try {
    await installProbe(context);
    const page = await context.newPage();
    const emptied = await open(page);
    await throttle(page, { cpu: MOBILE_CPU_SLOWDOWN });
    await page.getByLabel(SEARCH_LABEL).click();
    return await typeWords(page, expected, emptied);
  } finally {
    await context.close();
  }
}

/** The bare search page: the machine's floor. */
const floorRun = (ctx: BenchContext, expected: ReadonlyMap<string, string>) =>
  pageRun(ctx, expected, async (page) => {
    await openFloorPage(page, ctx.demo.url);
    return () => page.getByText('Search', { exact: true }).waitFor();
  });

/** The least page that draws the stock screen: what the screen costs. */
const leastRun = (ctx: BenchContext, expected: ReadonlyMap<string, string>) =>
  pageRun(ctx, expected, async (page) => {
    await openLeastPage(page, ctx.demo.url, ctx.appDir);
    const pagedList = page.getByText(expected.get('')!, { exact: true }).first();
    await pagedList.waitFor();
    return () => pagedList.waitFor();
  });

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
  const floorMedians: number[] = [];
  const leastP95s: number[] = [];
  const leastMedians: number[] = [];
  const timeOtherPages = async () => {
    const floor = await floorRun(ctx, expected);
    floorP95s.push(quantile(floor, 0.95));
    floorMedians.push(quantile(floor, 0.5));
    const least = await leastRun(ctx, expected);
    leastP95s.push(quantile(least, 0.95));
    leastMedians.push(quantile(least, 0.5));
  };
  for (let i = 0; i < ctx.runs; i++) {
    // In turns, so that drift over the runs does not favour either page.
    const othersFirst = i % 2 === 0;
    if (othersFirst) await timeOtherPages();
    const latencies = await run(ctx, expected);
    if (latencies === undefined) {
      return [
        skipped(SECTION, 'Keystroke → painted results, p95 (CPU 4×)', `not available yet (no "${SEARCH_LABEL}" field)`),
      ];
    }
    p95s.push(quantile(latencies, 0.95));
    medians.push(quantile(latencies, 0.5));
    if (!othersFirst) await timeOtherPages();
  }
  return [
    measured(SECTION, 'Keystroke → painted results, p95 (CPU 4×)', 'ms', p95s),
    measured(SECTION, 'Keystroke → painted results, median (CPU 4×)', 'ms', medians),
    measured(SECTION, 'The same on the least stock screen (its styles, spinner, 5 cards), p95', 'ms', leastP95s),
    measured(SECTION, 'The same on the least stock screen, median', 'ms', leastMedians),
    measured(SECTION, 'The floor: the same on a bare page (text box, fetch, 7 names), p95 (CPU 4×)', 'ms', floorP95s),
    measured(SECTION, 'The same on a bare page, median (CPU 4×)', 'ms', floorMedians),
    measured(
      SECTION,
      'Keystroke p95, app ÷ least stock screen',
      '×',
      p95s.map((p95, i) => p95 / leastP95s[i]!),
      { op: '<=', limit: P95_LEAST_RATIO_BUDGET },
    ),
    measured(
      SECTION,
      'Keystroke p95, app ÷ bare page',
      '×',
      p95s.map((p95, i) => p95 / floorP95s[i]!),
    ),
  ];
}
