/*
 * Pins down the text that log lines show for a value, and the masking that runs before it. Values
 * go through toLogText directly, through maskPasswords first, or through toMaskedLogText, which
 * chains the two; the masking cases compare the final text, so they rely on toLogText being right.
 */
import { describe, expect, it } from 'vitest';

import { LosslessNumber, parseJson } from './json';
import { maskPasswords, PASSWORD_MASK, toLogText, toMaskedLogText } from './log_text';

describe('toLogText', () => {
  it.each<[string, unknown, string]>([
    ['a map with a list', { a: 1, b: ['x', 'y'] }, '{a: 1, b: [x, y]}'],
    ['nested maps and an empty list and map', { a: { b: { c: [] } }, d: {} }, '{a: {b: {c: []}}, d: {}}'],
    ['texts bare, even with braces or commas', { t: 'a, b: {c}' }, '{t: a, b: {c}}'],
    ['null', null, 'null'],
    ['absent', undefined, 'null'],
    ['a null entry', { a: null }, '{a: null}'],
    ['booleans', [true, false], '[true, false]'],
    [
      'a Map in insertion order',
      new Map<string, unknown>([
        ['z', 1],
        ['a', 'b'],
      ]),
      '{z: 1, a: b}',
    ],
    ['a lossless number by its source text', new LosslessNumber('120.0'), '120.0'],
  ])('writes %s', (_case, value, text) => {
    expect(toLogText(value)).toBe(text);
  });

  // As plain JavaScript numbers these would print as 120, 7, 1000 and 0.5.
  it('writes decoded JSON numbers as they were written in the source', () => {
    expect(toLogText(parseJson('{"w":120.0,"i":7,"e":1e3,"l":[0.50]}'))).toBe('{w: 120.0, i: 7, e: 1e3, l: [0.50]}');
  });
});

describe('maskPasswords', () => {
  it('masks "Password" entries at any depth, in maps, lists and Maps, and nothing else', () => {
    // Only a key spelled exactly "Password" counts: the list element "Password" is a value and
    // stays, while a null under that key is masked too.
    const value = {
      Password: 'p1',
      password: 'lower-case key kept',
      list: [{ Password: 'p2' }, 'Password'],
      deep: {
        inner: new Map<string, unknown>([
          ['Password', 'p3'],
          ['x', { Password: null }],
        ]),
      },
    };

    expect(toLogText(maskPasswords(value))).toBe(
      `{Password: ${PASSWORD_MASK}, password: lower-case key kept, list: [{Password: ${PASSWORD_MASK}}, Password], ` +
        `deep: {inner: {Password: ${PASSWORD_MASK}, x: {Password: ${PASSWORD_MASK}}}}}`,
    );
  });

  it('leaves the original value untouched', () => {
    const value = { Password: 'p', nested: { Password: 'q' } };
    // The result is dropped on purpose: masking must build new containers at each level, so the
    // nested entry is checked as well.
    maskPasswords(value);
    expect(value).toEqual({ Password: 'p', nested: { Password: 'q' } });
  });

  it('masks a decoded JSON answer', () => {
    // Masking descends only into arrays, Maps and plain objects, so this also shows that parsed
    // JSON objects qualify.
    expect(toMaskedLogText(parseJson('{"data":{"Password":"secret","Id":"1"}}'))).toBe(
      `{data: {Password: ${PASSWORD_MASK}, Id: 1}}`,
    );
  });
});
