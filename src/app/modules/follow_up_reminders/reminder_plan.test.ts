/*
 * Pins down which reminder a lead gets and what a plan cancels or schedules. The clock is passed
 * in as a fixed local time, so no result depends on the day the tests run. Single leads go through
 * reminderFor first; the plan tests then feed its notices back in as the pending ones, the way a
 * later sync would meet them.
 */
import { describe, expect, it } from 'vitest';

import { LeadModel } from '../../data/models/lead_models';

import {
  planReminders,
  reminderFor,
  reminderId,
  reminderLeadOf,
  type PendingNotice,
  type ReminderLead,
} from './reminder_plan';

/**
 * Due on the same day as both clocks below, so a case that keeps this date is decided by the hour
 * alone.
 */
const lead = (overrides: Partial<ReminderLead> = {}): ReminderLead => ({
  id: '41',
  name: 'Ravi Sharma',
  mobile: '9829012345',
  address: 'Plot 12 , Jaipur , 302021',
  city: 'Jaipur',
  status: 'Follow up',
  followUpDate: '2026-03-12',
  ...overrides,
});

const at = (text: string) => new Date(text); // local time: no zone in the texts
const EARLY = at('2026-03-12T08:15:00');
const LATE = at('2026-03-12T14:00:00');
const NONE = new Set<string>();

describe('reminderFor', () => {
  it('is at 09:00 local on the follow-up day, with the name, mobile and address row', () => {
    // The 17:30 in the lead's date is dropped: only its day counts, and the hour is always
    // REMINDER_HOUR.
    expect(reminderFor(lead({ followUpDate: '2026-03-14 17:30:00' }), LATE, NONE)).toEqual({
      id: 41,
      leadId: '41',
      title: 'Follow up: Ravi Sharma',
      body: '9829012345\nPlot 12 , Jaipur , 302021',
      at: at('2026-03-14T09:00:00'),
      extra: { leadId: '41', cityName: 'Jaipur' },
    });
  });

  it.each([
    ['before 09:00 today: at 09:00', EARLY, NONE, at('2026-03-12T09:00:00')],
    ['after 09:00 today: at once', LATE, NONE, undefined],
  ])('%s', (_case, now, reminded, expected) => {
    const notice = reminderFor(lead(), now, reminded);
    // A notice without a time means "show at once", while no notice means "no reminder", so the
    // two are told apart before the time is compared.
    expect(notice).toBeDefined();
    expect(notice!.at).toEqual(expected);
  });

  // Having been reminded matters only once 09:00 has passed; before that the lead would still get
  // its timed notice.
  it.each([
    ['after 09:00 today, already reminded today', lead(), LATE, new Set(['41'])],
    ['a past date', lead({ followUpDate: '2026-03-11' }), EARLY, NONE],
    ['another status', lead({ status: 'Open' }), EARLY, NONE],
    ['no date', lead({ followUpDate: '' }), EARLY, NONE],
    ['a date that is not one', lead({ followUpDate: '2026-02-30' }), EARLY, NONE],
  ])('none for %s', (_case, subject, now, reminded) => {
    expect(reminderFor(subject, now, reminded)).toBeUndefined();
  });

  it('leaves a missing mobile out of the body', () => {
    expect(reminderFor(lead({ mobile: 'N/A' }), EARLY, NONE)!.body).toBe('Plot 12 , Jaipur , 302021');
  });
});

describe('reminderId', () => {
  it('is the lead id when it can be, else a stable positive hash', () => {
    expect(reminderId('41')).toBe(41);
    expect(reminderId('lead-7')).toBe(reminderId('lead-7'));
    expect(reminderId('lead-7')).not.toBe(reminderId('lead-8'));
    // These miss the plain number route: letters, no digits, a leading zero, or eleven digits
    // where ten are the limit.
    for (const id of ['lead-7', '', '0', '007', '99999999999', 'ऋ']) {
      const value = reminderId(id);
      expect(Number.isInteger(value) && value > 0 && value <= 0x7fffffff).toBe(true);
    }
  });
});

describe('planReminders', () => {
  const pendingOf = (subject: ReminderLead): PendingNotice => reminderFor(subject, EARLY, NONE)!;
  const week = [
    lead({ id: '1', followUpDate: '2026-03-13' }),
    lead({ id: '2', followUpDate: '2026-03-14' }),
    lead({ id: '3', followUpDate: '2026-03-15' }),
  ];

  it('schedules new ones, keeps unchanged ones and replaces one whose date moved', () => {
    const moved = lead({ id: '2', followUpDate: '2026-03-16' });
    // Lead 1 is unchanged and lands in neither list, lead 2 moved from the 14th to the 16th and
    // lands in both, lead 3 has nothing pending and is only scheduled.
    const plan = planReminders([week[0]!, moved, week[2]!], [pendingOf(week[0]!), pendingOf(week[1]!)], EARLY, NONE);
    expect(plan.cancel).toEqual([2]);
    expect(plan.schedule.map((n) => [n.id, n.at])).toEqual([
      [2, at('2026-03-16T09:00:00')],
      [3, at('2026-03-15T09:00:00')],
    ]);
  });

  it('removes the reminder of a lead that left "Follow up" and leaves other leads\' alone', () => {
    const plan = planReminders([lead({ id: '1', status: 'Converted' })], week.map(pendingOf), EARLY, NONE);
    expect(plan).toEqual({ cancel: [1], schedule: [] });
  });

  it('replaces a reminder whose lead was renamed, and lists a lead twice only once', () => {
    const renamed = lead({ id: '3', followUpDate: '2026-03-15', name: 'Ravi S.' });
    // Without the check for ids already seen, the second copy would put id 3 into both lists
    // again.
    const plan = planReminders([renamed, renamed], [pendingOf(week[2]!)], EARLY, NONE);
    expect(plan.cancel).toEqual([3]);
    expect(plan.schedule.map((n) => n.title)).toEqual(['Follow up: Ravi S.']);
  });

  it('reads a lead record with the card address row', () => {
    const record = new LeadModel({
      id: '9',
      LeadName: 'Asha',
      Status: 'Follow up',
      FollowUpDate: '2026-03-13',
      City: 'Pune',
    });
    expect(planReminders([reminderLeadOf(record, 'x , Pune , ')], [], LATE, NONE).schedule).toMatchObject([
      { id: 9, title: 'Follow up: Asha', extra: { leadId: '9', cityName: 'Pune' } },
    ]);
  });
});
