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

function format(units: bigint, decimals: number): string {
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
  return { total: format(units, decimals), unreadable };
}
