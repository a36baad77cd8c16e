import { isJsonObject, isLosslessNumber, type JsonObject, type JsonValue } from '../../utils/json';
import { toLogText } from '../../utils/log_text';

/** A record could not be built from its JSON; the message names the key. */
export class DecodeError extends Error {
  constructor(
    readonly key: string,
    expected: string,
    got: unknown,
  ) {
    super(`"${key}": expected ${expected}, got ${describe(got)}`);
    this.name = 'DecodeError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (isLosslessNumber(value)) return `the number ${value.value}`;
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${JSON.stringify(value)}`;
}

/** Reads an object argument of fromJson, failing on anything else. */
export function asObject(value: unknown, key = '(root)'): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(key, 'an object', value);
  return value;
}

/** A text member: absent or null give the fallback, any other type fails. */
export function readText(json: JsonObject, key: string, fallback = ''): string {
  const value: JsonValue | undefined = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new DecodeError(key, 'a text', value);
  return value;
}

/** A text member that must be present: absent, null and any other type fail. */
export function readRequiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new DecodeError(key, 'a text', value ?? null);
  return value;
}

/** A text member that may be missing: absent or null give undefined, any other type fails. */
export function readOptionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new DecodeError(key, 'a text', value);
  return value;
}

/**
 * Any JSON value as text: integers keep their digits, reals show a fractional part (120.0
 * stays "120.0"), booleans read "true"/"false"; absent or null give undefined.
 */
export function readOptionalAnyText(json: JsonObject, key: string): string | undefined {
  const value: unknown = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return numberText(value.value);
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : realText(value);
  if (typeof value === 'boolean') return String(value);
  return toLogText(value);
}

/** As readOptionalAnyText, with "" for absent or null. */
export function readAnyText(json: JsonObject, key: string): string {
  return readOptionalAnyText(json, key) ?? '';
}

function numberText(source: string): string {
  return /^-?\d+$/.test(source) ? source : realText(Number(source));
}

/** The shortest text that reads back to the same real, always with a fractional part or exponent. */
function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** An integer member: absent or null give 0; a real, a text or a boolean fails. */
export function readInt(json: JsonObject, key: string): number {
  const value: unknown = json[key];
  if (value === undefined || value === null) return 0;
  if (isLosslessNumber(value) && /^-?\d+$/.test(value.value)) return Number(value.value);
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new DecodeError(key, 'an integer', value);
}

/**
 * A list of records; each element must be an object and is decoded by fromJson. With
 * required false, absent or null give an empty list.
 */
export function readList<T>(
  json: JsonObject,
  key: string,
  fromJson: (value: JsonObject) => T,
  { required }: { required: boolean },
): T[] {
  const value = json[key];
  if (!required && (value === undefined || value === null)) return [];
  if (!Array.isArray(value)) throw new DecodeError(key, 'a list', value ?? null);
  return value.map((element, index) => fromJson(asObject(element, `${key}[${index}]`)));
}

/** The data members of a record class, for building one from parts (fixtures, fromJson). */
export type RecordFields<T> = {
  -readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** A decimal integer text ("7", " -3 ", "+2"); anything else, "7.0" included, is undefined. */
export function parseDecimalInt(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  return Number(trimmed) + 0; // + 0 turns -0 into 0
}

/** A required integer member whose text form is a decimal integer, so 1 and "1" both give 1. */
export function readIntText(json: JsonObject, key: string): number {
  const text = readOptionalAnyText(json, key);
  const parsed = text === undefined ? undefined : parseDecimalInt(text);
  if (parsed === undefined) throw new DecodeError(key, 'a decimal integer', json[key] ?? null);
  return parsed;
}
