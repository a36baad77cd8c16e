import { readDecimal } from '../../utils/decimal_sum';
import { totalSqftOf, type SlabSize } from '../../utils/share_text';
import type { ShortlistEntry } from './shortlist_store';

const filled = (text: string | undefined): text is string => text !== undefined && text.trim() !== '';

/** The lines under a row's name: its id and category, its sizes and its square feet. */
export function shortlistRowLines(entry: ShortlistEntry): string[] {
  const lines = [[entry.id, entry.category].filter(filled).join(' · '), sizesLine(entry)];
  lines.push(readDecimal(entry.totalSqft) ? `${entry.totalSqft} sq ft` : 'sqft unknown');
  return lines.filter((line) => line !== '');
}

/** The slab's sizes in one line ("105×68 (2 pcs), 98×60"), or "" when it has none. */
export function sizesLine(entry: ShortlistEntry): string {
  return entry.sizes
    .map(sizeText)
    .filter((text) => text !== '')
    .join(', ');
}

function sizeText({ length, width, quantity }: SlabSize): string {
  const dimensions = [length, width].filter(filled).join('×');
  return filled(quantity) ? `${dimensions} (${quantity} pcs)`.trim() : dimensions;
}

/** The footer: how many slabs and their square feet together. */
export function shortlistTotalText(entries: readonly ShortlistEntry[]): string {
  const { total, unreadable } = totalSqftOf(entries);
  const unknown = unreadable.length === 0 ? '' : ` (${unreadable.length} with sqft unknown)`;
  return `${entries.length === 1 ? '1 slab' : `${entries.length} slabs`}, total ${total} sq ft${unknown}`;
}
