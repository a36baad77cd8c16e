/*
 * Pins the swipe threshold at its edge: 400 px × 0.3 is 120 px in either direction, and zero width
 * never dismisses.
 */
import { describe, expect, it } from 'vitest';

import { isSwipeAway } from './snack_bar';

describe('isSwipeAway', () => {
  it.each([
    [120, 400, true],
    [-120, 400, true],
    [119, 400, false],
    [10, 400, false],
    [0, 0, false],
  ])('a drag of %i px across a %i px bar dismisses it: %s', (dx, width, expected) => {
    expect(isSwipeAway(dx, width)).toBe(expected);
  });
});
