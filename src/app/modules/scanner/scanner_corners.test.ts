/*
 * Pins the coordinates and order of the corner marks on a 200 × 150 area, where marks at the far
 * edges begin at 170 and 120.
 */
import { expect, it } from 'vitest';
import { scannerCornerLines } from './scanner_corners';

it('draws two 30-long marks at each corner of the area, in painting order', () => {
  const asRows = scannerCornerLines(200, 150).map(({ x1, y1, x2, y2 }) => `(${x1}, ${y1})-(${x2}, ${y2})`);
  expect(asRows).toEqual([
    '(0, 30)-(0, 0)',
    '(0, 0)-(30, 0)',
    '(170, 0)-(200, 0)',
    '(200, 0)-(200, 30)',
    '(0, 120)-(0, 150)',
    '(0, 150)-(30, 150)',
    '(170, 150)-(200, 150)',
    '(200, 120)-(200, 150)',
  ]);
});
