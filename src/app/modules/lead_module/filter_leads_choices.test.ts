/*
 * Follows the panel's choices through each step to a search and back: whether anything is chosen,
 * the stored payload, the search filter made from it, the search itself and the choices restored
 * on reopening. A recording object takes the place of the API, so no request leaves the test. The
 * flag and the stored payload are module state shared by the tests, which is why they are reset
 * before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { LeadSearchFilter } from '../../data/api/lead_api';
import { City, UserModel } from '../../data/models/lead_filter_models';
import { LeadResponse } from '../../data/models/lead_models';

import { isFilterLeadEnabled, leadFilterState, resetLeadFilter } from './controller/lead_filter_state';
import {
  filterLeads,
  filterPayloadOf,
  isNothingChosen,
  NO_CHOICES,
  restoredChoices,
  searchFilterOf,
  type FilterChoices,
} from './filter_leads_choices';

/** A search that records what it was asked and the flag at that moment. */
function recordingSearch() {
  const calls: { filter: LeadSearchFilter; flag: boolean }[] = [];
  const result = new LeadResponse([], 1);
  return {
    calls,
    result,
    // The call is recorded before the flag goes up, so the entry holds the value filterLeads left
    // behind. Raising it afterwards copies a search that puts a filter in force.
    async leadSearchApi(filter: LeadSearchFilter) {
      calls.push({ filter, flag: isFilterLeadEnabled.value });
      isFilterLeadEnabled.value = true;
      return result;
    },
  };
}

const admin = { department: 'Admin', userId: '1' };
const chosenUser = new UserModel('3', 'sales');

beforeEach(() => resetLeadFilter());

describe('what counts as a choice', () => {
  // Only undefined means no status, so "" counts as chosen; texts are compared untrimmed, so three
  // spaces count as well.
  it.each<[string, Partial<FilterChoices>, boolean]>([
    ['nothing', {}, true],
    ['a keyword of spaces', { keyword: '   ' }, false],
    ['the status ""', { status: '' }, false],
    ['an end date only', { endDate: new Date(2025, 7, 1) }, false],
  ])('%s', (_case, choices, nothing) => {
    expect(isNothingChosen({ ...NO_CHOICES, ...choices })).toBe(nothing);
  });
});

describe('the applied filter', () => {
  it('keeps the keyword trimmed and lower-cased, the pin code trimmed, no status as ""', () => {
    expect(filterPayloadOf({ keyword: '  RaVi Sharma ', pincode: ' 302021 ' })).toMatchObject({
      keyword: 'ravi sharma',
      pincode: '302021',
      status: '',
    });
  });

  // The signed-in id is "2" and the chosen user's is "3", so the value of users shows which of the
  // two was taken.
  it.each([
    ['Marketing searches as itself, whatever was chosen', 'Marketing', chosenUser, '2'],
    ['Admin searches the chosen user', 'Admin', chosenUser, '3'],
    ['Admin without a chosen user searches everyone', 'Admin', undefined, undefined],
    ['other departments send no user', 'Sales', undefined, undefined],
  ])('%s', (_case, department, user, users) => {
    const payload = filterPayloadOf({ ...NO_CHOICES, user });
    expect(searchFilterOf(payload, { department, userId: '2' }).users).toBe(users);
  });

  // Month 7 is August, hence the 2025-08-01 text at midnight; the missing end date becomes "" and
  // the missing user stays undefined.
  it('sends the city id, the dates as date-time texts and "All" as chosen', () => {
    const payload = filterPayloadOf({
      ...NO_CHOICES,
      city: new City('7', 'Jaipur'),
      status: 'All',
      startDate: new Date(2025, 7, 1),
    });
    expect(searchFilterOf(payload, admin)).toEqual({
      city: '7',
      department: 'Admin',
      endDate: '',
      keyword: '',
      pincode: '',
      startDate: '2025-08-01 00:00:00.000',
      status: 'All',
      users: undefined,
    });
  });
});

describe('filterLeads', () => {
  it('with nothing chosen searches nothing and leaves the filter in force alone', async () => {
    const search = recordingSearch();
    // Compared by identity below, so storing an equal but new payload would fail the test too.
    const inForce = filterPayloadOf({ ...NO_CHOICES, keyword: 'ravi' });
    isFilterLeadEnabled.value = true;
    leadFilterState.leadFilterPayload = inForce;

    expect(await filterLeads(NO_CHOICES, admin, search)).toBeUndefined();

    expect(search.calls).toEqual([]);
    expect(isFilterLeadEnabled.value).toBe(true);
    expect(leadFilterState.leadFilterPayload).toBe(inForce);
  });

  it('clears the flag, stores the filter, then searches and gives the result', async () => {
    const search = recordingSearch();
    isFilterLeadEnabled.value = true;

    const result = await filterLeads({ ...NO_CHOICES, keyword: ' Ravi ' }, admin, search);

    expect(result).toBe(search.result);
    expect(search.calls).toHaveLength(1);
    // The flag was true before the call, so false here proves that it was lowered before the
    // search began.
    expect(search.calls[0]!.flag).toBe(false);
    expect(search.calls[0]!.filter.keyword).toBe('ravi');
    expect(leadFilterState.leadFilterPayload?.keyword).toBe('ravi');
  });
});

describe('reopening the panel', () => {
  // The flag decides, not the stored payload, which may still be there.
  it('shows nothing when no filter is in force, even with a stored one', () => {
    expect(restoredChoices(false, filterPayloadOf({ ...NO_CHOICES, keyword: 'x' }))).toEqual(NO_CHOICES);
  });

  // A status left open is stored as "" and comes back as "", not undefined. The reopened panel
  // therefore counts as having a choice even if its other fields are emptied.
  it('shows the filter in force with a copy of its user and "" as its status', () => {
    const payload = filterPayloadOf({ ...NO_CHOICES, user: chosenUser, keyword: ' RAVI ' });
    const choices = restoredChoices(true, payload);
    expect(choices).toMatchObject({ keyword: 'ravi', status: '', user: { UserId: '3', Username: 'sales' } });
    expect(choices.user).not.toBe(chosenUser);
  });
});
