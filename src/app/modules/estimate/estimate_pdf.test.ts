import { describe, expect, it } from 'vitest';
import { nodePdfFonts } from '../../../../scripts/pdf_fonts_node';
import { readPdf } from '../../test_support/pdf_reader';
import type { ShortlistEntry } from '../shortlist/shortlist_store';
import { estimateDocument, estimateText, type EstimateMeta } from './estimate_document';
import { estimateTotals } from './estimate_money';
import { estimatePdf } from './estimate_pdf';
import type { Estimate } from './estimate_store';

const pdfPages = async (bytes: Promise<Uint8Array>) => (await readPdf(await bytes)).pages;
const fonts = nodePdfFonts();

const slab = (n: number, fields: Partial<ShortlistEntry> = {}): ShortlistEntry => ({
  source: { kind: 'stock', stockId: String(n) },
  id: `GRA-${String(n).padStart(4, '0')}`,
  name: `Slab ${n}`,
  sizes: [{ length: '120', width: '75', quantity: '4' }],
  totalQuantities: '4',
  totalSqft: '10',
  imageUrl: '',
  addedAt: 0,
  ...fields,
});

const estimate = (rows: Estimate['rows'], fields: Partial<Estimate> = {}): Estimate => ({
  customerName: 'Ravi Kumar',
  customerMobile: '98450 12345',
  discount: '5',
  gst: '18',
  withPictures: false,
  rows,
  ...fields,
});

const META: EstimateMeta = {
  number: 'EST-EMP003-20261221-1',
  at: new Date(2026, 11, 21, 10).getTime(),
  executive: 'Sanjay Sales',
  company: { name: 'Torvale Dirad Pvt. Ltd.', lines: ['Plot 4, RIICO Area', 'GSTIN 08ABCDE1234F1Z5'] },
};

describe('the estimate PDF', () => {
  it('holds the heading, the customer, every row, the totals as on screen and the closing lines', async () => {
    const shown = estimate([
      { slab: slab(1, { name: 'Absolute Black Polished' }), area: '123.45', rate: '185.50' },
      { slab: slab(2, { name: 'Carrara White Honed', sizes: [] }), area: '267.36', rate: '' },
    ]);
    const doc = estimateDocument(shown, META);
    const [page, ...more] = await pdfPages(estimatePdf(doc, fonts));
    expect(more).toEqual([]);
    for (const line of [
      'Torvale Dirad Pvt. Ltd.',
      'Plot 4, RIICO Area',
      'GSTIN 08ABCDE1234F1Z5',
      'Estimate',
      'EST-EMP003-20261221-1',
      'Date: 21-12-2026',
      'Customer: Ravi Kumar',
      'Mobile: 98450 12345',
      'Absolute Black Polished',
      'GRA-0001',
      '120×75 (4 pcs)',
      '123.45',
      '₹185.50',
      '₹22,899.98',
      'Carrara White Honed',
      'No rate yet',
      '1 slab has no rate yet',
      '2 slabs, total 390.81 sq ft',
      'Prepared by: Sanjay Sales',
      'Valid for 7 days',
    ])
      expect(page).toContain(line);
    expect(page).not.toContain('Page 1');

    // The same figures as the screen shows.
    const totals = estimateTotals({ lines: shown.rows, discount: '5', gst: '18' });
    expect(totals.charges?.total).toBe(2_567_088n);
    const screen = estimateDocument(shown, META).totals;
    expect(screen.map(([label]) => label)).toEqual([
      'Subtotal',
      'Discount 5 %',
      'Taxable value',
      'CGST 9 %',
      'SGST 9 %',
      'Total',
    ]);
    for (const [label, value] of screen) expect(page).toContain(`${label} ${value}`);
  });

  it('numbers the pages of a long estimate and keeps every row', async () => {
    const rows = Array.from({ length: 40 }, (_, i) => ({ slab: slab(i + 1), area: '10', rate: '100' }));
    const pages = await pdfPages(estimatePdf(estimateDocument(estimate(rows), META), fonts));
    expect(pages.length).toBeGreaterThan(1);
    pages.forEach((page, i) => expect(page).toContain(`Page ${i + 1} of ${pages.length}`));
    const all = pages.join(' ');
    for (let n = 1; n <= 40; n++) expect(all).toContain(`Slab ${n} GRA-${String(n).padStart(4, '0')}`);
    expect(all).toContain('Total ₹44,840.00'); // 40,000.00 less 5 %, plus 18 %
  });

  it('writes the same estimate as a chat message', () => {
    const doc = estimateDocument(
      estimate(
        [
          { slab: slab(1), area: '123.45', rate: '185.50' },
          { slab: slab(2, { id: '' }), area: '', rate: '' },
        ],
        { customerMobile: '', discount: '' },
      ),
      META,
    );
    expect(estimateText(doc)).toBe(
      [
        'Torvale Dirad Pvt. Ltd.: Estimate EST-EMP003-20261221-1, 21-12-2026',
        'Customer: Ravi Kumar',
        '',
        '1. Slab 1 (GRA-0001): 123.45 sq ft × ₹185.50 = ₹22,899.98',
        '2. Slab 2: ? sq ft, no area yet',
        '',
        '1 slab has no rate yet',
        'Subtotal: ₹22,899.98',
        'Discount 0 %: ₹0.00',
        'Taxable value: ₹22,899.98',
        'CGST 9 %: ₹2,061.00',
        'SGST 9 %: ₹2,061.00',
        'Total: ₹27,021.98',
        'Rupees Twenty-Seven Thousand Twenty-One and Ninety-Eight Paise Only',
        '2 slabs, total 123.45 sq ft',
        '',
        'Valid for 7 days. Sanjay Sales',
      ].join('\n'),
    );
  });
});

describe('the estimate PDF in the customer’s script and language', () => {
  // A PDF reader gives the letters of a shaped word in the order they are drawn, broken where a
  // mark is placed apart: compared without spaces, on words whose order survives.
  const squeezed = (text: string) => text.replace(/\s+/g, '');

  it('in Hindi, for a customer in another state: Hindi labels, IGST, ₹, the total in Hindi words, names as typed', async () => {
    const shown = estimate([{ slab: slab(1, { name: 'Absolute Black Polished' }), area: '100', rate: '1000' }], {
      customerName: 'राम कुमार / ભરત પટેલ',
      language: 'hi',
      customerState: 'Gujarat',
    });
    const doc = estimateDocument(shown, { ...META, company: { ...META.company, state: 'Rajasthan' } });
    const bytes = await estimatePdf(doc, fonts);
    // Only the glyphs used are embedded, of both faces and weights.
    expect(bytes.length).toBeLessThan(60_000);
    const page = squeezed((await readPdf(bytes)).pages.join(' '));
    for (const text of [
      'अनुमानपत्र',
      'ग्राहक', // read back as "ग्र ाहक"
      'रामकुमार/ભરતપટેલ',
      'मोबाइल:9845012345',
      'AbsoluteBlackPolished',
      '₹1,000.00',
      'उप-योग₹1,00,000.00',
      'छूट5%₹5,000.00',
      'करयोग्यमूल्य₹95,000.00',
      'जीएसटी18%₹17,100.00', // "आई" reads back oddly
      'कुलयोग₹1,12,100.00',
      'एकलाखबारहहज़ारएकसौरुपयेमात्र',
    ])
      expect(page).toContain(text);
    expect(page).not.toMatch(/CGST|सीजीएसटी|Rs\.|\?/);
  });

  it('in English, in the company’s state: CGST and SGST, each half, and the total in words', async () => {
    const shown = estimate([{ slab: slab(1), area: '100', rate: '1000.01' }], { customerName: 'ઉદ્ધવ શાહ' });
    const doc = estimateDocument(shown, { ...META, company: { ...META.company, state: 'Rajasthan' } });
    const page = (await pdfPages(estimatePdf(doc, fonts))).join(' ');
    // 1,00,001.00 less 5 % is 95,000.95; 9 % of it is 8,550.0855, so 8,550.09 twice.
    for (const text of ['CGST 9 % ₹8,550.09', 'SGST 9 % ₹8,550.09', 'Total ₹1,12,101.13']) expect(page).toContain(text);
    expect(squeezed(page)).toContain(
      squeezed('Rupees One Lakh Twelve Thousand One Hundred One and Thirteen Paise Only'),
    );
    expect(squeezed(page)).toContain('શાહ');
  });

  it('names the characters its fonts cannot print, and nothing for the scripts they carry', () => {
    expect(fonts.unprintable(['Ravi Kumar ₹ × राम कुमार शर्मा ભરત પટેલ क़ \u200d'])).toEqual([]);
    expect(fonts.unprintable(['கல் மார்பிள் and 石'])).toEqual(['க', 'ல', '்', 'ம', 'ா', 'ர', 'ப', 'ி', 'ள', '石']);
  });
});
