/*
 * Pins the exact wording of a shortlist row and of the footer total, table by table, over one base
 * entry whose fields each case overrides. The cases centre on blank or unreadable figures.
 */
import { describe, expect, it } from 'vitest';
import { shortlistRowLines, shortlistTotalText } from './shortlist_rows';
import type { ShortlistEntry } from './shortlist_store';

/**
 * The second size has a blank quantity, so its text is 98×60 with no piece count.
 */
const entry = (fields: Partial<ShortlistEntry>): ShortlistEntry => ({
  source: { kind: 'stock', stockId: '1' },
  id: 'TV-101',
  name: 'Korvel Dune',
  category: 'Granite',
  sizes: [
    { length: '105', width: '68', quantity: '2' },
    { length: '98', width: '60', quantity: '' },
  ],
  totalQuantities: '2',
  totalSqft: '120.0',
  imageUrl: '',
  addedAt: 0,
  ...fields,
});

describe('shortlist rows', () => {
  it.each([
    { name: 'every figure', fields: {}, lines: ['TV-101 · Granite', '105×68 (2 pcs), 98×60', '120.0 sq ft'] },
    {
      name: 'no category, no sizes, unreadable sqft',
      fields: { category: undefined, sizes: [], totalSqft: 'N/A' },
      lines: ['TV-101', 'sqft unknown'],
    },
    {
      name: 'empty sqft',
      fields: { id: '', category: '', totalSqft: '' },
      lines: ['105×68 (2 pcs), 98×60', 'sqft unknown'],
    },
  ])('$name', ({ fields, lines }) => {
    expect(shortlistRowLines(entry(fields))).toEqual(lines);
  });

  // 0.1 and 0.2 must give 0.3, where plain floating-point addition gives 0.30000000000000004.
  // Slabs with unreadable square feet still count: three slabs, two of them unknown.
  it.each([
    { sqft: ['0.1', '0.2'], text: '2 slabs, total 0.3 sq ft' },
    { sqft: ['120.0'], text: '1 slab, total 120.0 sq ft' },
    { sqft: ['12.25', '', 'x'], text: '3 slabs, total 12.25 sq ft (2 with sqft unknown)' },
  ])('totals $sqft as "$text"', ({ sqft, text }) => {
    expect(shortlistTotalText(sqft.map((totalSqft) => entry({ totalSqft })))).toBe(text);
  });
});
