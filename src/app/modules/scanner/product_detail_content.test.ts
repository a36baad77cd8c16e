/*
 * Checks the texts and image links shown for a looked-up product, using records decoded from JSON
 * as the app would get them. The cases separate three situations that look alike: no record at
 * all, a record with a blank value, and a record with a null or numeric value.
 */
import { describe, expect, it } from 'vitest';
import { StockData } from '../../data/models/stock_detail_models';
import { parseJson } from '../../utils/json';
import { _formatTotalSqft, productFigureLines, productImageUrls } from './product_detail_content';

/** A looked-up product decoded from the server's JSON, with members replaced by `changes`. */
function record(changes: Record<string, unknown> = {}): StockData {
  // Going through JSON text makes numbers and nulls pass the real decoding instead of being set on
  // the object directly. The changes are spread last, so they win over the defaults.
  return StockData.fromJson(
    parseJson(
      JSON.stringify({
        Image: '',
        ProductName: 'Korvel Dune',
        Price_SQFT: 'REF-7',
        TotalQuantities: '12',
        TotalSqft: '697.33',
        ...changes,
      }),
    ),
  );
}

describe('_formatTotalSqft', () => {
  // "N/A" stands only for a missing record. A null TotalSqft decodes to an empty text, which
  // leaves two spaces before the note, while a note of blanks adds no brackets.
  it.each([
    ['no record', undefined, 'Total Sqft: N/A'],
    ['a note', record({ Note: 'Book-matched' }), 'Total Sqft: 697.33 (Book-matched)'],
    ['a number as note', record({ Note: 3 }), 'Total Sqft: 697.33 (3)'],
    ['a blank note', record({ Note: '   ' }), 'Total Sqft: 697.33'],
    ['an empty value and no note', record({ TotalSqft: '' }), 'Total Sqft: '],
    ['a null value', record({ TotalSqft: null, Note: 'Lot 2' }), 'Total Sqft:  (Lot 2)'],
  ])('%s', (_, data, text) => {
    expect(_formatTotalSqft(data)).toBe(text);
  });
});

describe('productFigureLines', () => {
  it('shows "N/A" for the fixed lines and nothing optional without a record', () => {
    expect(productFigureLines(undefined)).toEqual(['Number of Pieces: N/A', 'Total Sqft: N/A', 'Reference Code: N/A']);
  });

  // Price_SQFT feeds the reference code line and Description the thickness line; the numbers 3 and
  // 210.5 come out as plain text without added decimals.
  it('shows every line in order, numbers as the server wrote them', () => {
    const data = record({ Grade: 3, Description: '20 mm', Origin: 'Karnataka, India', Price: 210.5, Note: 'Lot 2' });
    expect(productFigureLines(data)).toEqual([
      'Number of Pieces: 12',
      'Total Sqft: 697.33 (Lot 2)',
      'Grade: 3',
      'Reference Code: REF-7',
      'Thickness: 20 mm',
      'Origin: Karnataka, India',
      'Price: 210.5',
    ]);
  });

  // Empty, null and blank values each drop an optional line, whereas the pieces and reference
  // lines remain with nothing after the colon.
  it('leaves out blank optional lines but keeps blank fixed ones', () => {
    const data = record({
      Grade: '  ',
      Description: '',
      Origin: null,
      Price: ' ',
      TotalQuantities: '',
      Price_SQFT: '',
    });
    expect(productFigureLines(data)).toEqual(['Number of Pieces: ', 'Total Sqft: 697.33', 'Reference Code: ']);
  });
});

describe('productImageUrls', () => {
  // The first slot fails the link check and the third is empty, so slots 2 and 4 move up without
  // swapping; an upper-case extension is accepted.
  it('keeps the usable links in slot order', () => {
    const data = record({
      Image: 'not available',
      Image2: 'https://crm.example/p_2.png',
      Image3: '',
      Image4: 'https://crm.example/p_4.JPG',
    });
    expect(productImageUrls(data)).toEqual(['https://crm.example/p_2.png', 'https://crm.example/p_4.JPG']);
  });

  it('is empty without a record', () => {
    expect(productImageUrls(undefined)).toEqual([]);
  });
});
