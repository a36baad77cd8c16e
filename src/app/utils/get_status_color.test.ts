/*
 * Checks that status colours match by exact text: "open" differs in case and "toString" is merely
 * inherited, so both get the grey fallback.
 */
import { describe, expect, it } from 'vitest';

import { getStatusColor } from './get_status_color';

describe('getStatusColor', () => {
  it.each([
    ['In Progress', '#2196F3'],
    ['Follow up', '#4CAF50'],
    ['Closed', '#9C27B0'],
    ['Open', '#673AB7'],
    ['Converted', '#F9A825'],
    ['Follow Up', '#9E9E9E'],
    ['open', '#9E9E9E'],
    ['N/A', '#9E9E9E'],
    ['toString', '#9E9E9E'],
  ])('%j is %s', (status, color) => {
    expect(getStatusColor(status)).toBe(color);
  });
});
