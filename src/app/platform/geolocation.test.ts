/*
 * Checks the two pure functions that turn a browser's or the plugin's error into a reason for
 * having no position, so no device, permission prompt or timer is needed.
 */
import { describe, expect, it } from 'vitest';
import { nativeFailure, webFailure } from './geolocation';

describe('why there is no position', () => {
  // The permission changes the answer for code 1 alone, where anything but 'prompt' counts as
  // refused for good.
  it.each([
    [1, 'denied', { kind: 'refused', forGood: true }],
    [1, 'prompt', { kind: 'refused', forGood: false }],
    // A browser that cannot tell: only its settings are sure to allow it again.
    [1, undefined, { kind: 'refused', forGood: true }],
    [2, 'granted', { kind: 'unavailable' }],
    [3, 'granted', { kind: 'timeout' }],
  ] as const)('the browser’s code %i with the permission %s', (code, permission, reason) => {
    expect(webFailure(code, permission)).toEqual(reason);
  });

  it.each([
    ['OS-PLUG-GLOC-0003', { kind: 'refused', forGood: false }],
    ['OS-PLUG-GLOC-0007', { kind: 'off' }],
    ['OS-PLUG-GLOC-0009', { kind: 'off' }],
    ['OS-PLUG-GLOC-0017', { kind: 'off' }],
    ['OS-PLUG-GLOC-0010', { kind: 'timeout' }],
    ['OS-PLUG-GLOC-0002', { kind: 'unavailable' }],
    [undefined, { kind: 'unavailable' }],
  ] as const)('the plugin’s code %s', (code, reason) => {
    // An Error without a code becomes NaN inside nativeFailure, matches no number there and ends
    // as unavailable.
    expect(nativeFailure(code === undefined ? new Error('no code') : { code, message: 'x' })).toEqual(reason);
  });
});
