/*
 * Checks the search behind the drop-down: matching by lower-cased text, order kept, and the
 * display text taken from itemText or from the item itself.
 */
import { describe, expect, it } from 'vitest';

import { displayText, searchItems } from './searchable_drop_down_search';

const cities = ['Jaipur', 'Jodhpur', 'Udaipur', 'Mumbai'];
/**
 * Built from cities so that index i is the same city in both arrays, which is how searchItems
 * pairs them.
 */
const lower = cities.map((city) => city.toLowerCase());

describe('searchItems', () => {
  it.each([
    ['an empty search keeps every item', '', cities],
    ['capitals find the item', 'JAI', ['Jaipur']],
    ['a part inside the name matches, order kept', 'pur', ['Jaipur', 'Jodhpur', 'Udaipur']],
    ['a text in no name leaves nothing', 'xyz', []],
    ['spaces are searched for, not trimmed', ' jai', []],
  ])('%s', (_case, search, expected) => {
    expect(searchItems(cities, lower, search)).toEqual(expected);
  });

  it('searches the display text, not the item', () => {
    const users = [{ Username: 'admin' }, { Username: 'marketing' }];
    const texts = users.map((user) => displayText(user, (u) => u.Username).toLowerCase());
    // "MARK" is lower-cased to "mark", which only "marketing" contains, so the second user
    // remains.
    expect(searchItems(users, texts, 'MARK')).toEqual([users[1]]);
  });

  it('shows text items as themselves without itemText', () => {
    expect(displayText('Follow Up', undefined)).toBe('Follow Up');
  });
});
