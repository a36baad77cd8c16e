import type { CDPSession, Page } from 'playwright-core';

// What the soak counts in the page. Timers and object URLs through wrappers an init script puts
// around the page's own functions (so the app itself carries no hook); Swiper instances through
// the DevTools protocol's heap queries.

interface SoakCounters {
  intervals: Set<number>;
  timeouts: Set<number>;
  urls: Set<string>;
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

/** Whether a spinner or loader is on screen (a screen showing a kept answer is not waiting). */
export function waiting(page: Page): Promise<boolean> {
  return page
    .evaluate(
      () =>
        !/Offline · data from|Offline results/.test(document.body.innerText) &&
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
  /** Swiper and Lottie instances alive after a forced collection. */
  swipers: number;
  lotties: number;
}

/**
 * Swiper and Lottie instances alive on the heap, told by their own methods and fields (the app
 * bundles both, so there is no global to ask).
 */
async function liveInstances(cdp: CDPSession): Promise<{ swipers: number; lotties: number }> {
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'Object.prototype' });
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: result.objectId! });
  const { result: counts } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId!,
    functionDeclaration: `function () {
      const own = (o, k) => Object.prototype.hasOwnProperty.call(o, k);
      let swipers = 0, lotties = 0;
      for (const o of this) {
        try {
          if (typeof o.slideTo === 'function' && own(o, 'params') && own(o, 'slides')) swipers++;
          else if (typeof o.playSegments === 'function' && own(o, 'renderer') && own(o, 'animationData')) lotties++;
        } catch {}
      }
      return { swipers, lotties };
    }`,
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObject', { objectId: objects.objectId! });
  return counts.value as { swipers: number; lotties: number };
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
    ...(await liveInstances(cdp)),
  };
}
