/*
 * Checks that decimal texts are added exactly and that unreadable ones are reported, comparing
 * totals as text so that trailing zeros count.
 */
import { describe, expect, it } from 'vitest';
import { readDecimal, sumDecimals } from './decimal_sum';

describe('sumDecimals', () => {
  // The total has as many decimals as the longest fraction among the parts: 120.0 and 15 give
  // 135.0.
  it.each([
    { parts: ['0.1', '0.2'], total: '0.3' },
    { parts: ['120.0', '15'], total: '135.0' },
    { parts: ['1.25', '2.5', '3'], total: '6.75' },
    { parts: ['99999999999999999.9', '0.1'], total: '100000000000000000.0' },
    { parts: ['-1.5', '0.25'], total: '-1.25' },
    { parts: ['0.05', '-0.1'], total: '-0.05' },
    { parts: ['.5', '2.'], total: '2.5' },
    { parts: [' 7 ', '0.00'], total: '7.00' },
    { parts: [], total: '0' },
  ])('$parts adds up to $total', ({ parts, total }) => {
    expect(sumDecimals(parts)).toEqual({ total, unreadable: [] });
  });

  it('counts unreadable parts as 0 and names them', () => {
    // The numbers are positions counted from 0; only 12.5 and 3 are added, giving 15.5.
    expect(sumDecimals(['12.5', '', 'N/A', '1e3', '3', '1.2.3'])).toEqual({ total: '15.5', unreadable: [1, 2, 3, 5] });
  });

  it('takes its decimals only from the readable parts', () => {
    // Counting the three characters after the point in abc.def would give 4.000.
    expect(sumDecimals(['abc.def', '4']).total).toBe('4');
  });
});

describe('readDecimal', () => {
  it.each(['', '.', '-', '+.', '1,5', '0x10', 'Infinity'])('%j is no decimal', (text) => {
    expect(readDecimal(text)).toBeUndefined();
  });
});
