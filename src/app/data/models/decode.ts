import { isJsonObject, isLosslessNumber, type JsonObject, type JsonValue } from '../../utils/json';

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
