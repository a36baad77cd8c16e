/*
 * Checks that wall-clock times follow the configured zone, first in the conversion functions with
 * fixed instants, then in what a running server stores and returns. The server tests run once with
 * the default zone and once with a zone set, each time on a server of their own. The server writes
 * the real current time, so they compare it as text with bounds taken in the same zone; this works
 * because "yyyy-MM-dd HH:mm:ss" sorts in time order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { readSettings } from '../src/cli.ts';
import { currentWeek } from '../src/modules/leads_store.ts';
import { checkTimeZone, localDate, localDateTime } from '../src/time_zone.ts';

import { DEMO_PASSWORD, startTestServer, type TestServer } from './helpers.ts';
import { addLead, expectOk, query, updateStatus, USERS } from './leads_support.ts';

describe('times in a zone', () => {
  // Kathmandu is 5:45 ahead of UTC, so 20:00 becomes 01:45 the next day. In November New York's
  // hour from 01:00 comes twice, so a later instant can have an earlier wall time.
  it.each([
    // The history once said 02:44 for a lead added at 08:14 in India.
    ['2026-01-15T02:44:00Z', 'Asia/Kolkata', '2026-01-15 08:14:00'],
    ['2026-01-15T02:44:00Z', 'UTC', '2026-01-15 02:44:00'],
    ['2026-01-15T20:00:00Z', 'Asia/Kathmandu', '2026-01-16 01:45:00'],
    ['2026-01-15T02:44:00Z', 'America/Los_Angeles', '2026-01-14 18:44:00'],
    // Either side of the spring-forward hour, and of the fall-back one.
    ['2026-03-08T06:59:59Z', 'America/New_York', '2026-03-08 01:59:59'],
    ['2026-03-08T07:00:00Z', 'America/New_York', '2026-03-08 03:00:00'],
    ['2026-11-01T05:59:59Z', 'America/New_York', '2026-11-01 01:59:59'],
    ['2026-11-01T06:00:00Z', 'America/New_York', '2026-11-01 01:00:00'],
  ])('%s in %s is %s', (instant, zone, wall) => {
    expect(localDateTime(new Date(instant), zone)).toBe(wall);
    expect(localDate(new Date(instant), zone)).toBe(wall.slice(0, 10));
  });

  it("the week is the zone's: a Sunday evening in UTC is already Monday in India", () => {
    // In India, 5:30 ahead, this is 01:30 on Monday the 19th, so the same instant belongs to the
    // following week.
    const sundayEvening = new Date('2026-01-18T20:00:00Z');
    expect(currentWeek(sundayEvening, 'UTC')).toEqual({ monday: '2026-01-12', nextMonday: '2026-01-19' });
    expect(currentWeek(sundayEvening, 'Asia/Kolkata')).toEqual({ monday: '2026-01-19', nextMonday: '2026-01-26' });
  });

  it('CRM_TIME_ZONE is Asia/Kolkata unless set, and a name that is no zone stops the start', () => {
    expect(readSettings({}).timeZone).toBe('Asia/Kolkata');
    // A blank value counts as unset.
    expect(readSettings({ CRM_TIME_ZONE: ' ' }).timeZone).toBe('Asia/Kolkata');
    expect(readSettings({ CRM_TIME_ZONE: 'Europe/London' }).timeZone).toBe('Europe/London');
    for (const name of ['India', 'Asia/Kolkatta', '+05:30']) {
      expect(() => checkTimeZone(name)).toThrow(
        `CRM_TIME_ZONE must be a time zone name such as Asia/Kolkata or UTC, not "${name}"`,
      );
    }
  });
});

describe.each([
  { setting: undefined, zone: 'Asia/Kolkata' },
  // Fourteen hours ahead of UTC: no time written in UTC or in the machine's zone passes for it.
  { setting: 'Pacific/Kiritimati', zone: 'Pacific/Kiritimati' },
])('the demo server with CRM_TIME_ZONE $setting', ({ setting, zone }) => {
  let server: TestServer;
  beforeAll(async () => {
    // Without a setting the option is left out altogether, so the expected zone must come from the
    // defaults.
    server = await startTestServer(setting === undefined ? {} : { timeZone: setting });
  });
  afterAll(async () => {
    await server.close();
  });

  /** Runs `work` and gives the zone's times just before and just after it. */
  async function between(work: () => Promise<unknown>): Promise<[string, string]> {
    // Each bound is widened by a second: work begun at 10:00:05 gets 10:00:04 as its lower bound.
    const before = localDateTime(new Date(Date.now() - 1000), zone);
    await work();
    return [before, localDateTime(new Date(Date.now() + 1000), zone)];
  }

  it("writes a lead's added and updated times, its history, its photo and its lead date in the zone", async () => {
    let leadId = '';
    const [from, to] = await between(async () => {
      leadId = (await addLead(server))['LeadId']!;
      expect((await updateStatus(server, leadId, 'Closed')).status).toBe(200);
    });
    const [lead] = query<{ added_at: string; updated_at: string; lead_date: string }>(
      server,
      'SELECT added_at, updated_at, lead_date FROM leads WHERE id = ?',
      Number(leadId),
    );
    const history = (await expectOk(server, 'LeadStatusHistory', [['lead_id', leadId]]))['data'] as {
      AddedDateTime: string;
    }[];
    const times = [lead!.added_at, lead!.updated_at, ...history.map((h) => h.AddedDateTime)];
    // One entry comes from adding the lead, the other from the move to Closed.
    expect(history).toHaveLength(2);
    for (const time of times) {
      expect(time >= from && time <= to, `${time} between ${from} and ${to}`).toBe(true);
    }
    // Work that crosses the zone's midnight may carry either day, so the date of either bound will
    // do.
    expect([from.slice(0, 10), to.slice(0, 10)]).toContain(lead!.lead_date);
  });

  it("writes the demo users' and the seeded leads' times in the zone", async () => {
    const { body } = await server.post('login', [
      ['Username', 'admin'],
      ['Password', DEMO_PASSWORD],
    ]);
    const created = (body as { data: { CreatedDateTime: string } }).data.CreatedDateTime;
    const now = localDateTime(new Date(Date.now() + 1000), zone);
    // The two minutes leave room for the server's start before this login. A time written in UTC
    // would be hours too early in both zones and miss the lower bound.
    expect(created <= now && created >= localDateTime(new Date(Date.now() - 120_000), zone)).toBe(true);
    const [latest] = query<{ updated_at: string }>(
      server,
      'SELECT MAX(updated_at) AS updated_at FROM leads WHERE added_by = ?',
      Number(USERS.admin),
    );
    // If the newest time is not ahead of now, no other lead added by this user is either.
    expect(latest!.updated_at <= now).toBe(true);
  });
});
