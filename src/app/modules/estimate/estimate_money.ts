import { decimalText, divideHalfUp, readFixed } from '../../utils/decimal_sum';

// Areas are kept in hundredths of a square foot, rates and amounts in paise and percentages in
// hundredths of a percent: whole numbers all, so no sum or product ever rounds on the way.

/** What one row holds as typed. */
export interface EstimateLine {
  readonly area: string;
  readonly rate: string;
}

export interface PricedLine {
  readonly areaCenti: bigint;
  readonly ratePaise: bigint;
  /** area × rate, rounded half up to the paisa. */
  readonly amountPaise: bigint;
}

/** The row priced, or undefined when its area or rate is empty or not a number. */
export function priceLine({ area, rate }: EstimateLine): PricedLine | undefined {
  const areaCenti = readFixed(area, 2);
  const ratePaise = readFixed(rate, 2);
  if (areaCenti === undefined || ratePaise === undefined) return undefined;
  return { areaCenti, ratePaise, amountPaise: divideHalfUp(areaCenti * ratePaise, 100n) };
}

export type PercentField = 'discount' | 'gst';

/** Hundredths of a percent from 0 to 100 %, or a message saying what is wrong. */
export function readPercent(text: string, field: PercentField): bigint | string {
  if (text.trim() === '') return field === 'discount' ? 0n : 'Enter the GST % (0 for none)';
  const value = readFixed(text, 2);
  if (value === undefined || value > 10_000n) return `Enter a ${field === 'gst' ? 'GST' : 'discount'} from 0 to 100`;
  return value;
}

/** Whether the customer is in the company's state (CGST and SGST, half the GST each) or not (IGST). */
export type Supply = 'intra-state' | 'inter-state';

export interface TaxLine {
  readonly kind: 'CGST' | 'SGST' | 'IGST';
  /** Thousandths of a percent: half of 12.25 % is 6.125 %. */
  readonly rateMilli: bigint;
  readonly paise: bigint;
}

/** The GST as the customer's state has it, each part rounded half up from the taxable value. */
export function taxLines(taxable: bigint, gstRate: bigint, supply: Supply): TaxLine[] {
  if (supply === 'inter-state')
    return [{ kind: 'IGST', rateMilli: gstRate * 10n, paise: divideHalfUp(taxable * gstRate, 10_000n) }];
  const half = divideHalfUp(taxable * gstRate, 20_000n);
  return [
    { kind: 'CGST', rateMilli: gstRate * 5n, paise: half },
    { kind: 'SGST', rateMilli: gstRate * 5n, paise: half },
  ];
}

export interface EstimateTotals {
  /** Each row priced, or undefined where it is left out. */
  readonly lines: readonly (PricedLine | undefined)[];
  readonly slabs: number;
  /** The square feet of every row whose area reads, priced or not. */
  readonly areaCenti: bigint;
  /** Rows left out for want of an area or rate. */
  readonly unpriced: number;
  readonly subtotal: bigint;
  /** The figures below the subtotal; absent while a percentage cannot be read. */
  readonly charges?: {
    readonly discount: bigint;
    readonly taxable: bigint;
    readonly gst: bigint;
    readonly total: bigint;
    /** The GST in its parts, when the customer's state is known; gst is then their sum. */
    readonly taxes?: readonly TaxLine[];
  };
  /** Both percentages in hundredths, once they read. */
  readonly rates?: { readonly discount: bigint; readonly gst: bigint };
  /** What is wrong with each percentage that cannot be read. */
  readonly errors: Partial<Record<PercentField, string>>;
}

export interface EstimateFigures {
  readonly lines: readonly EstimateLine[];
  readonly discount: string;
  readonly gst: string;
  /** Splits the GST as the customer's state has it; without it the GST is one figure. */
  readonly supply?: Supply;
}

/** The discount and the GST are each rounded half up once, on the totals (CGST and SGST once each). */
export function estimateTotals({ lines, discount, gst, supply }: EstimateFigures): EstimateTotals {
  const priced = lines.map(priceLine);
  const counted = priced.filter((line): line is PricedLine => line !== undefined);
  const subtotal = counted.reduce((sum, line) => sum + line.amountPaise, 0n);
  const discountRate = readPercent(discount, 'discount');
  const gstRate = readPercent(gst, 'gst');
  const errors: Partial<Record<PercentField, string>> = {};
  if (typeof discountRate === 'string') errors.discount = discountRate;
  if (typeof gstRate === 'string') errors.gst = gstRate;
  let charges: EstimateTotals['charges'];
  let rates: EstimateTotals['rates'];
  if (typeof discountRate === 'bigint' && typeof gstRate === 'bigint') {
    const discountPaise = divideHalfUp(subtotal * discountRate, 10_000n);
    const taxable = subtotal - discountPaise;
    const taxes = supply && taxLines(taxable, gstRate, supply);
    const gstPaise = taxes ? taxes.reduce((sum, tax) => sum + tax.paise, 0n) : divideHalfUp(taxable * gstRate, 10_000n);
    charges = {
      discount: discountPaise,
      taxable,
      gst: gstPaise,
      total: taxable + gstPaise,
      ...(taxes && { taxes }),
    };
    rates = { discount: discountRate, gst: gstRate };
  }
  return {
    lines: priced,
    slabs: lines.length,
    areaCenti: lines.reduce((sum, line) => sum + (readFixed(line.area, 2) ?? 0n), 0n),
    unpriced: lines.length - counted.length,
    subtotal,
    ...(charges && { charges }),
    ...(rates && { rates }),
    errors,
  };
}

/** Paise in Indian digit grouping: the last three digits, then pairs (1,23,45,678.90). */
export function indianAmount(paise: bigint): string {
  const negative = paise < 0n;
  const [whole = '0', fraction = '00'] = decimalText(negative ? -paise : paise, 2).split('.');
  const head = whole.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',');
  const grouped = head === '' ? whole : `${head},${whole.slice(-3)}`;
  return `${negative ? '-' : ''}${grouped}.${fraction}`;
}

/** Square feet from hundredths, with both decimals. */
export const areaText = (centi: bigint) => decimalText(centi, 2);

/** "N slabs have no rate yet", or nothing when every row is in the totals. */
export function unpricedText(count: number): string {
  if (count === 0) return '';
  return count === 1 ? '1 slab has no rate yet' : `${count} slabs have no rate yet`;
}

/** The most a row may hold, in hundredths: a slab's lot of 99,999.99 sq ft at 99,999.99 a sq ft. */
export const MOST_AREA = 9_999_999n;
export const MOST_RATE = 9_999_999n;

export const AREA_PROBLEM = 'Enter an area from 0 to 99,999.99 sq ft';
export const RATE_PROBLEM = 'Enter a rate from 0 to 99,999.99';

/** What is wrong with a figure typed for a row; empty is no fault, only a row left out. */
function figureProblem(text: string, most: bigint, problem: string): string | undefined {
  if (text.trim() === '') return undefined;
  const value = readFixed(text, 2);
  return value === undefined || value > most ? problem : undefined;
}

/** The messages for a row's area and rate that cannot be taken. */
export function lineProblems({ area, rate }: EstimateLine): { area?: string; rate?: string } {
  const areaProblem = figureProblem(area, MOST_AREA, AREA_PROBLEM);
  const rateProblem = figureProblem(rate, MOST_RATE, RATE_PROBLEM);
  return { ...(areaProblem && { area: areaProblem }), ...(rateProblem && { rate: rateProblem }) };
}

/** What keeps a row out of the totals: its area is checked first. */
export const missingOf = ({ area }: EstimateLine): 'area' | 'rate' =>
  readFixed(area, 2) === undefined ? 'area' : 'rate';
