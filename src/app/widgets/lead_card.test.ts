/*
 * Checks the texts a lead card shows and the background chosen by follow-up date, using plain
 * LeadModel objects and a fixed clock, without rendering anything.
 */
import { describe, expect, it } from 'vitest';

import { LeadModel } from '../data/models/lead_models';

import { _formatDate, hasPhone, leadAddressText } from './lead_card';
import { followUpBackground, OVERDUE_BACKGROUND } from './todays_follow_up_page';

const AMBER = '#FFECB3';

// The year is not padded, so 0999 reads 999, and text that is no date comes back unchanged.
describe('lead card texts', () => {
  it.each([
    ['2025-08-05', '05-08-2025'],
    ['2025-08-05 14:30:00', '05-08-2025'],
    ['0999-01-02', '02-01-999'],
    ['next week', 'next week'],
  ])('the date %s reads %s', (text, shown) => expect(_formatDate(text)).toBe(shown));

  it('keeps both address separators when address, city and pin code are empty', () => {
    expect(leadAddressText(new LeadModel({ LeadAddress: 'Plot 12', City: 'Jaipur', Pincode: '302021' }))).toBe(
      'Plot 12 , Jaipur , 302021',
    );
    expect(leadAddressText(new LeadModel())).toBe(' ,  , ');
  });

  it.each([
    ['9829012345', true],
    ['', false],
    ['N/A', false],
  ])('the mobile "%s" has a phone row: %s', (LeadMobile, shown) =>
    expect(hasPhone(new LeadModel({ LeadMobile }))).toBe(shown),
  );
});

describe('follow-up background', () => {
  const at = (FollowUpDate: string) => new LeadModel({ FollowUpDate });
  // Month 7 is August, so this is one second past local midnight on 5 August 2025. A bare
  // "2025-08-05" means midnight, already a second ago, and so counts as overdue, while 10:00 that
  // day does not.
  const now = new Date(2025, 7, 5, 0, 0, 1).getTime();

  it.each([
    ['today without a time, one second into the day', '2025-08-05', OVERDUE_BACKGROUND],
    ['later today', '2025-08-05 10:00:00', AMBER],
    ['tomorrow', '2025-08-06', AMBER],
    ['no date', '', OVERDUE_BACKGROUND],
    ['a date that cannot be read', 'soon', OVERDUE_BACKGROUND],
  ])('%s', (_case, date, colour) => expect(followUpBackground(at(date), now)).toBe(colour));
});
