import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/** A decoded JSON value. Numbers keep their source text, so 1 and 1.0 stay apart. */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export { isLosslessNumber, LosslessNumber };

/** The JavaScript parser of lossless-json: works everywhere, and its errors are the messages users see. */
export function parseJsonLossless(text: string): JsonValue {
  // Later keys win, as with JSON.parse; the library would reject duplicates.
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
}

type SourceReviver = (key: string, value: unknown, context?: { source?: string }) => unknown;

// The engine's parser hands a reviver each number's source text (Chromium 114+, Android's
// WebView); the number is rebuilt from it, so 1 and 1.0 stay apart without a parser in JS.
const keepNumberSource: SourceReviver = (_key, value, context) => {
  if (typeof value !== 'number') return value;
  if (context?.source === undefined) throw new Error('JSON.parse gives no source text');
  return new LosslessNumber(context.source);
};

/** Whether this engine's JSON.parse gives revivers the source text. */
export const hasJsonSourceText = (): boolean =>
  (JSON.parse as (text: string, reviver: SourceReviver) => unknown)('1', (_key, _value, context) => context?.source) ===
  '1';

/**
 * JSON.parse with the numbers' source text; the same records as parseJsonLossless. Text that
 * JSON.parse refuses goes to parseJsonLossless, whose error names the place for the message.
 */
export function parseJsonWithSource(text: string): JsonValue {
  let value: unknown;
  try {
    value = (JSON.parse as (text: string, reviver: SourceReviver) => unknown)(text, keepNumberSource);
  } catch {
    return parseJsonLossless(text);
  }
  return value as JsonValue;
}

// Strings, passed over whole, and the numbers between them.
const STRING_OR_NUMBER = /"(?:[^"\\]|\\.)*"|(-?\d[\d.eE+-]*)/g;

/** Replaces, in place, every number in the object or array by its lossless form. */
function withLosslessNumbers(value: unknown): void {
  if (value === null || typeof value !== 'object') return;
  // An array's indices are its keys; an own "__proto__" key is an ordinary property here.
  const slots = value as Record<string, unknown>;
  for (const key of Object.keys(slots)) {
    const inner = slots[key];
    if (typeof inner === 'number') slots[key] = new LosslessNumber(String(inner));
    else withLosslessNumbers(inner);
  }
}

/**
 * The engine's fast JSON.parse, for an object or array whose every number is written the way
 * JavaScript writes its value (7, -2.5, but not 1.0, 1e5 or 2^64): each number's text is then
 * rebuilt from its value. Absent for any other text, which needs the numbers' source.
 */
export function parseJsonWhenExact(text: string): JsonValue | undefined {
  const first = text.trimStart()[0];
  if (first !== '{' && first !== '[') return undefined;
  STRING_OR_NUMBER.lastIndex = 0;
  for (let match = STRING_OR_NUMBER.exec(text); match; match = STRING_OR_NUMBER.exec(text)) {
    const number = match[1];
    if (number !== undefined && String(Number(number)) !== number) return undefined;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  withLosslessNumbers(value);
  return value as JsonValue;
}

let engineParse: ((text: string) => JsonValue) | undefined;

export function parseJson(text: string): JsonValue {
  // An answer's numbers are mostly plain integers: the reviver, called for every value, costs
  // more than the parse itself.
  const exact = parseJsonWhenExact(text);
  if (exact !== undefined) return exact;
  engineParse ??= hasJsonSourceText() ? parseJsonWithSource : parseJsonLossless;
  return engineParse(text);
}

export function stringifyJson(value: unknown, space?: number): string {
  return stringify(value, null, space) ?? 'null';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** True for a JSON integer literal equal to n (1 but not 1.0 or "1"). */
export function isJsonInteger(value: unknown, n: number): boolean {
  return isLosslessNumber(value) && /^-?\d+$/.test(value.value) && Number(value.value) === n;
}

/** True for a JSON number equal in value to n (1 and 1.0, not "1" or true). */
export function isJsonNumber(value: unknown, n: number): boolean {
  return isLosslessNumber(value) && Number(value.value) === n;
}
