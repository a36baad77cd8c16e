import { describe, expect, it } from 'vitest';
import { decimalText, roundDecimal, sumDecimals } from '../../utils/decimal_sum';
import { supplyOf } from './estimate_document';
import {
  AREA_PROBLEM,
  estimateTotals,
  indianAmount,
  lineProblems,
  missingOf,
  priceLine,
  RATE_PROBLEM,
  taxLines,
  unpricedText,
} from './estimate_money';

const lines = (...pairs: [string, string][]) => pairs.map(([area, rate]) => ({ area, rate }));

describe('estimate arithmetic', () => {
  it.each([
    { area: '123.45', rate: '185.50', paise: 2_289_998n }, // 22,899.975 rounds up
    { area: '1', rate: '0.01', paise: 1n },
    { area: '0.5', rate: '0.01', paise: 1n }, // half a paisa rounds up
    { area: '0.49', rate: '0.01', paise: 0n },
    { area: '0', rate: '145', paise: 0n },
    // Far beyond 2^53 paise: a double would lose the last digits.
    { area: '98765432109876.54', rate: '99999.99', paise: 987_654_222_333_333_290_123n },
  ])('prices $area sq ft at $rate', ({ area, rate, paise }) => {
    expect(priceLine({ area, rate })?.amountPaise).toBe(paise);
  });

  it.each(['', ' ', 'abc', '-5', '1.234', '1e3', '12,5'])('leaves a row with area or rate "%s" out', (bad) => {
    expect(priceLine({ area: bad, rate: '10' })).toBeUndefined();
    expect(priceLine({ area: '10', rate: bad })).toBeUndefined();
  });

  it('adds 0.1 and 0.2 sq ft exactly and rounds a long area half up', () => {
    expect(sumDecimals(['0.1', '0.2']).total).toBe('0.3');
    expect(estimateTotals({ lines: lines(['0.1', '1'], ['0.2', '1']), discount: '', gst: '0' }).areaCenti).toBe(30n);
    expect([roundDecimal('697.335', 2), roundDecimal('697.334', 2), roundDecimal('120.0', 2)]).toEqual([
      '697.34',
      '697.33',
      '120.00',
    ]);
  });

  it.each([
    // 1,000.00 subtotal: no discount, 18 % GST.
    { discount: '', gst: '18', charges: { discount: 0n, taxable: 100_000n, gst: 18_000n, total: 118_000n } },
    { discount: '0', gst: '0', charges: { discount: 0n, taxable: 100_000n, gst: 0n, total: 100_000n } },
    { discount: '100', gst: '18', charges: { discount: 100_000n, taxable: 0n, gst: 0n, total: 0n } },
    // 2.5 % of 1,000.00 is 25.00; 12.25 % of 975.00 is 119.4375, rounded once to 119.44.
    { discount: '2.5', gst: '12.25', charges: { discount: 2_500n, taxable: 97_500n, gst: 11_944n, total: 109_444n } },
  ])('discount "$discount" and GST "$gst"', ({ discount, gst, charges }) => {
    const totals = estimateTotals({ lines: lines(['10', '100']), discount, gst });
    expect(totals.subtotal).toBe(100_000n);
    expect(totals.charges).toEqual(charges);
    expect(totals.errors).toEqual({});
  });

  it('rounds each row to the paisa before the sum, and the discount and GST once on the totals', () => {
    // Rows of 0.005 rupees each round to a paisa each: 3 paise, not 1.5 rounded once.
    const totals = estimateTotals({
      lines: lines(['0.5', '0.01'], ['0.5', '0.01'], ['0.5', '0.01']),
      discount: '50',
      gst: '50',
    });
    expect(totals.subtotal).toBe(3n);
    // 50 % of 3 paise is 1.5, rounded up to 2; 50 % of the remaining 1 is 0.5, rounded up to 1.
    expect(totals.charges).toEqual({ discount: 2n, taxable: 1n, gst: 1n, total: 2n });
  });

  it('leaves rows without an area or a rate out of the sums and counts them', () => {
    const totals = estimateTotals({
      lines: lines(['10', '100'], ['5', ''], ['', '20'], ['2.5', '10']),
      discount: '',
      gst: '18',
    });
    expect(totals).toMatchObject({ slabs: 4, unpriced: 2, areaCenti: 1750n, subtotal: 102_500n });
    expect(totals.lines.map((line) => line?.amountPaise)).toEqual([100_000n, undefined, undefined, 2_500n]);
  });

  it.each([
    { discount: '101', gst: '18', errors: { discount: 'Enter a discount from 0 to 100' } },
    {
      discount: 'x',
      gst: '',
      errors: { discount: 'Enter a discount from 0 to 100', gst: 'Enter the GST % (0 for none)' },
    },
    { discount: '', gst: '18.005', errors: { gst: 'Enter a GST from 0 to 100' } },
  ])('a discount "$discount" or GST "$gst" that cannot be read holds back the totals', ({ discount, gst, errors }) => {
    const totals = estimateTotals({ lines: lines(['10', '100']), discount, gst });
    expect(totals.errors).toEqual(errors);
    expect(totals.charges).toBeUndefined();
    expect(totals.subtotal).toBe(100_000n);
  });

  it.each([
    [0n, '0.00'],
    [5n, '0.05'],
    [99_999n, '999.99'],
    [100_000n, '1,000.00'],
    [12_345_678n, '1,23,456.78'],
    [1_00_00_000_00n, '1,00,00,000.00'],
    [12_345_678_90n, '1,23,45,678.90'],
    [123_45_67_89_012_34n, '1,23,45,67,89,012.34'],
  ])('groups %s paise as %s', (paise, text) => {
    expect(indianAmount(paise)).toBe(text);
  });
});

describe('the GST as the customer’s state has it', () => {
  it.each([
    // 9 % of 1,001.01 is 90.0909: each half rounds on its own, the GST is their sum.
    {
      taxable: 100_101n,
      gst: '18',
      supply: 'intra-state',
      taxes: [
        ['CGST', 9_000n, 9_009n],
        ['SGST', 9_000n, 9_009n],
      ],
    },
    // 9 % of 0.05 is 0.0045 (rounds down each time) where 18 % is 0.009 (rounds up): the sum is what is charged.
    {
      taxable: 5n,
      gst: '18',
      supply: 'intra-state',
      taxes: [
        ['CGST', 9_000n, 0n],
        ['SGST', 9_000n, 0n],
      ],
    },
    { taxable: 100_101n, gst: '18', supply: 'inter-state', taxes: [['IGST', 18_000n, 18_018n]] },
    // Half of 12.25 % is 6.125 %.
    {
      taxable: 100_000n,
      gst: '12.25',
      supply: 'intra-state',
      taxes: [
        ['CGST', 6_125n, 6_125n],
        ['SGST', 6_125n, 6_125n],
      ],
    },
  ] as const)('$supply at $gst % of $taxable paise', ({ taxable, gst, supply, taxes }) => {
    const lines = taxLines(taxable, BigInt(Math.round(Number(gst) * 100)), supply);
    expect(lines.map((tax) => [tax.kind, tax.rateMilli, tax.paise])).toEqual(taxes);
    const totals = estimateTotals({ lines: [{ area: '1', rate: decimalText(taxable, 2) }], discount: '', gst, supply });
    const sum = lines.reduce((all, tax) => all + tax.paise, 0n);
    expect(totals.charges).toMatchObject({ gst: sum, total: taxable + sum });
  });

  it.each([
    [undefined, 'Rajasthan', 'intra-state'],
    ['Rajasthan', 'Rajasthan', 'intra-state'],
    ['Gujarat', 'Rajasthan', 'inter-state'],
    ['Gujarat', undefined, 'intra-state'],
  ])('a customer in %s for a company in %s: %s', (customer, companyState, supply) => {
    expect(supplyOf(customer, companyState)).toBe(supply);
  });
});

describe('what a row lacks', () => {
  it.each([
    { area: '10', rate: '100', problems: {} },
    { area: '', rate: '', problems: {} },
    { area: '99999.99', rate: '99999.99', problems: {} },
    { area: '10', rate: '-50', problems: { rate: RATE_PROBLEM } },
    { area: '10', rate: '12abc', problems: { rate: RATE_PROBLEM } },
    { area: '10', rate: '99999999999', problems: { rate: RATE_PROBLEM } },
    { area: '100000', rate: '5', problems: { area: AREA_PROBLEM } },
    { area: 'x', rate: 'y', problems: { area: AREA_PROBLEM, rate: RATE_PROBLEM } },
  ])('area "$area", rate "$rate"', ({ area, rate, problems }) => {
    expect(lineProblems({ area, rate })).toEqual(problems);
  });

  it.each([
    [{ area: '', rate: '10' }, 'area'],
    [{ area: '10', rate: '' }, 'rate'],
    [{ area: '10', rate: '-50' }, 'rate'],
    [{ area: '', rate: '' }, 'area'],
  ] as const)('%j is missing its %s', (line, missing) => {
    expect(missingOf(line)).toBe(missing);
  });

  it.each([
    [0, ''],
    [1, '1 slab has no rate yet'],
    [2, '2 slabs have no rate yet'],
  ])('%i unpriced: "%s"', (count, text) => {
    expect(unpricedText(count)).toBe(text);
  });
});
