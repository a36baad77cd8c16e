import { afterEach, describe, expect, it, vi } from 'vitest';

import { ScrollController } from './scroll_controller';

/** Just enough of a scrolling element: its sizes, its offset and its scroll listeners. */
function fakeElement(scrollHeight: number, clientHeight: number) {
  const listeners = new Set<() => void>();
  return {
    scrollTop: 0,
    scrollHeight,
    clientHeight,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    scroll(to: number) {
      this.scrollTop = to;
      for (const listener of listeners) listener();
    },
    listeners,
  };
}

const attach = (controller: ScrollController, element: ReturnType<typeof fakeElement>) =>
  controller.attach(element as unknown as HTMLElement);

afterEach(() => vi.unstubAllGlobals());

describe('ScrollController', () => {
  it('reads the attached element and calls listeners on every movement', () => {
    const controller = new ScrollController();
    expect([controller.hasClients, controller.offset, controller.maxScrollExtent]).toEqual([false, 0, 0]);
    const element = fakeElement(1000, 400);
    attach(controller, element);
    const seen: number[] = [];
    controller.addListener(() => seen.push(controller.offset));

    element.scroll(350);

    expect([controller.maxScrollExtent, seen]).toEqual([600, [350]]);
  });

  it('stops listening to an element it is detached from, and after dispose', () => {
    const controller = new ScrollController();
    const first = fakeElement(1000, 400);
    const second = fakeElement(800, 400);
    attach(controller, first);
    attach(controller, second);
    expect([first.listeners.size, second.listeners.size]).toEqual([0, 1]);

    controller.dispose();
    expect([second.listeners.size, controller.hasClients]).toEqual([0, false]);
  });

  it('animates to an offset within the extent, frame by frame', async () => {
    const frames: ((now: number) => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (step: (now: number) => void) => frames.push(step));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const controller = new ScrollController();
    const element = fakeElement(1000, 400);
    element.scrollTop = 600;
    attach(controller, element);
    const start = performance.now();

    const done = controller.animateTo(-50, { durationMs: 500, curve: 'easeOut' });
    frames.shift()!(start + 250);
    expect(element.scrollTop).toBeGreaterThan(0);
    expect(element.scrollTop).toBeLessThan(600);
    frames.shift()!(start + 1000);

    await done;
    expect(element.scrollTop).toBe(0);
  });
});
