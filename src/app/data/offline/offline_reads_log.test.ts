/*
 * Checks the offline banner's text and its clock format. Each table row lists reads in the order
 * they were served, and the last ones decide the wording, while the time comes from the oldest
 * kept read since the last fresh one.
 */
import { describe, expect, it } from 'vitest';

import { clockTime, offlineBannerText, type ServedRead } from './offline_reads_log';

/**
 * Builds the time in the local zone, as `clockTime` reads it, so the expected texts hold in any
 * time zone. Month 7 is August.
 */
const at = (hh: number, mm: number) => new Date(2025, 7, 1, hh, mm).getTime();

describe('offlineBannerText', () => {
  const paths = ['get_leads', 'LeadSearch', 'LeadCountsbyStatusonFilter'];
  // After a local search at 10:00, a kept `get_leads` page from 23:59 turns the wording back to
  // "Offline" but leaves 10:00 as the oldest time. Kept counts do not change the wording set by a
  // list read.
  it.each<[string, Omit<ServedRead, 'seq'>[], string | undefined]>([
    ['nothing kept shown', [{ path: 'get_leads' }], undefined],
    [
      'the oldest of what is shown',
      [
        { path: 'get_leads', fetchedAt: at(14, 5) },
        { path: 'get_leads', fetchedAt: at(9, 7) },
      ],
      'Offline · data from 09:07',
    ],
    ['fresh data since clears it', [{ path: 'get_leads', fetchedAt: at(9, 7) }, { path: 'get_leads' }], undefined],
    ["another screen's reads do not count", [{ path: 'StockList', fetchedAt: at(9, 7) }], undefined],
    [
      'a search on the phone',
      [
        { path: 'get_leads', fetchedAt: at(9, 7) },
        { path: 'LeadSearch', fetchedAt: at(10, 0), local: true },
      ],
      'Offline results · data from 09:07',
    ],
    [
      'back to kept pages after a search',
      [
        { path: 'LeadSearch', fetchedAt: at(10, 0), local: true },
        { path: 'get_leads', fetchedAt: at(23, 59) },
      ],
      'Offline · data from 10:00',
    ],
    [
      'kept counts beside a search still say results',
      [
        { path: 'LeadSearch', fetchedAt: at(10, 0), local: true },
        { path: 'LeadCountsbyStatusonFilter', fetchedAt: at(10, 0) },
      ],
      'Offline results · data from 10:00',
    ],
    [
      'counts worked out on the phone alone',
      [{ path: 'LeadCountsbyStatusonFilter', fetchedAt: at(10, 0), local: true }],
      'Offline results · data from 10:00',
    ],
  ])('%s', (_case, reads, expected) => {
    // Numbering starts at 1, equal to `since`, so no read is dropped for its age.
    expect(
      offlineBannerText(
        reads.map((read, i) => ({ ...read, seq: i + 1 })),
        paths,
        1,
      ),
    ).toBe(expected);
  });

  it("counts only reads from the screen's start", () => {
    const reads: ServedRead[] = [{ seq: 4, path: 'get_leads', fetchedAt: at(9, 7) }];
    expect(offlineBannerText(reads, paths, 5)).toBeUndefined();
  });

  it('writes the 24-hour clock', () => {
    expect([clockTime(at(0, 3)), clockTime(at(18, 30))]).toEqual(['00:03', '18:30']);
  });
});
