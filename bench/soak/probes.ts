import type { CDPSession, Page } from 'playwright-core';

// What the soak counts in the page. Timers and object URLs through wrappers an init script puts
// around the page's own functions (so the app itself carries no hook); Swiper instances through
// the DevTools protocol, by the prototype of the first one the soak sees.

interface SoakCounters {
  intervals: Set<number>;
  timeouts: Set<number>;
  urls: Set<string>;
  swiperProto?: object;
}

/** Runs in the page before its scripts. */
export function installCounters(): void {
  const counters: SoakCounters = { intervals: new Set(), timeouts: new Set(), urls: new Set() };
  Object.defineProperty(window, '__soak', { value: counters });
  const { setInterval, clearInterval, setTimeout, clearTimeout } = window;
  window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = setInterval(handler, ms, ...args);
    counters.intervals.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) counters.intervals.delete(id);
    clearInterval(id);
  }) as typeof window.clearInterval;
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id: number = setTimeout(
      (...inner: unknown[]) => {
        counters.timeouts.delete(id);
        if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...inner);
      },
      ms,
      ...args,
    );
    counters.timeouts.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) counters.timeouts.delete(id);
    clearTimeout(id);
  }) as typeof window.clearTimeout;
  const { createObjectURL, revokeObjectURL } = URL;
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = createObjectURL(object);
    counters.urls.add(url);
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    counters.urls.delete(url);
    revokeObjectURL(url);
  };
}

/** Remembers Swiper's prototype while a carousel is on screen, for counting instances later. */
export async function noteSwiper(page: Page): Promise<void> {
  await page
    .evaluate(() => {
      const el = document.querySelector('.swiper') as (Element & { swiper?: object }) | null;
      const counters = (window as unknown as { __soak?: SoakCounters }).__soak;
      if (el?.swiper && counters && !counters.swiperProto) counters.swiperProto = Object.getPrototypeOf(el.swiper);
    })
    .catch(() => {});
}

/** Whether a spinner or loader is on screen. */
export function waiting(page: Page): Promise<boolean> {
  return page
    .evaluate(() =>
      [...document.querySelectorAll('[role="progressbar"], ion-spinner, ion-loading, .loading')].some((el) =>
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      ),
    )
    .catch(() => false);
}

export interface Snapshot {
  heapMB: number;
  nodes: number;
  listeners: number;
  intervals: number;
  timeouts: number;
  objectUrls: number;
  /** Swiper instances alive after a forced collection; NaN before the first carousel was seen. */
  swipers: number;
}

async function liveInstances(cdp: CDPSession, prototypeExpression: string): Promise<number> {
  const { result } = await cdp.send('Runtime.evaluate', { expression: prototypeExpression });
  if (!result.objectId) return Number.NaN;
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: result.objectId });
  const { result: count } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId!,
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObject', { objectId: objects.objectId! });
  await cdp.send('Runtime.releaseObject', { objectId: result.objectId });
  return Number(count.value);
}

/** The counters after a forced garbage collection. */
export async function snapshot(cdp: CDPSession): Promise<Snapshot> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `(() => { const c = window.__soak; return c ? [c.intervals.size, c.timeouts.size, c.urls.size] : [NaN, NaN, NaN]; })()`,
    returnByValue: true,
  });
  const [intervals, timeouts, objectUrls] = result.value as number[];
  return {
    heapMB: heap.usedSize / 1024 / 1024,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    intervals: intervals!,
    timeouts: timeouts!,
    objectUrls: objectUrls!,
    swipers: await liveInstances(cdp, 'window.__soak && window.__soak.swiperProto'),
  };
}
