/*
 * Runs SiteVisits against a store in memory, with the user and the clock chosen by each test.
 * Visits go in through add and are read back through today, or straight from the stored text where
 * the test is about what was really kept. The zone is fixed before each test, because the day a
 * visit belongs to is decided in local time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LeadModel } from '../../data/models/lead_models';
import { leadJson } from '../../test_support/lead_fixtures';
import { decodeVisits, SiteVisits, siteVisitsKey } from './site_visits';

const lead = (id: string, name: string, city = 'Jaipur') =>
  LeadModel.fromJson(leadJson({ LeadId: id, LeadName: name, City: city }));

function memoryStore() {
  const values = new Map<string, string>();
  return {
    values,
    getString: (key: string) => values.get(key),
    // The map is written before the promise is returned, so a read straight after the call already
    // finds the value.
    setString: async (key: string, value: string) => void values.set(key, value),
  };
}

/**
 * Text without an offset is read as local time, so this has to be called inside a test, after
 * beforeEach has set the zone.
 */
const local = (text: string) => new Date(text);
const savedZone = process.env.TZ;
beforeEach(() => {
  process.env.TZ = 'Asia/Kolkata';
});
afterEach(() => {
  process.env.TZ = savedZone;
});

describe("today's visits", () => {
  it('lists the leads checked in today by their first visit, each with its times in order', async () => {
    const store = memoryStore();
    const visits = new SiteVisits(store, () => '3');
    await visits.add(lead('7', 'Ravi Sharma'), local('2026-03-02T14:05:00'));
    await visits.add(lead('9', 'Kavya Mehta'), local('2026-03-02T09:40:00'));
    // Added last and also the latest visit, so its name and city replace the earlier ones. Lead 7
    // still comes second, as its first visit at 14:05 is later than lead 9's at 09:40.
    await visits.add(lead('7', 'Ravi Sharma (edited)', 'Ajmer'), local('2026-03-02T16:30:00'));
    expect(visits.today(local('2026-03-02T23:59:59'))).toEqual([
      { leadId: '9', leadName: 'Kavya Mehta', city: 'Jaipur', times: [local('2026-03-02T09:40:00').getTime()] },
      {
        leadId: '7',
        leadName: 'Ravi Sharma (edited)',
        city: 'Ajmer',
        times: [local('2026-03-02T14:05:00').getTime(), local('2026-03-02T16:30:00').getTime()],
      },
    ]);
  });

  it('is empty after midnight, and the first visit of a new day drops the old ones', async () => {
    const store = memoryStore();
    const visits = new SiteVisits(store, () => '3');
    await visits.add(lead('7', 'Ravi Sharma'), local('2026-03-02T23:58:00'));
    // Reading only filters by day; the visit of 23:58 stays stored until the next add rewrites the
    // list.
    expect(visits.today(local('2026-03-03T00:00:00'))).toEqual([]);
    await visits.add(lead('9', 'Kavya Mehta'), local('2026-03-03T00:01:00'));
    expect(decodeVisits(store.values.get(siteVisitsKey('3'))).map((v) => v.leadId)).toEqual(['9']);
  });

  it('keeps each user’s visits apart and has none without a user', async () => {
    const store = memoryStore();
    let user: string | undefined = '3';
    // The user is asked for on every call, so changing the variable acts like another login on the
    // same phone.
    const visits = new SiteVisits(store, () => user);
    const now = local('2026-03-02T12:00:00');
    await visits.add(lead('7', 'Ravi Sharma'), now);
    user = '4';
    expect(visits.today(now)).toEqual([]);
    user = undefined;
    await visits.add(lead('9', 'Kavya Mehta'), now);
    // User 4 only read and the add without a user returned before writing, so user 3's key is the
    // only one.
    expect([...store.values.keys()]).toEqual([siteVisitsKey('3')]);
  });

  // The first row makes JSON.parse throw; the second parses well but is not an array. Both end as
  // an empty list.
  it.each([
    ['not JSON', '{'],
    ['not a list', '{"leadId":"7"}'],
  ])('reads a stored value that is %s as no visits', (_name, raw) => {
    expect(decodeVisits(raw)).toEqual([]);
  });

  it('drops an unreadable entry and keeps the rest', () => {
    const raw = JSON.stringify([
      { leadId: 7, leadName: 'x', city: '', at: 1 },
      { leadId: '9', leadName: 'K', city: 'J', at: 2 },
    ]);
    expect(decodeVisits(raw)).toEqual([{ leadId: '9', leadName: 'K', city: 'J', at: 2 }]);
  });
});
