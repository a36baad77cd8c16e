/*
 * Checks the text and data a check-in is made of: the remarks line, the split between rough and
 * close positions, and the status update. Table rows feed positions, notes and zones to
 * checkInRemarks and compare the exact text, so a changed separator or rounding fails at once. The
 * written time depends on process.env.TZ, which those tests set before formatting. The last table
 * runs a lead built from JSON through checkInUpdate.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LeadModel } from '../../data/models/lead_models';
import type { FoundPosition } from '../../platform/geolocation';
import { leadJson } from '../../test_support/lead_fixtures';
import { accuracyText, checkInRemarks, checkInUpdate, isRough } from './check_in_form';

const at = (latitude: number, longitude: number, accuracy: number): FoundPosition => ({
  kind: 'found',
  latitude,
  longitude,
  accuracy,
});

const savedZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedZone;
});

describe('the remarks line of a check-in', () => {
  // 08:35 UTC is 14:05 in India.
  const tap = new Date('2026-03-02T08:35:40Z');

  // The rows sit on the rounding edges: 12.5 m rounds up to 13, and 0.3 m rounds to 0 and is then
  // lifted to 1. For -0.000001, toFixed(5) gives "-0.00000", which equals zero as a number and so
  // is written again without its sign.
  it.each([
    ['the issue example', at(26.912414, 75.787301, 12.4), '', 'Site visit 14:05 · 26.91241, 75.78730 (±12 m)'],
    [
      'coordinates round to 5 decimals, accuracy to whole metres',
      at(26.912416, 75.7873049, 12.5),
      '',
      'Site visit 14:05 · 26.91242, 75.78730 (±13 m)',
    ],
    [
      'south and west keep their sign',
      at(-33.868819, -151.209296, 4),
      '',
      'Site visit 14:05 · -33.86882, -151.20930 (±4 m)',
    ],
    [
      'a value that rounds to zero has no minus',
      at(-0.000001, 0.000004, 30),
      '',
      'Site visit 14:05 · 0.00000, 0.00000 (±30 m)',
    ],
    ['under a metre is written as 1 m', at(1, 2, 0.3), '', 'Site visit 14:05 · 1.00000, 2.00000 (±1 m)'],
    [
      'a rough position keeps its accuracy',
      at(26.9, 75.8, 1850.6),
      '',
      'Site visit 14:05 · 26.90000, 75.80000 (±1851 m)',
    ],
    ['no position', undefined, '', 'Site visit 14:05 · no position'],
    [
      'a note follows, trimmed',
      at(26.9, 75.8, 8),
      '  Met the builder  ',
      'Site visit 14:05 · 26.90000, 75.80000 (±8 m) · Met the builder',
    ],
    ['a note without a position', undefined, 'Gate locked', 'Site visit 14:05 · no position · Gate locked'],
    ['a note of blanks is no note', undefined, '   ', 'Site visit 14:05 · no position'],
  ])('%s', (_name, position, note, expected) => {
    process.env.TZ = 'Asia/Kolkata';
    expect(checkInRemarks(tap, position, note)).toBe(expected);
  });

  // One instant, 08:35 UTC, in four zones. Kathmandu is 5 hours 45 minutes ahead, hence 14:20,
  // which a conversion by whole or half hours would miss.
  it.each([
    ['Asia/Kolkata', 'Site visit 14:05'],
    ['UTC', 'Site visit 08:35'],
    ['America/New_York', 'Site visit 03:35'],
    ['Asia/Kathmandu', 'Site visit 14:20'],
  ])('writes the tap time in the phone’s zone (%s), 24-hour', (zone, start) => {
    process.env.TZ = zone;
    expect(checkInRemarks(tap, undefined, '')).toBe(`${start} · no position`);
  });

  it('tells a rough position from a close one at 200 m', () => {
    // The accuracy is rounded before it is compared: 200.4 becomes 200, which is not past the
    // limit, while 200.6 becomes 201, which is.
    expect([isRough(at(0, 0, 200.4)), isRough(at(0, 0, 200.6))]).toEqual([false, true]);
    expect(accuracyText(at(0, 0, 11.6))).toBe('within 12 m');
  });
});

describe('the status update a check-in sends', () => {
  const lead = (status: string, followUpDate: string) =>
    LeadModel.fromJson(leadJson({ LeadId: '7', Status: status, FollowUpDate: followUpDate }));

  // Both spellings of the follow-up status count, and the date goes back exactly as stored, time
  // included. A blank date gives undefined even for a follow-up lead.
  it.each([
    ['Open', '2026-03-09', undefined],
    ['Follow up', '2026-03-09', '2026-03-09'],
    ['Follow Up', '2026-03-09 11:30:00', '2026-03-09 11:30:00'],
    ['Follow up', '', undefined],
  ])('keeps the status %s, with the follow-up date only for the follow-up status', (status, date, followDate) => {
    // toEqual treats an undefined property like an absent one, so the rows without a date pass
    // either way.
    expect(checkInUpdate(lead(status, date), '3', 'Site visit 14:05 · no position')).toEqual({
      followDate,
      leadId: '7',
      leadUpdateBy: '3',
      oldStatus: status,
      remarks: 'Site visit 14:05 · no position',
      status,
    });
  });
});
