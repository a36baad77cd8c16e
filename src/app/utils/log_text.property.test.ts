// The text form of log lines and the password mask, over generated JSON values: the text form is
// the JSON text without quotes (so numbers keep their literal), and no "Password" value at any
// depth reaches a log line.
import fc from 'fast-check';
import { stringify } from 'lossless-json';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { captureOutput, type Captured } from '../test_support/capture';
import { jsonValueOf, objectOf } from '../test_support/json_arbitrary';

import { apiConsoleLog, ApiService } from './base_api_class';
import { isJsonObject, type JsonValue } from './json';
import { PASSWORD_MASK, toLogText, toMaskedLogText } from './log_text';
import { ApiFormData, type FormMap } from './multipart';

/** Texts that JSON writes without escapes and that hold no separator: lower case, digits, a few others. */
const plainChar = fc.constantFrom(...'abcdefgxyz019 _-.!?{}[]éß漢😀'.match(/./gu)!);
const plainText = fc.string({ unit: plainChar, maxLength: 8 });
const key = fc.oneof(
  { weight: 5, arbitrary: plainText },
  { weight: 1, arbitrary: fc.constantFrom('__proto__', 'constructor', 'toString', 'password', 'Password') },
);
const plainJson = jsonValueOf(plainText, key, 4);

/** A secret that no other generated text can contain. */
const canary = fc.stringMatching(/^[A-Z]{6}[0-9]{2}$/).map((s) => `CANARY${s}`);

/** Values that hold "Password" entries (holding secrets, or whole objects of them) at any depth. */
const withPasswords = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', maxDepth: 4 },
    plainJson,
    fc.array(tie('value'), { maxLength: 3 }),
    fc
      .tuple(objectOf(key, tie('value')), canary, fc.boolean())
      .map(([object, secret, nested]) => ({
        ...object,
        Password: nested ? { Password: secret, x: [secret] } : secret,
      })),
  ),
})).value;

/** The JSON text of a value as the log text form writes it: quotes dropped, a space after , and :. */
const asLogText = (jsonText: string) => jsonText.replace(/"/g, '').replace(/,/g, ', ').replace(/:/g, ': ');
const masked = (value: JsonValue) =>
  asLogText(stringify(value, (k: string, v: unknown) => (k === 'Password' ? PASSWORD_MASK : v)) ?? 'null');

describe('log text form', () => {
  it('is the JSON text without quotes, numbers as written', () => {
    fc.assert(
      fc.property(plainJson, (value) => {
        expect(toLogText(value)).toBe(asLogText(stringify(value) ?? 'null'));
      }),
      { numRuns: 500 },
    );
  });

  it('masks every "Password" value at any depth and changes nothing else', () => {
    fc.assert(
      fc.property(withPasswords, (value) => {
        const text = toMaskedLogText(value);
        expect(text).toBe(masked(value));
        expect(text).not.toContain('CANARY');
      }),
      { numRuns: 500 },
    );
  });
});

describe('log lines', () => {
  let out: Captured;
  beforeEach(() => {
    out = captureOutput();
  });
  afterEach(() => out.restore());

  it('the payload line and the form\u2019s DATA text never show a password', () => {
    const payload = withPasswords.filter(isJsonObject);
    fc.assert(
      fc.property(payload, (map) => {
        out.clear();
        const form = ApiService.instance.getFormData(map as FormMap);
        expect(out.logs.join('')).toBe(`Payload of api ${masked(map)}`);
        expect(form.toLogText()).toBe(new ApiFormData(map as FormMap).toLogText());
        expect(form.toLogText()).not.toContain('CANARY');
      }),
      { numRuns: 300 },
    );
  });

  it('apiConsoleLog writes any text as pieces of 800 characters, the last holding the rest', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 3000 }), (text) => {
        out.clear();
        apiConsoleLog(text);
        expect(out.logs.join('')).toBe(text);
        expect(out.logs).toHaveLength(Math.max(1, Math.ceil(text.length / 800)));
        expect(out.logs.slice(0, -1).every((line) => line.length === 800)).toBe(true);
      }),
      { numRuns: 200 },
    );
  });
});
