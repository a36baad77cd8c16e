import { format } from 'date-fns';
import { dialableNumber } from '../../utils/field_links';
import { sizesLine } from '../shortlist/shortlist_rows';
import { areaText, estimateTotals, indianAmount, unpricedText, type EstimateTotals } from './estimate_money';
import type { Estimate } from './estimate_store';

/** What an estimate needs beyond what was typed: its number, when, by whom and for which company. */
export interface EstimateMeta {
  readonly number: string;
  /** Epoch milliseconds. */
  readonly at: number;
  readonly executive: string;
  readonly company: { readonly name: string; readonly lines: readonly string[] };
}

export interface DocumentRow {
  readonly no: string;
  readonly name: string;
  readonly id: string;
  readonly sizes: string;
  readonly area: string;
  readonly rate: string;
  /** "" for a row left out of the totals. */
  readonly amount: string;
  readonly imageUrl: string;
}

/** An estimate as it is shared: every text already written out. */
export interface EstimateDocument {
  readonly company: EstimateMeta['company'];
  readonly number: string;
  readonly date: string;
  readonly customer: readonly string[];
  readonly rows: readonly DocumentRow[];
  readonly totals: readonly (readonly [string, string])[];
  readonly unpriced: string;
  readonly summary: string;
  readonly executive: string;
  readonly validity: string;
}

export const money = (paise: bigint, currency: string) => `${currency}${indianAmount(paise)}`;

export const slabsText = (totals: EstimateTotals) =>
  `${totals.slabs === 1 ? '1 slab' : `${totals.slabs} slabs`}, total ${areaText(totals.areaCenti)} sq ft`;

/** The totals lines, from "Subtotal" to "Total"; only "Subtotal" while a percentage cannot be read. */
export function totalsLines(totals: EstimateTotals, currency: string): [string, string][] {
  const lines: [string, string][] = [['Subtotal', money(totals.subtotal, currency)]];
  const { charges } = totals;
  if (!charges) return lines;
  return [
    ...lines,
    ['Discount', money(charges.discount, currency)],
    ['Taxable value', money(charges.taxable, currency)],
    ['GST', money(charges.gst, currency)],
    ['Total', money(charges.total, currency)],
  ];
}

/** The customer's mobile may be left empty; one given must be dialable, as the lead's call button asks. */
export function mobileProblem(mobile: string): string | undefined {
  return mobile.trim() !== '' && dialableNumber(mobile) === undefined
    ? 'Enter a mobile number that can be dialled'
    : undefined;
}

/** What stops the estimate from being shared, as the message to show; undefined when nothing does. */
export function estimateProblem(estimate: Estimate, totals: EstimateTotals): string | undefined {
  return mobileProblem(estimate.customerMobile) ?? totals.errors.discount ?? totals.errors.gst;
}

/** The estimate written out; currency goes before every amount ("₹", or "Rs. " where the font lacks it). */
export function estimateDocument(estimate: Estimate, meta: EstimateMeta, currency: string): EstimateDocument {
  const totals = estimateTotals({ lines: estimate.rows, discount: estimate.discount, gst: estimate.gst });
  const customer = [
    estimate.customerName.trim() !== '' ? `Customer: ${estimate.customerName.trim()}` : '',
    estimate.customerMobile.trim() !== '' ? `Mobile: ${estimate.customerMobile.trim()}` : '',
  ].filter((line) => line !== '');
  return {
    company: meta.company,
    number: meta.number,
    date: format(meta.at, 'dd-MM-yyyy'),
    customer,
    rows: estimate.rows.map(({ slab, area, rate }, i) => {
      const line = totals.lines[i];
      return {
        no: String(i + 1),
        name: slab.name,
        id: slab.id,
        sizes: sizesLine(slab),
        area: line ? areaText(line.areaCenti) : area.trim(),
        rate: line ? money(line.ratePaise, currency) : rate.trim(),
        amount: line ? money(line.amountPaise, currency) : '',
        imageUrl: slab.imageUrl,
      };
    }),
    totals: totalsLines(totals, currency),
    unpriced: unpricedText(totals.unpriced),
    summary: slabsText(totals),
    executive: meta.executive,
    validity: 'Valid for 7 days',
  };
}

/** The estimate as a chat message: the heading, one line per slab, then the totals. */
export function estimateText(doc: EstimateDocument): string {
  const rows = doc.rows.map((row) => {
    const slab = row.id.trim() === '' ? row.name : `${row.name} (${row.id})`;
    if (row.amount === '') return `${row.no}. ${slab}: ${row.area === '' ? '?' : row.area} sq ft, no rate yet`;
    return `${row.no}. ${slab}: ${row.area} sq ft × ${row.rate} = ${row.amount}`;
  });
  return [
    `${doc.company.name}: Estimate ${doc.number}, ${doc.date}`,
    ...doc.customer,
    '',
    ...rows,
    '',
    ...(doc.unpriced === '' ? [] : [doc.unpriced]),
    ...doc.totals.map(([label, value]) => `${label}: ${value}`),
    doc.summary,
    '',
    `${doc.validity}. ${doc.executive}`,
  ].join('\n');
}
