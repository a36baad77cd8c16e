import { isLosslessNumber } from './json';

export const PASSWORD_MASK = '******';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A copy of value with every "Password" entry, at any depth, replaced by the mask. */
export function maskPasswords(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskPasswords);
  if (value instanceof Map) {
    return new Map([...value].map(([k, v]) => [k, k === 'Password' ? PASSWORD_MASK : maskPasswords(v)]));
  }
  if (isPlainObject(value)) {
    // fromEntries keeps a "__proto__" key as an entry; assigning it would replace the prototype.
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, k === 'Password' ? PASSWORD_MASK : maskPasswords(v)]),
    );
  }
  return value;
}

/**
 * The text form log lines use for values: maps as {key: value, ...}, lists as [a, b],
 * texts bare, absent as null, numbers as their source text (120.0 stays 120.0).
 */
export function toLogText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (isLosslessNumber(value)) return value.value;
  if (Array.isArray(value)) return `[${value.map(toLogText).join(', ')}]`;
  if (value instanceof Map) return `{${[...value].map(([k, v]) => `${toLogText(k)}: ${toLogText(v)}`).join(', ')}}`;
  if (value instanceof Blob) return `File(${value instanceof File ? value.name : 'blob'})`;
  if (typeof value === 'object') {
    const custom = (value as { toLogText?: () => string }).toLogText;
    if (typeof custom === 'function') return custom.call(value);
    return `{${Object.entries(value).map(([k, v]) => `${k}: ${toLogText(v)}`).join(', ')}}`;
  }
  return String(value);
}

/** The log text of a value with its passwords masked. */
export function toMaskedLogText(value: unknown): string {
  return toLogText(maskPasswords(value));
}
