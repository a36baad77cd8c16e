// Swiper's endless loop moves pages from one end to the other, so with 0.8 of the width per
// page it needs three pages or more; fewer images are repeated, and each dot stands for every
// repeat of its image.

const MIN_LOOP_PAGES = 3;

/** The carousel's pages: the images, repeated as a whole until there are enough to loop. */
export function carouselPages<T>(items: readonly T[]): T[] {
  if (items.length === 0) return [];
  const pages = [...items];
  while (pages.length < MIN_LOOP_PAGES) pages.push(...items);
  return pages;
}

/** The page to move to for a dot: the repeat of its image nearest to the current page, either way round. */
export function pageForDot(dot: number, currentPage: number, imageCount: number): number {
  const pageCount = carouselPages(Array.from({ length: imageCount })).length;
  let best = dot;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (let page = dot; page < pageCount; page += imageCount) {
    const ahead = (page - currentPage + pageCount) % pageCount;
    const distance = Math.min(ahead, pageCount - ahead);
    if (distance < bestDistance) {
      best = page;
      bestDistance = distance;
    }
  }
  return best;
}
