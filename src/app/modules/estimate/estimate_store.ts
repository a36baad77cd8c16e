import { format } from 'date-fns';
import { SharedPrefrenceHelper } from '../../data/local_storage/shared_prefrence_helper';
import { readFixed, roundDecimal } from '../../utils/decimal_sum';
import { Notifier, useNotifier } from '../../utils/notifier';
import { slabKey, type ShortlistEntry, type TextStore } from '../shortlist/shortlist_store';
import { isEstimateLanguage, type EstimateLanguage } from './estimate_texts';
import { isIndianState } from './indian_states';

/** What is typed for one slab. */
export interface EstimateRowValues {
  readonly area: string;
  readonly rate: string;
}

/** What the estimate keeps besides its rows; the rows are kept by slab. */
export interface EstimateFields {
  readonly customerName: string;
  readonly customerMobile: string;
  readonly discount: string;
  readonly gst: string;
  readonly withPictures: boolean;
  /** Where the customer is, for the GST; the company's state until chosen. */
  readonly customerState?: string;
  /** The language the estimate is shared in; English until chosen. */
  readonly language?: EstimateLanguage;
}

/** The number a shared estimate got, and when. */
export interface EstimateNumber {
  readonly number: string;
  /** Epoch milliseconds. */
  readonly at: number;
}

export interface EstimateRow extends EstimateRowValues {
  readonly slab: ShortlistEntry;
}

export interface Estimate extends EstimateFields {
  readonly rows: readonly EstimateRow[];
  readonly numbered?: EstimateNumber;
}

interface Stored extends EstimateFields {
  readonly rows: Readonly<Record<string, EstimateRowValues>>;
  readonly numbered?: EstimateNumber;
}

export interface EstimateStore extends TextStore {
  remove(key: string): Promise<void>;
}

// Each user's own: the estimate in the making, the rates they typed and their count of the day.
export const estimateKey = (userId: string) => `Estimate_${userId}`;
export const estimateRatesKey = (userId: string) => `Estimate_Rates_${userId}`;
export const estimateCountKey = (userId: string) => `Estimate_Count_${userId}`;

const BLANK: EstimateFields = { customerName: '', customerMobile: '', discount: '', gst: '18', withPictures: false };

const isText = (value: unknown): value is string => typeof value === 'string';
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parse(raw: string | undefined): unknown {
  if (raw === undefined) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

function readRows(value: unknown): Record<string, EstimateRowValues> | undefined {
  if (!isRecord(value)) return undefined;
  const rows: Record<string, EstimateRowValues> = {};
  for (const [key, row] of Object.entries(value)) {
    if (isRecord(row) && isText(row['area']) && isText(row['rate']))
      rows[key] = { area: row['area'], rate: row['rate'] };
  }
  return rows;
}

function readNumbered(value: unknown): EstimateNumber | undefined {
  return isRecord(value) && isText(value['number']) && typeof value['at'] === 'number'
    ? { number: value['number'], at: value['at'] }
    : undefined;
}

/** The stored estimate; one that cannot be read counts as none, so the screen starts afresh. */
export function decodeEstimate(raw: string | undefined): Stored | undefined {
  const value = parse(raw);
  if (!isRecord(value)) return undefined;
  const { customerName, customerMobile, discount, gst, withPictures } = value;
  const rows = readRows(value['rows']);
  if (!rows || !isText(customerName) || !isText(customerMobile) || !isText(discount) || !isText(gst)) return undefined;
  if (typeof withPictures !== 'boolean') return undefined;
  const numbered = readNumbered(value['numbered']);
  const { customerState, language } = value;
  return {
    customerName,
    customerMobile,
    discount,
    gst,
    withPictures,
    ...(isIndianState(customerState) && { customerState }),
    ...(isEstimateLanguage(language) && { language }),
    rows,
    ...(numbered && { numbered }),
  };
}

function readRates(raw: string | undefined): Record<string, string> {
  const value = parse(raw);
  if (!isRecord(value)) return {};
  return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => isText(entry[1])));
}

/** The slab's total square feet to two decimals, or empty when it is no number. */
const areaOf = (entry: ShortlistEntry) => roundDecimal(entry.totalSqft, 2) ?? '';

/** The rate last typed for this product, else its price when that is a plain number, else empty. */
function rateOf(entry: ShortlistEntry, rates: Record<string, string>): string {
  return rates[slabKey(entry)] ?? roundDecimal(entry.price ?? '', 2) ?? '';
}

/**
 * The logged-in user's estimate of the slabs on their shortlist, kept on the device until they
 * start a new one or its slabs leave the shortlist. Nothing here is sent to the server.
 */
export class EstimateBook {
  /** Bumped on every change, so the screen redraws. */
  readonly changes = new Notifier(0);

  constructor(
    private readonly store: EstimateStore,
    private readonly userId: () => string | undefined,
    private readonly now: () => number = Date.now,
  ) {}

  private key(of: (userId: string) => string): string {
    return of(this.userId() ?? '');
  }

  /** The stored estimate, unless none of its slabs is on the shortlist any more. */
  private stored(entries: readonly ShortlistEntry[]): Stored | undefined {
    const stored = decodeEstimate(this.store.getString(this.key(estimateKey)));
    if (!stored || !entries.some((entry) => slabKey(entry) in stored.rows)) return undefined;
    return stored;
  }

  /** The estimate of these slabs: what was typed for them, and for new slabs their defaults. */
  estimateOf(entries: readonly ShortlistEntry[]): Estimate {
    const stored = this.stored(entries);
    const rates = readRates(this.store.getString(this.key(estimateRatesKey)));
    const { rows = {}, numbered, ...fields }: Partial<Stored> & EstimateFields = stored ?? BLANK;
    return {
      ...fields,
      ...(numbered && { numbered }),
      rows: entries.map((slab) => ({
        ...(rows[slabKey(slab)] ?? { area: areaOf(slab), rate: rateOf(slab, rates) }),
        slab,
      })),
    };
  }

  /** Keeps the changes; slabs no longer on the shortlist are dropped, and a rate typed is offered again. */
  async update(estimate: Estimate, change: Partial<EstimateFields> & { row?: [number, Partial<EstimateRowValues>] }) {
    const { row, ...fields } = change;
    const rows = estimate.rows.map((values, i) => (row && row[0] === i ? { ...values, ...row[1] } : values));
    const next: Stored = {
      customerName: estimate.customerName,
      customerMobile: estimate.customerMobile,
      discount: estimate.discount,
      gst: estimate.gst,
      withPictures: estimate.withPictures,
      ...(estimate.customerState !== undefined && { customerState: estimate.customerState }),
      ...(estimate.language !== undefined && { language: estimate.language }),
      ...fields,
      rows: Object.fromEntries(rows.map(({ slab, area, rate }) => [slabKey(slab), { area, rate }])),
      ...(estimate.numbered && { numbered: estimate.numbered }),
    };
    const writes = [this.store.setString(this.key(estimateKey), JSON.stringify(next))];
    const typed = row && row[1].rate !== undefined ? rows[row[0]] : undefined;
    if (typed && readFixed(typed.rate, 2) !== undefined) {
      const rates = readRates(this.store.getString(this.key(estimateRatesKey)));
      rates[slabKey(typed.slab)] = typed.rate.trim();
      writes.push(this.store.setString(this.key(estimateRatesKey), JSON.stringify(rates)));
    }
    this.changes.value++;
    await Promise.all(writes);
  }

  /**
   * The estimate's number: the one it was given when first shared, else the next of the day,
   * "EST-" employee code "-" YYYYMMDD "-" the user's count of that day from 1.
   */
  async numberOf(estimate: Estimate, employeeCode: string): Promise<EstimateNumber> {
    if (estimate.numbered) return estimate.numbered;
    const at = this.now();
    const day = format(at, 'yyyyMMdd');
    const last = parse(this.store.getString(this.key(estimateCountKey)));
    const count = isRecord(last) && last['day'] === day && typeof last['count'] === 'number' ? last['count'] + 1 : 1;
    const numbered = { number: `EST-${employeeCode}-${day}-${count}`, at };
    await this.store.setString(this.key(estimateCountKey), JSON.stringify({ day, count }));
    await this.update({ ...estimate, numbered }, {});
    return numbered;
  }

  /** Starts afresh; the rates typed so far are still offered. */
  async clear(): Promise<void> {
    this.changes.value++;
    await this.store.remove(this.key(estimateKey));
  }
}

let _book: EstimateBook | undefined;

/** The app's estimates, over the preference store, for whoever "User_ID" names at the moment. */
export function estimateBook(): EstimateBook {
  const prefs = SharedPrefrenceHelper.instance;
  return (_book ??= new EstimateBook(prefs, () => prefs.getString('User_ID')));
}

/** Reads the estimates in a component and redraws it when one changes. */
export function useEstimateBook(): EstimateBook {
  const book = estimateBook();
  useNotifier(book.changes);
  return book;
}
