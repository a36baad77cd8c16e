import { describe, expect, it } from 'vitest';

import {
  dateTimeText,
  isFilterLeadEnabled,
  leadFilterState,
  optionalDateTimeText,
  resetLeadFilter,
} from './lead_filter_state';

describe('lead filter state', () => {
  it('starts with no filter in force, and resetting an unset flag calls nobody', () => {
    expect(isFilterLeadEnabled.value).toBe(false);
    expect(leadFilterState.leadFilterPayload).toBeUndefined();
    let calls = 0;
    const stop = isFilterLeadEnabled.addListener(() => calls++);

    resetLeadFilter();

    stop();
    expect(calls).toBe(0);
  });

  it('resetting clears both the flag and the stored filter', () => {
    isFilterLeadEnabled.value = true;
    leadFilterState.leadFilterPayload = { pincode: '302021', keyword: '', status: 'Open' };
    resetLeadFilter();
    expect([isFilterLeadEnabled.value, leadFilterState.leadFilterPayload]).toEqual([false, undefined]);
  });
});

describe('dateTimeText', () => {
  it.each([
    [new Date(2025, 7, 1), '2025-08-01 00:00:00.000'],
    [new Date(2025, 11, 31, 23, 59, 58, 7), '2025-12-31 23:59:58.007'],
    [new Date(987, 0, 2, 3, 4, 5), '0987-01-02 03:04:05.000'],
  ])('writes %s as %s', (date, text) => {
    expect(dateTimeText(date)).toBe(text);
  });

  it('writes "" for a missing date', () => {
    expect(optionalDateTimeText(undefined)).toBe('');
  });
});
