import type { CDPSession, Page, Request } from 'playwright-core';

import { domAndHeap, layoutSeconds, logIn, nextPaint, pageScript, phoneContext, shows } from '../lib/browser.ts';
import type { BenchContext } from '../lib/context.ts';
import { measured, skipped, type Row } from '../lib/report.ts';
import { leadName } from '../lib/seed.ts';
import { quantile } from '../lib/stats.ts';

const SECTION = '3 Long lead list';
export const LEAD_LIST_USER = 'marketing';
export const LEAD_LIST_COUNT = 2000;
const PAGE_SIZE = 10;
export const NODES_BUDGET_RATIO = 1.2;
export const HEAP_BUDGET_MB = 40;
const TAB = 'All Leads';
const SCREEN_TIMEOUT_MS = 10_000;
/** Steps in a row without a new page before the run gives up. */
const STALL_STEPS = 40;
/** About three and a half screens of a phone per wheel turn (a fast fling). */
const WHEEL_PX = 3000;

interface RunFigures {
  nodesAt20: number;
  nodesAtAll: number;
  heapAt20: number;
  heapAtAll: number;
  /** Layout milliseconds of each scroll step. */
  layoutMs: number[];
  longFrames: number;
  longestFrameMs: number;
}

/**
 * The distinct leads the page has received from get_leads, and the requests in flight. (The
 * app's multipart bodies are not visible to the browser's network log, so pages are counted by
 * the leads in the answers.)
 */
class ReceivedLeads {
  private readonly _ids = new Set<string>();
  private readonly _inFlight = new Set<Request>();
  private _waiters: (() => void)[] = [];

  constructor(page: Page) {
    page.on('request', (request) => this._isGetLeads(request) && this._inFlight.add(request));
    page.on('requestfinished', (request) => void this._finished(request));
    page.on('requestfailed', (request) => this._settle(request));
  }

  get count(): number {
    return this._ids.size;
  }

  get inFlight(): number {
    return this._inFlight.size;
  }

  /** Resolves once no get_leads request is in flight. */
  settled(): Promise<void> {
    return this._inFlight.size === 0 ? Promise.resolve() : new Promise((resolve) => this._waiters.push(resolve));
  }

  /** Resolves once at least `count` leads have arrived. */
  async atLeast(count: number, timeout: number): Promise<void> {
    const until = Date.now() + timeout;
    while (this.count < count) {
      if (Date.now() > until) throw new Error(`only ${this.count} of ${count} leads arrived within ${timeout} ms`);
      await (this.inFlight > 0 ? this.settled() : new Promise((resolve) => setTimeout(resolve, 20)));
    }
  }

  private _isGetLeads(request: Request): boolean {
    return request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/get_leads');
  }

  private async _finished(request: Request): Promise<void> {
    if (!this._inFlight.has(request)) return;
    try {
      const answer = JSON.parse((await (await request.response())?.text()) ?? '{}') as { data?: { LeadId?: string }[] };
      for (const lead of answer.data ?? []) if (lead.LeadId !== undefined) this._ids.add(lead.LeadId);
    } catch {
      // Not a list answer: no leads arrived with it.
    }
    this._settle(request);
  }

  private _settle(request: Request): void {
    if (!this._inFlight.delete(request)) return;
    if (this._inFlight.size === 0) {
      for (const wake of this._waiters.splice(0)) wake();
    }
  }
}

/** In the page: collects long animation frames from now on. */
function watchLongFrames(): void {
  const frames: number[] = [];
  (window as unknown as { __longFrames: number[] }).__longFrames = frames;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.duration > 50) frames.push(entry.duration);
  }).observe({ type: 'long-animation-frame' });
}

/**
 * One wheel turn over the list, then the page load it started and the frame that shows it;
 * gives its layout ms. (The wheel returns once the page has handled the event.)
 */
async function scrollStep(page: Page, cdp: CDPSession, leads: ReceivedLeads): Promise<number> {
  const before = await layoutSeconds(cdp);
  await page.mouse.wheel(0, WHEEL_PX);
  await leads.settled();
  await nextPaint(page);
  return ((await layoutSeconds(cdp)) - before) * 1000;
}

/** Scrolls until `count` leads have arrived; each step's layout time goes to layoutMs. */
async function scrollUntil(page: Page, cdp: CDPSession, leads: ReceivedLeads, count: number, layoutMs: number[]) {
  let stalled = 0;
  while (leads.count < count) {
    const known = leads.count;
    layoutMs.push(await scrollStep(page, cdp, leads));
    stalled = leads.count > known ? 0 : stalled + 1;
    if (stalled >= STALL_STEPS) {
      throw new Error(`scrolling "${TAB}" stopped loading at ${leads.count} leads (${STALL_STEPS} steps without more)`);
    }
  }
}

/** Scrolls on until the card of the named lead has been rendered (the list may lag behind its data). */
async function scrollToLead(page: Page, name: string): Promise<void> {
  // The name followed by no further digit: "Aarav Shah 1" is not "Aarav Shah 15".
  const card = page.getByText(new RegExp(`${name}(?!\\d)`));
  for (let step = 0; (await card.count()) === 0; step++) {
    if (step === STALL_STEPS) throw new Error(`the card of "${name}" never showed in "${TAB}"`);
    await page.mouse.wheel(0, WHEEL_PX);
    await nextPaint(page);
  }
  await nextPaint(page);
}

async function run(ctx: BenchContext): Promise<RunFigures | undefined> {
  const context = await phoneContext(ctx.browser);
  try {
    const page = await context.newPage();
    await logIn(page, ctx.demo.url, LEAD_LIST_USER);
    await page.getByRole('button', { name: 'Leads', exact: true }).click();
    const tab = page.getByText(TAB, { exact: true });
    if (!(await shows(tab, SCREEN_TIMEOUT_MS))) return undefined;
    // The board reacts to its tabs once the weekly follow-ups have loaded, as a person waits for them.
    await page
      .locator('[role="progressbar"]:visible')
      .first()
      .waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
    await nextPaint(page);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const leads = new ReceivedLeads(page);
    await tab.first().click();
    const viewport = page.viewportSize()!;
    await page.mouse.move(viewport.width / 2, viewport.height * 0.75);
    await leads.atLeast(PAGE_SIZE, SCREEN_TIMEOUT_MS);
    await scrollUntil(page, cdp, leads, 2 * PAGE_SIZE, []);
    await leads.settled();
    await scrollToLead(page, leadName(LEAD_LIST_COUNT - 2 * PAGE_SIZE));
    const at20 = await domAndHeap(cdp);

    await page.evaluate(pageScript(watchLongFrames, null));
    const layoutMs: number[] = [];
    await scrollUntil(page, cdp, leads, LEAD_LIST_COUNT, layoutMs);
    await leads.settled();
    await scrollToLead(page, leadName(0));
    const atAll = await domAndHeap(cdp);
    const longFrames = (await page.evaluate('window.__longFrames')) as number[];
    return {
      nodesAt20: at20.nodes,
      nodesAtAll: atAll.nodes,
      heapAt20: at20.heapMB,
      heapAtAll: atAll.heapMB,
      layoutMs,
      longFrames: longFrames.length,
      longestFrameMs: Math.max(0, ...longFrames),
    };
  } finally {
    await context.close();
  }
}

export async function leadList(ctx: BenchContext): Promise<Row[]> {
  const runs: RunFigures[] = [];
  for (let i = 0; i < ctx.runs; i++) {
    const figures = await run(ctx);
    if (figures === undefined) {
      return [skipped(SECTION, `${LEAD_LIST_COUNT} leads in "${TAB}"`, `not available yet (no "${TAB}" tab)`)];
    }
    runs.push(figures);
  }
  const of = (pick: (run: RunFigures) => number) => runs.map(pick);
  return [
    measured(
      SECTION,
      'DOM nodes at 20 cards',
      'nodes',
      of((r) => r.nodesAt20),
    ),
    measured(
      SECTION,
      `DOM nodes at ${LEAD_LIST_COUNT} cards`,
      'nodes',
      of((r) => r.nodesAtAll),
    ),
    measured(
      SECTION,
      `DOM nodes ${LEAD_LIST_COUNT} ÷ 20 cards`,
      '×',
      of((r) => r.nodesAtAll / r.nodesAt20),
      {
        op: '<=',
        limit: NODES_BUDGET_RATIO,
      },
    ),
    measured(
      SECTION,
      'JS heap at 20 cards',
      'MB',
      of((r) => r.heapAt20),
    ),
    measured(
      SECTION,
      `JS heap at ${LEAD_LIST_COUNT} cards`,
      'MB',
      of((r) => r.heapAtAll),
      { op: '<=', limit: HEAP_BUDGET_MB },
    ),
    measured(
      SECTION,
      'Layout per scroll step, median',
      'ms',
      of((r) => quantile(r.layoutMs, 0.5)),
    ),
    measured(
      SECTION,
      'Layout per scroll step, p95',
      'ms',
      of((r) => quantile(r.layoutMs, 0.95)),
    ),
    measured(
      SECTION,
      `Scroll steps (${WHEEL_PX} px wheel turns) to load all pages`,
      'steps',
      of((r) => r.layoutMs.length),
    ),
    measured(
      SECTION,
      'Long animation frames (> 50 ms) while scrolling',
      'frames',
      of((r) => r.longFrames),
    ),
    measured(
      SECTION,
      'Longest animation frame while scrolling',
      'ms',
      of((r) => r.longestFrameMs),
    ),
  ];
}
