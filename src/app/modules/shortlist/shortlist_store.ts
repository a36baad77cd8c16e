import { SharedPrefrenceHelper } from '../../data/local_storage/shared_prefrence_helper';
import { Notifier, useNotifier } from '../../utils/notifier';
import type { Slab, SlabSize, SlabSource } from '../../utils/share_text';

/** A slab on the shortlist: what was shown when it was added, and when that was. */
export interface ShortlistEntry extends Slab {
  /** Epoch milliseconds. */
  readonly addedAt: number;
}

export interface TextStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
}

/** Each user's list is kept under a key of its own, so a logout leaves it for their next login. */
export const shortlistKey = (userId: string) => `Shortlist_${userId}`;

/** The same slab from the stock page and from its label is one entry: it is known by its id. */
export function slabKey(slab: Slab): string {
  if (slab.id.trim() !== '') return `id:${slab.id}`;
  return slab.source.kind === 'stock' ? `stock:${slab.source.stockId}` : `scan:${slab.source.prdId}`;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

function readSource(value: unknown): SlabSource | undefined {
  if (!isRecord(value)) return undefined;
  if (value['kind'] === 'stock' && isText(value['stockId'])) return { kind: 'stock', stockId: value['stockId'] };
  if (value['kind'] === 'scan' && isText(value['prdId'])) return { kind: 'scan', prdId: value['prdId'] };
  return undefined;
}

function readSize(value: unknown): SlabSize | undefined {
  if (!isRecord(value)) return undefined;
  const { length, width, quantity } = value;
  return isText(length) && isText(width) && isText(quantity) ? { length, width, quantity } : undefined;
}

function readEntry(value: unknown): ShortlistEntry | undefined {
  if (!isRecord(value)) return undefined;
  const source = readSource(value['source']);
  const sizes = Array.isArray(value['sizes']) ? value['sizes'].map(readSize) : undefined;
  const { id, name, category, totalQuantities, totalSqft, imageUrl, price, addedAt } = value;
  if (!source || !sizes || sizes.some((size) => size === undefined)) return undefined;
  if (!isText(id) || !isText(name) || !isText(totalQuantities) || !isText(totalSqft) || !isText(imageUrl))
    return undefined;
  if (category !== undefined && !isText(category)) return undefined;
  if (price !== undefined && !isText(price)) return undefined;
  if (typeof addedAt !== 'number') return undefined;
  return {
    source,
    id,
    name,
    ...(category !== undefined && { category }),
    sizes: sizes as SlabSize[],
    totalQuantities,
    totalSqft,
    imageUrl,
    ...(price !== undefined && { price }),
    addedAt,
  };
}

/** The stored list; an entry that cannot be read is dropped rather than failing the whole list. */
export function decodeShortlist(raw: string | undefined): ShortlistEntry[] {
  if (raw === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.map(readEntry).filter((entry): entry is ShortlistEntry => entry !== undefined);
}

/** The logged-in user's shortlist, kept on the device and never sent to the server. */
export class Shortlist {
  /** Bumped on every change, so screens showing the list redraw. */
  readonly changes = new Notifier(0);
  private _cache?: { raw: string | undefined; entries: ShortlistEntry[] };

  constructor(
    private readonly store: TextStore,
    private readonly userId: () => string | undefined,
    private readonly now: () => number = Date.now,
  ) {}

  private get key(): string {
    return shortlistKey(this.userId() ?? '');
  }

  get entries(): readonly ShortlistEntry[] {
    const raw = this.store.getString(this.key);
    if (!this._cache || this._cache.raw !== raw) this._cache = { raw, entries: decodeShortlist(raw) };
    return this._cache.entries;
  }

  has(slab: Slab): boolean {
    const key = slabKey(slab);
    return this.entries.some((entry) => slabKey(entry) === key);
  }

  /** Adds the slab at the end; one already on the list stays where it is. */
  add(slab: Slab): Promise<void> {
    if (this.has(slab)) return Promise.resolve();
    return this.save([...this.entries, { ...slab, addedAt: this.now() }]);
  }

  remove(slab: Slab): Promise<void> {
    const key = slabKey(slab);
    return this.save(this.entries.filter((entry) => slabKey(entry) !== key));
  }

  clear(): Promise<void> {
    return this.save([]);
  }

  private save(entries: readonly ShortlistEntry[]): Promise<void> {
    const written = this.store.setString(this.key, JSON.stringify(entries));
    this.changes.value++;
    return written;
  }
}

let _shortlist: Shortlist | undefined;

/** The app's shortlist, over the preference store, for whoever "User_ID" names at the moment. */
export function shortlist(): Shortlist {
  const prefs = SharedPrefrenceHelper.instance;
  return (_shortlist ??= new Shortlist(prefs, () => prefs.getString('User_ID')));
}

/** Reads the shortlist in a component and redraws it when the list changes. */
export function useShortlist(): Shortlist {
  const list = shortlist();
  useNotifier(list.changes);
  return list;
}
