/*
 * Hands isNative small made-up window objects, so the kinds of bridge are tried without changing
 * the real globals.
 */
import { describe, expect, it } from 'vitest';

import { isNative } from './platform';

describe('isNative', () => {
  // The last row carries both signs: the custom platform's name is looked at first, so
  // androidBridge no longer counts.
  it.each([
    ['a browser window', {}, false],
    ["Android's bridge", { androidBridge: {} }, true],
    ["iOS's bridge", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['WebKit without the bridge', { webkit: { messageHandlers: {} } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s → %s', (_, win, native) => {
    expect(isNative(win)).toBe(native);
  });

  it('is false in Node, where there is no window', () => {
    expect(isNative()).toBe(false);
  });
});
