/**
 * The items whose display text contains the search text, ignoring letter case, in their
 * own order; an empty search keeps them all. `texts` holds each item's lower-cased text.
 */
export function searchItems<T>(items: readonly T[], texts: readonly string[], search: string): readonly T[] {
  if (search === '') return items;
  const wanted = search.toLowerCase();
  return items.filter((_, i) => texts[i]!.includes(wanted));
}

/** An item's display text: `itemText` when given, else the item's own text form. */
export function displayText<T>(item: T, itemText: ((item: T) => string) | undefined): string {
  return itemText ? itemText(item) : String(item);
}
