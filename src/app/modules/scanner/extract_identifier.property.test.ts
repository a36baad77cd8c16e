// extractIdentifier over any label text, with "#" frequent so markers overlap and repeat.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { extractIdentifier } from './extract_identifier';

/**
 * About three units in four are "#", so runs such as "###" come up often; the rest are arbitrary
 * characters, and the text may be empty.
 */
const labelText = fc.string({
  unit: fc.oneof({ weight: 3, arbitrary: fc.constant('#') }, fc.string({ unit: 'binary', minLength: 1, maxLength: 1 })),
  maxLength: 30,
});

describe('extractIdentifier', () => {
  it('gives the text from its first "##" on, or "" when it has none', () => {
    fc.assert(
      fc.property(labelText, (text) => {
        const id = extractIdentifier(text);
        const first = text.indexOf('##');
        if (first < 0) expect(id).toBe('');
        else expect(id).toBe(text.slice(first));
      }),
      { numRuns: 1000 },
    );
  });

  // "#" is stripped from the front part so that the inserted marker is surely the first. Otherwise
  // "a#" before "##1" would make "a###1", and the id would start one character early, as "###1".
  it('keeps everything behind the marker, whatever it holds', () => {
    fc.assert(
      fc.property(
        labelText.map((t) => t.replace(/#/g, '')),
        labelText,
        (before, after) => {
          expect(extractIdentifier(`${before}##${after}`)).toBe(`##${after}`);
        },
      ),
      { numRuns: 500 },
    );
  });
});
