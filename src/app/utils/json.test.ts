import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

import {
  isLosslessNumber,
  parseJson,
  parseJsonLossless,
  parseJsonWhenExact,
  stringifyJson,
  type JsonValue,
} from './json';

// Answers as the server sends them, and the corners where a parser could drift: integers and
// reals of the same value, a "120.0" string, big and odd numbers, duplicate keys, __proto__,
// escapes, nesting, top-level scalars.
const INPUTS = [
  '{"success":1,"Price":1.0,"Size":"120.0","data":[{"id":"7","Qty":120.0,"Rate":-0,"Big":12345678901234567890}]}',
  '[1, 1.0, 1e5, 1E-7, -0.0, 0.10, 1e400, 9007199254740993]',
  '{"a":1,"a":2.50,"b":{"a":{"a":[]}}}',
  '{"__proto__":{"x":1},"constructor":3}',
  '{"s":"\\u00e9\\n\\"\\ud83d\\ude00","t":true,"f":false,"n":null}',
  ' \t\r\n[[[[{"deep":[0.5]}]]]] ',
  '42',
  '"just a string"',
  'null',
];
const BROKEN = ['{"a":1,}', '{"a":01}', '[1 2]', '{"a":', 'NaN'];

// A form that shows what kind every value has, so 1 and 1.0 and "1" differ in a comparison; as
// source text, because the child process below runs it too.
const TYPED = `const typed = (value) =>
  isLosslessNumber(value) ? { number: value.value }
    : Array.isArray(value) ? value.map(typed)
    : value !== null && typeof value === 'object' ? Object.entries(value).map(([key, inner]) => [key, typed(inner)])
    : value;`;
const typed = new Function('isLosslessNumber', `${TYPED} return typed;`)(isLosslessNumber) as (
  value: JsonValue,
) => unknown;

/**
 * Runs parseJsonWithSource on the inputs in a Node that gives revivers the source text (Node 20
 * needs a flag, Chromium and Android's WebView have it), and gives back the typed records and
 * the error messages.
 */
function withSourceInChild(inputs: readonly string[]): { ok?: unknown; error?: string }[] {
  const module = fileURLToPath(new URL('./json.ts', import.meta.url));
  const script = `
const { parseJsonWithSource, hasJsonSourceText, isLosslessNumber } = await import(${JSON.stringify(module)});
if (!hasJsonSourceText()) throw new Error('no source text in this Node');
${TYPED}
const out = JSON.parse(process.argv[1]).map((text) => {
  try { return { ok: typed(parseJsonWithSource(text)) }; } catch (error) { return { error: error.message }; }
});
process.stdout.write(JSON.stringify(out));`;
  const output = execFileSync(
    process.execPath,
    [
      '--harmony-json-parse-with-source',
      '--import',
      'tsx',
      '--input-type=module',
      '-e',
      script,
      JSON.stringify(inputs),
    ],
    { encoding: 'utf8' },
  );
  return JSON.parse(output) as { ok?: unknown; error?: string }[];
}

describe('JSON.parse with source text', () => {
  it('gives the same records as the lossless parser, and its error messages for broken text', () => {
    const expected = [...INPUTS, ...BROKEN].map((text) => {
      try {
        return { ok: typed(parseJsonLossless(text)) };
      } catch (error) {
        return { error: (error as Error).message };
      }
    });
    expect(expected.slice(INPUTS.length).every((result) => result.error !== undefined)).toBe(true);
    expect(withSourceInChild([...INPUTS, ...BROKEN])).toEqual(JSON.parse(JSON.stringify(expected)));
  });

  it('keeps each number as written when the records are written back', () => {
    expect(stringifyJson(parseJsonLossless('{"a":1,"b":1.0,"c":"120.0","d":1e5}'))).toBe(
      '{"a":1,"b":1.0,"c":"120.0","d":1e5}',
    );
  });
});

describe('the plain parse for answers whose numbers read back as written', () => {
  // Numbers as JavaScript writes them, and numbers' signs inside strings.
  const EXACT = [
    '{"success":1,"data":[{"Id":"12","Qty":120,"Rate":-2.5,"Small":0.001,"Note":"a:1.0, [01] \\"1e3\\"","At":"2024-01-08 10:00:00"}]}',
    '[0, -7, 9007199254740991, 3.14]',
    '{"__proto__":{"x":1},"constructor":3}',
    ' \n{"a":[[{"b":[0.5]}]]}',
  ];

  it('gives the records of the lossless parser, taking the plain parse only where that is exact', () => {
    for (const text of [...INPUTS, ...EXACT])
      expect(typed(parseJson(text)), text).toEqual(typed(parseJsonLossless(text)));
    expect(EXACT.map((text) => parseJsonWhenExact(text) !== undefined)).toEqual(EXACT.map(() => true));
    // The others have a number that its value would write otherwise, or are no object or array.
    expect(INPUTS.filter((text) => parseJsonWhenExact(text) !== undefined)).toEqual(INPUTS.slice(3, 6));
    expect(Object.getPrototypeOf(parseJson(EXACT[2]!))).toBe(Object.prototype);
  });

  it('leaves broken text to the parser whose messages users see', () => {
    for (const text of BROKEN) expect(() => parseJson(text)).toThrow(/./);
    expect(parseJsonWhenExact('{"a":1,}')).toBeUndefined();
  });
});
