/** A decimal text read exactly: the digits as a whole number and how many of them are decimals. */
interface Decimal {
  readonly units: bigint;
  readonly decimals: number;
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/** The exact value of a decimal text such as "120.0" or "-3.25"; undefined when it is none. */
export function readDecimal(text: string): Decimal | undefined {
  const match = DECIMAL.exec(text.trim());
  if (!match) return undefined;
  const [, sign = '', whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return undefined;
  const units = BigInt(`${whole || '0'}${fraction}`);
  return { units: sign === '-' ? -units : units, decimals: fraction.length };
}

/** The whole number of units as a decimal text with that many decimals (1234n, 2 gives "12.34"). */
export function decimalText(units: bigint, decimals: number): string {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(decimals + 1, '0');
  const whole = digits.slice(0, digits.length - decimals);
  const text = decimals === 0 ? whole : `${whole}.${digits.slice(digits.length - decimals)}`;
  return negative ? `-${text}` : text;
}

export interface DecimalSum {
  /** The sum, with as many decimals as the part that has the most. */
  readonly total: string;
  /** Indexes of the parts that could not be read (they counted as 0). */
  readonly unreadable: readonly number[];
}

/** Adds decimal texts without rounding ("0.1" + "0.2" is "0.3"); unreadable ones count as 0. */
export function sumDecimals(texts: readonly string[]): DecimalSum {
  const parts = texts.map(readDecimal);
  const decimals = Math.max(0, ...parts.map((part) => part?.decimals ?? 0));
  let units = 0n;
  const unreadable: number[] = [];
  parts.forEach((part, i) => {
    if (!part) unreadable.push(i);
    else units += part.units * 10n ** BigInt(decimals - part.decimals);
  });
  return { total: decimalText(units, decimals), unreadable };
}

/**
 * A non-negative decimal text as a whole number of units of 10^-places ("12.5" at 2 places is
 * 1250n); undefined when it is no number, negative or has more decimals than places.
 */
export function readFixed(text: string, places: number): bigint | undefined {
  const part = readDecimal(text);
  if (!part || part.units < 0n || part.decimals > places) return undefined;
  return part.units * 10n ** BigInt(places - part.decimals);
}

/** numerator / denominator rounded half up, for a non-negative numerator and a positive denominator. */
export function divideHalfUp(numerator: bigint, denominator: bigint): bigint {
  return (numerator * 2n + denominator) / (denominator * 2n);
}

/** A non-negative decimal text rounded half up to places ("697.335" to 2 is "697.34"); undefined when it is none. */
export function roundDecimal(text: string, places: number): string | undefined {
  const part = readDecimal(text);
  if (!part || part.units < 0n) return undefined;
  const shift = part.decimals - places;
  const units = shift <= 0 ? part.units * 10n ** BigInt(-shift) : divideHalfUp(part.units, 10n ** BigInt(shift));
  return decimalText(units, places);
}
