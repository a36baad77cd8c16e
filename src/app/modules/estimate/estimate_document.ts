import { format } from 'date-fns';
import { decimalText } from '../../utils/decimal_sum';
import { dialableNumber } from '../../utils/field_links';
import { sizesLine } from '../shortlist/shortlist_rows';
import {
  areaText,
  estimateTotals,
  indianAmount,
  lineProblems,
  missingOf,
  type EstimateTotals,
  type Supply,
} from './estimate_money';
import type { Estimate } from './estimate_store';
import { ESTIMATE_TEXTS, type EstimateTexts } from './estimate_texts';

/** What an estimate needs beyond what was typed: its number, when, by whom and for which company. */
export interface EstimateMeta {
  readonly number: string;
  /** Epoch milliseconds. */
  readonly at: number;
  readonly executive: string;
  readonly company: { readonly name: string; readonly lines: readonly string[]; readonly state?: string };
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
  /** What keeps the row out of the totals ("No rate yet"); "" for a priced row. */
  readonly missing: string;
  readonly imageUrl: string;
}

/** An estimate as it is shared: every text already written out, in the estimate's language. */
export interface EstimateDocument {
  readonly texts: EstimateTexts;
  readonly company: { readonly name: string; readonly lines: readonly string[] };
  readonly number: string;
  readonly date: string;
  readonly customer: readonly string[];
  readonly rows: readonly DocumentRow[];
  readonly totals: readonly (readonly [string, string])[];
  /** The total in words; "" while the totals are held back. */
  readonly words: string;
  readonly unpriced: string;
  readonly summary: string;
  readonly executive: string;
  readonly validity: string;
}

const RUPEE = '₹';

export const money = (paise: bigint, currency: string = RUPEE) => `${currency}${indianAmount(paise)}`;

/** A percentage from hundredths (or thousandths), without trailing zeros: "5 %", "12.25 %", "6.125 %". */
export function percentText(units: bigint, decimals = 2): string {
  return `${decimalText(units, decimals).replace(/\.?0+$/, '')} %`;
}

export const slabsText = (totals: EstimateTotals, texts: EstimateTexts = ESTIMATE_TEXTS.en) =>
  texts.summary(totals.slabs, areaText(totals.areaCenti));

/** The totals lines, from "Subtotal" to "Total"; only "Subtotal" while a percentage cannot be read. */
export function totalsLines(
  totals: EstimateTotals,
  currency: string = RUPEE,
  texts: EstimateTexts = ESTIMATE_TEXTS.en,
): [string, string][] {
  const lines: [string, string][] = [[texts.subtotal, money(totals.subtotal, currency)]];
  const { charges, rates } = totals;
  if (!charges || !rates) return lines;
  const taxes: [string, string][] = charges.taxes
    ? charges.taxes.map((tax) => [
        `${texts.taxes[tax.kind]} ${percentText(tax.rateMilli, 3)}`,
        money(tax.paise, currency),
      ])
    : [[`${texts.gst} ${percentText(rates.gst)}`, money(charges.gst, currency)]];
  return [
    ...lines,
    [`${texts.discount} ${percentText(rates.discount)}`, money(charges.discount, currency)],
    [texts.taxable, money(charges.taxable, currency)],
    ...taxes,
    [texts.total, money(charges.total, currency)],
  ];
}

/** CGST and SGST for a customer in the company's state (or where either is not known), else IGST. */
export function supplyOf(customerState: string | undefined, companyState: string | undefined): Supply {
  return customerState && companyState && customerState !== companyState ? 'inter-state' : 'intra-state';
}

/** The totals of the estimate, its GST split as the customer's state has it. */
export function totalsOf(estimate: Estimate, companyState: string | undefined): EstimateTotals {
  return estimateTotals({
    lines: estimate.rows,
    discount: estimate.discount,
    gst: estimate.gst,
    supply: supplyOf(estimate.customerState ?? companyState, companyState),
  });
}

/** The customer's mobile may be left empty; one given must be dialable, as the lead's call button asks. */
export function mobileProblem(mobile: string): string | undefined {
  return mobile.trim() !== '' && dialableNumber(mobile) === undefined
    ? 'Enter a mobile number that can be dialled'
    : undefined;
}

/** What stops the estimate from being shared, as the message to show; undefined when nothing does. */
export function estimateProblem(estimate: Estimate, totals: EstimateTotals): string | undefined {
  const rows = estimate.rows.map(lineProblems);
  return (
    mobileProblem(estimate.customerMobile) ??
    rows.map((row) => row.area ?? row.rate).find((problem) => problem !== undefined) ??
    totals.errors.discount ??
    totals.errors.gst
  );
}

/** The estimate written out in its language, "₹" before every amount. */
export function estimateDocument(estimate: Estimate, meta: EstimateMeta): EstimateDocument {
  const texts = ESTIMATE_TEXTS[estimate.language ?? 'en'];
  const totals = totalsOf(estimate, meta.company.state);
  const customer = [
    estimate.customerName.trim() !== '' ? `${texts.customer}: ${estimate.customerName.trim()}` : '',
    estimate.customerMobile.trim() !== '' ? `${texts.mobile}: ${estimate.customerMobile.trim()}` : '',
  ].filter((line) => line !== '');
  return {
    texts,
    company: { name: meta.company.name, lines: meta.company.lines },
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
        rate: line ? money(line.ratePaise) : rate.trim(),
        amount: line ? money(line.amountPaise) : '',
        missing: line ? '' : missingOf({ area, rate }) === 'area' ? texts.noArea : texts.noRate,
        imageUrl: slab.imageUrl,
      };
    }),
    totals: totalsLines(totals, RUPEE, texts),
    words: totals.charges ? texts.amountWords(totals.charges.total) : '',
    unpriced: texts.unpriced(totals.unpriced),
    summary: slabsText(totals, texts),
    executive: meta.executive,
    validity: texts.validity,
  };
}

/** Every text of the document that the PDF prints, for checking its fonts can print them. */
export function documentTexts(doc: EstimateDocument): string[] {
  return [
    doc.company.name,
    ...doc.company.lines,
    ...doc.customer,
    doc.executive,
    ...doc.rows.flatMap((row) => [row.name, row.id, row.sizes, row.area, row.rate]),
  ];
}

/** The estimate as a chat message: the heading, one line per slab, then the totals. */
export function estimateText(doc: EstimateDocument): string {
  const { texts } = doc;
  const rows = doc.rows.map((row) => {
    const slab = row.id.trim() === '' ? row.name : `${row.name} (${row.id})`;
    if (row.amount === '')
      return `${row.no}. ${slab}: ${row.area === '' ? '?' : row.area} ${texts.squareFeet}, ${row.missing.toLowerCase()}`;
    return `${row.no}. ${slab}: ${row.area} ${texts.squareFeet} × ${row.rate} = ${row.amount}`;
  });
  return [
    `${doc.company.name}: ${texts.estimate} ${doc.number}, ${doc.date}`,
    ...doc.customer,
    '',
    ...rows,
    '',
    ...(doc.unpriced === '' ? [] : [doc.unpriced]),
    ...doc.totals.map(([label, value]) => `${label}: ${value}`),
    ...(doc.words === '' ? [] : [doc.words]),
    doc.summary,
    '',
    `${doc.validity}. ${doc.executive}`,
  ].join('\n');
}
