/*
 * Checks that status icons match by exact text. "Follow Up" and "follow up" miss "Follow up", and
 * "constructor", which every plain object inherits, must give the fallback icon rather than a
 * function.
 */
import {
  arrowForwardCircle,
  calendar,
  checkmarkCircle,
  informationCircleOutline,
  sparkles,
  star,
} from 'ionicons/icons';
import { describe, expect, it } from 'vitest';

import { getStatusIcon } from './get_status_icon';

describe('getStatusIcon', () => {
  it.each([
    ['Open', sparkles],
    ['In Progress', star],
    ['Closed', checkmarkCircle],
    ['Follow up', calendar],
    ['Converted', arrowForwardCircle],
    ['Follow Up', informationCircleOutline],
    ['follow up', informationCircleOutline],
    ['constructor', informationCircleOutline],
  ])('%j has its icon', (status, icon) => {
    expect(getStatusIcon(status)).toBe(icon);
  });
});
