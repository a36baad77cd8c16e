import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { TAB_SWITCH_MS, TabController } from './tab_controller';

describe('TabController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** What each listener call saw: [index, indexIsChanging]. */
  function watch(tabs: TabController): [number, boolean][] {
    const seen: [number, boolean][] = [];
    tabs.addListener(() => seen.push([tabs.index, tabs.indexIsChanging]));
    return seen;
  }

  it('reports an animated switch as under way until it ends, calling listeners at both ends', () => {
    const tabs = new TabController(2);
    const seen = watch(tabs);

    tabs.animateTo(1);
    expect(seen).toEqual([[1, true]]);
    expect(tabs.previousIndex).toBe(0);

    vi.advanceTimersByTime(TAB_SWITCH_MS);
    expect(seen).toEqual([
      [1, true],
      [1, false],
    ]);
  });

  it('moves on a swipe without a switch under way', () => {
    const tabs = new TabController(2);
    const seen = watch(tabs);
    tabs.index = 1;
    expect(seen).toEqual([[1, false]]);
  });

  it('does nothing when asked for the selected tab, and refuses an index outside the tabs', () => {
    const tabs = new TabController(2);
    const seen = watch(tabs);
    tabs.animateTo(0);
    expect(seen).toEqual([]);
    expect(() => tabs.animateTo(2)).toThrow(RangeError);
  });

  it('ends a running switch on dispose and ignores later moves', () => {
    const tabs = new TabController(2);
    tabs.animateTo(1);
    const seen = watch(tabs);

    tabs.dispose();
    tabs.animateTo(0);
    vi.advanceTimersByTime(TAB_SWITCH_MS);

    expect([tabs.index, tabs.indexIsChanging, seen]).toEqual([1, false, []]);
  });
});
