import { describe, expect, it } from 'vitest';
import { StockData, StockItem } from '../data/models/stock_detail_models';
import { Product, Specification } from '../data/models/stock_view_models';
import { shortlistShareText, slabOfScannedProduct, slabOfStockProduct, slabShareText } from './share_text';

const size = (width: string, height: string, quantity: string) => new Specification({ width, height, quantity });
const item = (width: string, height: string, quantity: string) => new StockItem({ width, height, quantity });

const stockProduct = (fields: ConstructorParameters<typeof Product>[0]) =>
  new Product({
    productId: 'TV-101',
    productName: 'Korvel Dune',
    catId: 'Granite',
    totalQuantities: '3',
    totalSizes: '120.0',
    specifications: [size('105', '68', '3')],
    ...fields,
  });

describe('the share text of a stock page product', () => {
  it.each([
    {
      name: 'one size',
      fields: {},
      text: 'Korvel Dune (TV-101)\nCategory: Granite\nSizes: 105×68 (3 pcs)\nTotal: 3 pcs, 120.0 sq ft',
    },
    {
      name: 'several sizes, in table order',
      fields: { specifications: [size('105', '68', '2'), size('98.5', '60', '1')] },
      text: 'Korvel Dune (TV-101)\nCategory: Granite\nSizes: 105×68 (2 pcs), 98.5×60 (1 pcs)\nTotal: 3 pcs, 120.0 sq ft',
    },
    {
      name: 'empty category and no sizes',
      fields: { catId: ' ', specifications: [] },
      text: 'Korvel Dune (TV-101)\nTotal: 3 pcs, 120.0 sq ft',
    },
    {
      name: 'totals all empty',
      fields: { totalQuantities: '', totalSizes: '' },
      text: 'Korvel Dune (TV-101)\nCategory: Granite\nSizes: 105×68 (3 pcs)',
    },
    {
      name: 'only square feet',
      fields: { totalQuantities: '', totalSizes: '80.50' },
      text: 'Korvel Dune (TV-101)\nCategory: Granite\nSizes: 105×68 (3 pcs)\nTotal: 80.50 sq ft',
    },
  ])('$name', ({ fields, text }) => {
    expect(slabShareText(slabOfStockProduct(stockProduct(fields), '7'))).toBe(text);
  });

  it('keeps the first picture that can be shown and where to open it again', () => {
    const slab = slabOfStockProduct(stockProduct({ image: '', image2: 'not a link', image3: 'https://h/a.jpg' }), '7');
    expect(slab).toMatchObject({ imageUrl: 'https://h/a.jpg', source: { kind: 'stock', stockId: '7' } });
    expect(slabOfStockProduct(stockProduct({}), '7').imageUrl).toBe('');
  });
});

describe('the share text of a scanned product', () => {
  const record = (fields: ConstructorParameters<typeof StockData>[0]) =>
    new StockData({
      productName: 'Korvel Dune',
      productCode: 'TV-101',
      totalQuantities: '2',
      totalSqft: '64.0',
      note: 'polished',
      list: [item('68', '105', '2')],
      ...fields,
    });

  it.each([
    {
      name: 'no category line; length is the row height',
      fields: {},
      text: 'Korvel Dune (TV-101)\nSizes: 105×68 (2 pcs)\nTotal: 2 pcs, 64.0 sq ft',
    },
    {
      name: 'the label id when the code is empty',
      fields: { productCode: '' },
      text: 'Korvel Dune (QT-4)\nSizes: 105×68 (2 pcs)\nTotal: 2 pcs, 64.0 sq ft',
    },
    {
      name: 'no pictures and no rows',
      fields: { list: [], image: '' },
      text: 'Korvel Dune (TV-101)\nTotal: 2 pcs, 64.0 sq ft',
    },
  ])('$name', ({ fields, text }) => {
    expect(slabShareText(slabOfScannedProduct(record(fields), 'QT-4'))).toBe(text);
  });
});

describe('the share text of a shortlist', () => {
  it('has one block per slab, then the count and the exact total', () => {
    const a = slabOfStockProduct(stockProduct({ totalSizes: '0.1', specifications: [] }), '1');
    const b = slabOfStockProduct(
      stockProduct({ productId: 'TV-102', totalSizes: '0.2', catId: '', specifications: [] }),
      '2',
    );
    const c = slabOfStockProduct(
      stockProduct({ productId: 'TV-103', totalSizes: 'N/A', catId: '', specifications: [] }),
      '3',
    );
    expect(shortlistShareText([a, b, c])).toBe(
      [
        'Korvel Dune (TV-101)\nCategory: Granite\nTotal: 3 pcs, 0.1 sq ft',
        'Korvel Dune (TV-102)\nTotal: 3 pcs, 0.2 sq ft',
        'Korvel Dune (TV-103)\nTotal: 3 pcs, N/A sq ft',
        'Slabs: 3, total 0.3 sq ft',
      ].join('\n\n'),
    );
  });
});
