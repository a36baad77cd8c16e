import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/** A decoded JSON value. Numbers keep their source text, so 1 and 1.0 stay apart. */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export { isLosslessNumber, LosslessNumber };

export function parseJson(text: string): JsonValue {
  // Later keys win, as with JSON.parse; the library would reject duplicates.
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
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
