/*
 * Exercises the shortlist against an in-memory text store, with the user id and the clock passed
 * in as functions. What is checked is mostly what survives the trip through stored JSON: one list
 * per user, one entry per slab, and entries or whole values that cannot be decoded.
 */
import { describe, expect, it } from 'vitest';
import type { Slab } from '../../utils/share_text';
import { Shortlist, shortlistKey, type TextStore } from './shortlist_store';

/** A preference store over a map that outlives the lists made on it, as the device's does. */
function memoryStore(data = new Map<string, string>()): TextStore & { data: Map<string, string> } {
  return {
    data,
    getString: (key) => data.get(key),
    // The map is written as soon as the function is called, before its promise resolves, so a read
    // straight after a save sees the new text.
    setString: async (key, value) => void data.set(key, value),
  };
}

const slab = (id: string, fields: Partial<Slab> = {}): Slab => ({
  source: { kind: 'stock', stockId: `s-${id}` },
  id,
  name: `Slab ${id}`,
  category: 'Granite',
  sizes: [{ length: '105', width: '68', quantity: '2' }],
  totalQuantities: '2',
  totalSqft: '120.0',
  imageUrl: '',
  ...fields,
});

describe('Shortlist', () => {
  it('adds once, removes and clears, keeping what was shown and when', async () => {
    // The list calls the function for the user at each access, so assigning this variable switches
    // users on the same list object.
    let user = 'u1';
    const list = new Shortlist(
      memoryStore(),
      () => user,
      () => 1000,
    );
    await list.add(slab('A'));
    await list.add(slab('B'));
    // Both slabs named A have the key id:A, so this add returns without saving and the first name
    // stays.
    await list.add(slab('A', { name: 'changed' }));
    expect(list.entries.map((e) => [e.id, e.name, e.addedAt])).toEqual([
      ['A', 'Slab A', 1000],
      ['B', 'Slab B', 1000],
    ]);
    // The same id read from a label is the same slab.
    expect(list.has(slab('B', { source: { kind: 'scan', prdId: 'B' } }))).toBe(true);
    await list.remove(slab('A'));
    expect(list.entries.map((e) => e.id)).toEqual(['B']);
    await list.clear();
    expect(list.entries).toEqual([]);
    user = 'u2';
    expect(list.entries).toEqual([]);
  });

  it('keeps a list per user that a new start reads back', async () => {
    const store = memoryStore();
    let user = 'u1';
    const first = new Shortlist(store, () => user);
    await first.add(slab('A', { category: undefined, source: { kind: 'scan', prdId: 'QT-4' } }));
    user = 'u2';
    await first.add(slab('B'));

    // A second list over the same store starts with no cache, so its entries must come from the
    // stored text.
    const again = new Shortlist(store, () => user);
    expect(again.entries.map((e) => e.id)).toEqual(['B']);
    user = 'u1';
    expect(again.entries).toEqual([expect.objectContaining({ id: 'A', source: { kind: 'scan', prdId: 'QT-4' } })]);
    // JSON.stringify leaves out an undefined category, and decoding adds the property only when a
    // value is there.
    expect(again.entries[0]).not.toHaveProperty('category');
    expect([...store.data.keys()]).toEqual([shortlistKey('u1'), shortlistKey('u2')]);
  });

  it('tells the slabs without an id apart by where they were seen', async () => {
    const list = new Shortlist(memoryStore(), () => 'u1');
    // With a blank id the key falls back to the source, giving stock:1 and stock:2, so neither add
    // is taken for a duplicate.
    await list.add(slab('', { source: { kind: 'stock', stockId: '1' } }));
    await list.add(slab('', { source: { kind: 'stock', stockId: '2' } }));
    expect(list.entries).toHaveLength(2);
  });

  it.each([
    { name: 'not JSON', raw: '{oops' },
    { name: 'not a list', raw: '{"a":1}' },
  ])('reads a stored value that is $name as an empty list', ({ raw }) => {
    const list = new Shortlist(memoryStore(new Map([[shortlistKey('u1'), raw]])), () => 'u1');
    expect(list.entries).toEqual([]);
  });

  it('drops only the stored entries it cannot read', async () => {
    const store = memoryStore();
    const list = new Shortlist(
      store,
      () => 'u1',
      () => 5,
    );
    await list.add(slab('A'));
    const good = JSON.parse(store.data.get(shortlistKey('u1'))!) as unknown[];
    // The stored list becomes a copy with a numeric totalSqft, the good entry, and null; only the
    // middle one decodes. Writing past the list works because its cache is compared with the raw
    // text on each read.
    store.data.set(shortlistKey('u1'), JSON.stringify([{ ...(good[0] as object), totalSqft: 12 }, ...good, null]));
    expect(list.entries.map((e) => e.id)).toEqual(['A']);
  });
});
