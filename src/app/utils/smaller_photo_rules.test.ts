/*
 * Table-driven checks of the two pure photo helpers, giving literal sizes and names, so changing
 * the 1,600 limit breaks them.
 */
import { describe, expect, it } from 'vitest';

import { jpgName, smallerSize } from './smaller_photo_rules';

describe('smallerSize', () => {
  // The strip scales by 1600 / 8000 = 0.2, so its height of 0.6 rounds to 1.
  it.each([
    ['landscape', 4000, 3000, { width: 1600, height: 1200 }],
    ['portrait', 3000, 4000, { width: 1200, height: 1600 }],
    ['a phone sensor', 4032, 3024, { width: 1600, height: 1200 }],
    ['a long strip', 8000, 3, { width: 1600, height: 1 }],
    ['one pixel too long', 1601, 1601, { width: 1600, height: 1600 }],
    ['exactly 1,600 already', 1600, 1200, undefined],
    ['already small', 640, 480, undefined],
  ])('%s %i × %i', (_case, width, height, size) => {
    expect(smallerSize(width, height)).toEqual(size);
  });
});

// Only a last dot after the first character starts an extension, so ".hidden" keeps its whole
// name.
it.each([
  ['IMG_0042.HEIC', 'IMG_0042.jpg'],
  ['site.photo.png', 'site.photo.jpg'],
  ['photo.jpeg', 'photo.jpg'],
  ['2b7c-4d1e-9a3f', '2b7c-4d1e-9a3f.jpg'],
  ['.hidden', '.hidden.jpg'],
])('jpgName(%s) is %s', (name, upload) => {
  expect(jpgName(name)).toBe(upload);
});
