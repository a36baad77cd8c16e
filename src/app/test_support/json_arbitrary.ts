// Generators of JSON values as the API client hands them over: numbers are lossless numbers
// keeping the literal the server wrote (1 and 1.0 stay apart), objects may carry keys that are
// dangerous in JavaScript ("__proto__", "constructor").
import fc from 'fast-check';

import { LosslessNumber, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../utils/json';

/** An integer literal of any size, as a server may write it. */
export const integerLiteral = fc.bigInt({ min: -(10n ** 20n), max: 10n ** 20n }).map(String);

/** A real literal: always with a fraction or an exponent, as 120.0 or 1e3. */
export const realLiteral = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => {
    if (Object.is(d, -0)) return '-0.0';
    const text = String(d);
    return /^-?\d+$/.test(text) ? `${text}.0` : text;
  }),
  fc.constantFrom('1.0', '120.0', '0.50', '1e3', '1E-2', '-0.0', '7.0'),
);

export const jsonNumber = fc.oneof(integerLiteral, realLiteral).map((text) => new LosslessNumber(text));

/** Keys a decoder might trip over, besides ordinary ones. */
export const jsonKey = fc.oneof(
  { weight: 4, arbitrary: fc.string({ maxLength: 8 }) },
  { weight: 1, arbitrary: fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', 'Password') },
);

/** Any JSON value, with the given texts and keys. */
export function jsonValueOf(
  text: fc.Arbitrary<string> = fc.string({ unit: 'binary', maxLength: 12 }),
  key: fc.Arbitrary<string> = jsonKey,
  maxDepth = 3,
): fc.Arbitrary<JsonValue> {
  const { value } = fc.letrec<{ value: JsonValue }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', maxDepth },
      fc.constant(null),
      fc.boolean(),
      text,
      jsonNumber,
      fc.array(tie('value'), { maxLength: 4 }),
      objectOf(key, tie('value')),
    ),
  }));
  return value;
}

/** An object built as a JSON reader builds it: every key an own entry, "__proto__" included. */
export function objectOf(key: fc.Arbitrary<string>, value: fc.Arbitrary<JsonValue>): fc.Arbitrary<JsonObject> {
  return fc.array(fc.tuple(key, value), { maxLength: 5 }).map((entries) => Object.fromEntries(entries) as JsonObject);
}

export const anyJson = jsonValueOf();

/** The value after a trip through JSON text, as the API client would decode it. */
export function throughJsonText(value: JsonValue): JsonValue {
  return parseJson(stringifyJson(value));
}
