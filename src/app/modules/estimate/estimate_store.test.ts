/*
 * Tests EstimateBook over an in-memory store, with the user and the clock passed in as functions.
 * The cases cover the defaults of new rows, what survives a changed shortlist, the numbering by
 * day, and damaged stored text.
 */
import { describe, expect, it } from 'vitest';
import type { ShortlistEntry } from '../shortlist/shortlist_store';
import { EstimateBook, estimateCountKey, estimateKey, type EstimateStore } from './estimate_store';

/**
 * The map can be filled beforehand to start from stored text, and is exposed so tests can look at
 * the raw entries.
 */
function memoryStore(data = new Map<string, string>()): EstimateStore & { data: Map<string, string> } {
  return {
    data,
    getString: (key) => data.get(key),
    setString: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  };
}

const slab = (id: string, fields: Partial<ShortlistEntry> = {}): ShortlistEntry => ({
  source: { kind: 'stock', stockId: `s-${id}` },
  id,
  name: `Slab ${id}`,
  sizes: [],
  totalQuantities: '2',
  totalSqft: '120.0',
  imageUrl: '',
  addedAt: 0,
  ...fields,
});

/**
 * Flattens each row to [id, area, rate], leaving the slab's other fields out of the comparison.
 */
const figures = (book: EstimateBook, entries: ShortlistEntry[]) => {
  const { rows, ...fields } = book.estimateOf(entries);
  return { ...fields, rows: rows.map(({ slab, area, rate }) => [slab.id, area, rate]) };
};

describe('EstimateBook', () => {
  it('fills each row from the slab, with the price only when it is a plain number', () => {
    const book = new EstimateBook(memoryStore(), () => 'u1');
    const entries = [
      slab('A', { price: '145.00' }),
      slab('B', { price: '210.5', totalSqft: '697.335' }),
      slab('C', { price: 'On request', totalSqft: 'N/A' }),
      slab('D'),
    ];
    // 697.335 rounds to 697.34, while "On request" and "N/A" are no numbers and leave their fields
    // empty.
    expect(figures(book, entries)).toEqual({
      customerName: '',
      customerMobile: '',
      discount: '',
      gst: '18',
      withPictures: false,
      rows: [
        ['A', '120.00', '145.00'],
        ['B', '697.34', '210.50'],
        ['C', '', ''],
        ['D', '120.00', ''],
      ],
    });
  });

  it('keeps what was typed per user, drops slabs that left, and starts afresh once none is left', async () => {
    const store = memoryStore();
    let user = 'u1';
    const book = new EstimateBook(store, () => user);
    const [a, b, c] = [slab('A'), slab('B'), slab('C')];
    let estimate = book.estimateOf([a, b]);
    await book.update(estimate, { customerName: 'Ravi', discount: '5' });
    // Read again before the next change: update writes back the whole estimate it is given, so
    // reusing the first one would blank the customer name.
    estimate = book.estimateOf([a, b]);
    await book.update(estimate, { row: [1, { area: '50', rate: '99.5' }] });

    user = 'u2';
    expect(book.estimateOf([a, b]).customerName).toBe('');
    user = 'u1';
    // A second book over the same store shows that the values come from storage, not from the
    // first book's memory.
    const again = new EstimateBook(store, () => user);
    expect(figures(again, [b, c])).toMatchObject({
      customerName: 'Ravi',
      discount: '5',
      rows: [
        ['B', '50', '99.5'],
        ['C', '120.00', ''],
      ],
    });
    // Once none of its slabs is on the shortlist the estimate is gone, but the typed rate is offered.
    expect(figures(again, [c, b]).rows).toEqual([
      ['C', '120.00', ''],
      ['B', '50', '99.5'],
    ]);
    // Only A and B were stored, so with C alone no stored slab matches and the defaults return.
    expect(figures(again, [c])).toMatchObject({ customerName: '', discount: '' });
    await again.clear();
    expect(store.data.has(estimateKey('u1'))).toBe(false);
    // Clearing removes the estimate but not the rates: the area is back to the slab's 120.00, the
    // rate is still the typed 99.5.
    expect(figures(again, [b]).rows).toEqual([['B', '120.00', '99.5']]);
  });

  it('numbers shared estimates per user and day from 1, and keeps an estimate its number', async () => {
    const store = memoryStore();
    // Months count from 0, so 11 is December and the day reads 20261221.
    let now = new Date(2026, 11, 21, 9).getTime();
    const book = new EstimateBook(
      store,
      () => 'u1',
      () => now,
    );
    const first = await book.numberOf(book.estimateOf([slab('A')]), 'EMP003');
    expect(first.number).toBe('EST-EMP003-20261221-1');
    expect(await book.numberOf(book.estimateOf([slab('A')]), 'EMP003')).toEqual(first);
    await book.clear();
    expect((await book.numberOf(book.estimateOf([slab('A')]), 'EMP003')).number).toBe('EST-EMP003-20261221-2');
    await book.clear();
    // One minute past local midnight is a new day, so the count restarts at 1 instead of going on
    // to 3.
    now = new Date(2026, 11, 22, 0, 1).getTime();
    expect((await book.numberOf(book.estimateOf([slab('A')]), 'EMP003')).number).toBe('EST-EMP003-20261222-1');
    expect(JSON.parse(store.data.get(estimateCountKey('u1'))!)).toEqual({ day: '20261222', count: 1 });
  });

  it('reads a stored estimate that is damaged as none', () => {
    // A customer name that is not text makes the whole entry unreadable, so the row gets its
    // defaults.
    const store = memoryStore(new Map([[estimateKey('u1'), '{"customerName":1,"rows":{"id:A":{}}}']]));
    expect(figures(new EstimateBook(store, () => 'u1'), [slab('A')]).rows).toEqual([['A', '120.00', '']]);
  });
});
