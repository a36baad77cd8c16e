/*
 * Supplies the wording of a shared estimate as one table per language, and derives both the list
 * of choices and the check on a language code from the same record. Fixed labels are plain
 * strings, while wording that depends on a count, a page or an amount is a function, so each
 * language sets its own word order and plurals.
 */
import { englishAmountWords, hindiAmountWords } from './amount_words';
import { unpricedText } from './estimate_money';

export type EstimateLanguage = 'en' | 'hi';

/** Every word the shared estimate prints, in one language; another language is one more table. */
export interface EstimateTexts {
  /** The language's own name, as the "Estimate in" choice shows it. */
  readonly name: string;
  readonly estimate: string;
  readonly date: string;
  readonly customer: string;
  readonly mobile: string;
  readonly columns: {
    readonly no: string;
    readonly picture: string;
    readonly slab: string;
    readonly sizes: string;
    readonly area: string;
    readonly rate: string;
    readonly amount: string;
  };
  readonly noArea: string;
  readonly noRate: string;
  unpriced(count: number): string;
  readonly subtotal: string;
  readonly discount: string;
  readonly taxable: string;
  readonly gst: string;
  readonly taxes: { readonly CGST: string; readonly SGST: string; readonly IGST: string };
  readonly total: string;
  /**
   * Takes whole paise, so one rupee is 100n and a fraction of a paisa cannot be passed.
   */
  amountWords(paise: bigint): string;
  /**
   * The area is text and goes in as given, so it must be rounded and formatted before the call.
   */
  summary(slabs: number, area: string): string;
  readonly squareFeet: string;
  readonly preparedBy: string;
  readonly validity: string;
  page(page: number, pages: number): string;
}

const ENGLISH: EstimateTexts = {
  name: 'English',
  estimate: 'Estimate',
  date: 'Date',
  customer: 'Customer',
  mobile: 'Mobile',
  columns: {
    no: '#',
    picture: 'Picture',
    slab: 'Slab',
    sizes: 'Sizes',
    area: 'Area (sq ft)',
    rate: 'Rate per sq ft',
    amount: 'Amount',
  },
  noArea: 'No area yet',
  noRate: 'No rate yet',
  unpriced: unpricedText,
  subtotal: 'Subtotal',
  discount: 'Discount',
  taxable: 'Taxable value',
  gst: 'GST',
  taxes: { CGST: 'CGST', SGST: 'SGST', IGST: 'IGST' },
  total: 'Total',
  amountWords: englishAmountWords,
  // Exactly 1 takes the singular: 1 gives "1 slab", while 0 gives "0 slabs" and 2 gives "2 slabs".
  summary: (slabs, area) => `${slabs === 1 ? '1 slab' : `${slabs} slabs`}, total ${area} sq ft`,
  squareFeet: 'sq ft',
  preparedBy: 'Prepared by',
  validity: 'Valid for 7 days',
  page: (page, pages) => `Page ${page} of ${pages}`,
};

const HINDI: EstimateTexts = {
  name: 'हिन्दी',
  estimate: 'अनुमान पत्र',
  date: 'दिनांक',
  customer: 'ग्राहक',
  mobile: 'मोबाइल',
  columns: {
    no: '#',
    picture: 'चित्र',
    slab: 'स्लैब',
    sizes: 'माप',
    area: 'क्षेत्रफल (वर्ग फुट)',
    rate: 'दर प्रति वर्ग फुट',
    amount: 'राशि',
  },
  noArea: 'क्षेत्रफल अभी नहीं',
  noRate: 'दर अभी नहीं',
  // Zero gives an empty string rather than a sentence about 0 slabs.
  unpriced: (count) => (count === 0 ? '' : `${count} स्लैब की दर अभी नहीं`),
  subtotal: 'उप-योग',
  discount: 'छूट',
  taxable: 'कर योग्य मूल्य',
  gst: 'जीएसटी',
  taxes: { CGST: 'सीजीएसटी', SGST: 'एसजीएसटी', IGST: 'आईजीएसटी' },
  total: 'कुल योग',
  amountWords: hindiAmountWords,
  // The Hindi noun is the same for one slab and for several, so no count needs its own branch.
  summary: (slabs, area) => `${slabs} स्लैब, कुल ${area} वर्ग फुट`,
  squareFeet: 'वर्ग फुट',
  preparedBy: 'तैयारकर्ता',
  validity: '7 दिनों के लिए मान्य',
  page: (page, pages) => `पृष्ठ ${page} / ${pages}`,
};

/**
 * The Record type ties this to EstimateLanguage: a code added to the union without a table here
 * does not compile.
 */
export const ESTIMATE_TEXTS: Readonly<Record<EstimateLanguage, EstimateTexts>> = { en: ENGLISH, hi: HINDI };

/**
 * Keeps the order in which the record names its tables, en before hi.
 */
export const ESTIMATE_LANGUAGES = Object.keys(ESTIMATE_TEXTS) as EstimateLanguage[];

/**
 * Looks at own keys, so an inherited name such as "toString" is refused. When a stored language
 * fails this, decodeEstimate drops that field and keeps the rest of the estimate.
 */
export const isEstimateLanguage = (value: unknown): value is EstimateLanguage =>
  typeof value === 'string' && Object.hasOwn(ESTIMATE_TEXTS, value);
