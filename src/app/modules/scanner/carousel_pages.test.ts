import { describe, expect, it } from 'vitest';
import { carouselPages, pageForDot } from './carousel_pages';

describe('carouselPages', () => {
  it.each([
    [[], []],
    [['a'], ['a', 'a', 'a']],
    [
      ['a', 'b'],
      ['a', 'b', 'a', 'b'],
    ],
    [
      ['a', 'b', 'c'],
      ['a', 'b', 'c'],
    ],
    [
      ['a', 'b', 'c', 'd'],
      ['a', 'b', 'c', 'd'],
    ],
  ])('%j loops as %j', (images, pages) => {
    expect(carouselPages(images)).toEqual(pages);
  });
});

describe('pageForDot', () => {
  it.each([
    // Two images on four pages: a dot goes to the nearer repeat of its image.
    [1, 0, 2, 1],
    [0, 3, 2, 0],
    [0, 1, 2, 0],
    [1, 2, 2, 1],
    [0, 2, 2, 2],
    // Enough images: a dot is its page.
    [3, 0, 4, 3],
    [0, 2, 3, 0],
  ])('dot %i from page %i with %i images goes to page %i', (dot, current, count, page) => {
    expect(pageForDot(dot, current, count)).toBe(page);
  });
});
