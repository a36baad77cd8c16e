/*
 * Tests the reading side of the leads module: listing, weekly follow-ups, status counts, search,
 * single lead, history, lookup lists and the CSV export. The tests share one seeded database, and
 * many take their expected values from it by SQL, then ask the endpoint the same question and
 * compare. Expected dates depend on the current week, so they are computed at run time. Small
 * helpers send the complete set of form fields with blanks for unused filters, and leads come back
 * as records of text values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { LEAD_NOT_FOUND_MESSAGE, NO_LEADS_MESSAGE, USER_NOT_FOUND_MESSAGE } from '../src/modules/leads.ts';
import { LEAD_STATUSES } from '../src/modules/leads_schema.ts';
import { DEFAULT_LEAD_COUNT, DEMO_CITIES } from '../src/modules/leads_seed.ts';
import { currentWeek, localDate } from '../src/modules/leads_store.ts';

import { startTestServer, type Fields, type TestServer } from './helpers.ts';
import { expectOk, LEAD_KEYS, liveLeadCount, pathOf, query, USERS, type Lead } from './leads_support.ts';

let server: TestServer;

// These endpoints only read, so the tests share one freshly seeded database.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Page is a row offset and not a page number: with 10 per page, the second page is asked for with
 * 10. The department sent here is a nonsense value, since visibility must follow from the user id
 * alone.
 */
const page = async (userId: string, offset: number, perPage = '10') =>
  (await expectOk(server, 'get_leads', [
    ['user_id', userId],
    ['department', 'ignored'],
    ['PerPage', perPage],
    ['Page', String(offset)],
  ])) as { success: number; data: Lead[] };

/**
 * All six filters are sent each time, blank when unused. The answer's list becomes an object such
 * as { Open: 12 }, which keeps the order of the statuses.
 */
const counts = async (filters: Record<string, string> = {}) => {
  const fields = ['users', 'city', 'pincode', 'startDate', 'endDate', 'status'].map(
    (name) => [name, filters[name] ?? ''] as const,
  );
  const answer = await expectOk(server, 'LeadCountsbyStatusonFilter', fields);
  return Object.fromEntries((answer['Leads'] as { Status: string; total: number }[]).map((l) => [l.Status, l.total]));
};

const search = async (filters: Record<string, string>) => {
  const names = ['city', 'users', 'pincode', 'startDate', 'keyword', 'endDate', 'department'];
  const fields: [string, string][] = names.map((name) => [name, filters[name] ?? '']);
  // Status is left out unless the caller gives one, so the searches without it also cover the
  // absent field.
  if (filters['status'] !== undefined) fields.push(['status', filters['status']]);
  return (await expectOk(server, 'LeadSearch', fields)) as { success: number; data?: Lead[] };
};

/**
 * Builds a predicate for array methods: a lead belongs to a user who added it or to whom it is
 * assigned. Ids are compared as text, as the API sends them.
 */
const visibleTo = (userId: string) => (lead: Lead) => lead['AddedBy'] === userId || lead['AssignedTo'] === userId;

describe('seed data', () => {
  it('holds a few hundred live leads over the seeded cities, in every status', () => {
    // The margin of a tenth leaves room for seeded leads that are marked as deleted and so are not
    // counted as live.
    expect(liveLeadCount(server)).toBeGreaterThan(DEFAULT_LEAD_COUNT * 0.9);
    const statuses = query<{ status: string }>(server, 'SELECT DISTINCT status FROM leads WHERE is_deleted = 0');
    // Both sides are sorted because SELECT DISTINCT promises no order.
    expect(statuses.map((s) => s.status).sort()).toEqual([...LEAD_STATUSES].sort());
    const cities = query<{ n: number }>(server, 'SELECT COUNT(DISTINCT city_id) AS n FROM leads')[0]!.n;
    expect(cities).toBe(DEMO_CITIES.length);
  });

  it('spreads follow-ups over this week, overdue days and later days, with photos and history', () => {
    const { monday, nextMonday } = currentWeek(new Date());
    // SQLite gives 1 or 0 for a comparison, so each SUM counts the rows in its range. The dates
    // are year-first text and compare correctly as strings. The next Monday is excluded from the
    // week and belongs to the later days.
    const [spread] = query<{ before: number; during: number; after: number }>(
      server,
      `SELECT SUM(follow_up_date < @monday) AS before, SUM(follow_up_date >= @monday AND follow_up_date < @nextMonday)
        AS during, SUM(follow_up_date >= @nextMonday) AS after FROM leads WHERE is_deleted = 0 AND follow_up_date IS NOT NULL`,
      { monday, nextMonday },
    );
    expect(Object.values(spread!).every((n) => n >= 10)).toBe(true);
    expect(query<{ n: number }>(server, 'SELECT COUNT(DISTINCT lead_id) AS n FROM lead_images')[0]!.n).toBeGreaterThan(
      20,
    );
    // The first history entry of a lead has an empty old status, so this condition counts real
    // status changes only.
    expect(
      query<{ n: number }>(server, "SELECT COUNT(*) AS n FROM lead_history WHERE old_status <> ''")[0]!.n,
    ).toBeGreaterThan(100);
  });
});

describe('get_leads', () => {
  it('pages all leads for "Admin" by offset, newest first, every value a text', async () => {
    const first = await page(USERS.admin, 0);
    const second = await page(USERS.admin, 10);

    expect(first.success).toBe(1);
    expect(first.data).toHaveLength(10);
    const both = [...first.data, ...second.data];
    // Twenty different ids over two pages of ten show that no lead is repeated where the pages
    // meet.
    expect(new Set(both.map((l) => l['LeadId'])).size).toBe(20);
    const times = both.map((l) => l['AddedDateTime']!);
    // The timestamps sort as text in time order. Equal times pass in either order, because only
    // the values are compared.
    expect(times).toEqual([...times].sort().reverse());
    for (const lead of both) {
      // Extra keys are allowed here; the check only requires the known ones to be present.
      expect(Object.keys(lead)).toEqual(expect.arrayContaining(LEAD_KEYS));
      for (const value of Object.values(lead)) expect(typeof value).toBe('string');
    }
    // At least one of the leads has nothing to do with the admin user, otherwise the list could be
    // filtered like any other user's and still pass.
    expect(both.some((lead) => !visibleTo(USERS.admin)(lead))).toBe(true);
  });

  it('gives another user only the leads they own or are assigned, whatever department is sent', async () => {
    // The page helper sends a department that does not exist, so this also shows that the field
    // neither widens nor empties the list.
    const leads = (await page(USERS.marketing, 0, '100')).data;
    expect(leads.length).toBeGreaterThan(20);
    expect(leads.every(visibleTo(USERS.marketing))).toBe(true);
  });

  it('gives an empty page past the end', async () => {
    // An empty page still counts as success 1, unlike LeadSearch, which answers 0 with a message
    // when nothing is found.
    expect(await page(USERS.admin, 100000)).toEqual({ success: 1, data: [] });
  });

  // Malformed or missing values give 400 and name the field in quotes; a well-formed id without a
  // user gives 404. A page size of 0 is refused, while an offset of 0 is the normal first page.
  it.each<[string, Fields, number, string]>([
    [
      'no user id',
      [
        ['PerPage', '10'],
        ['Page', '0'],
      ],
      400,
      '"user_id"',
    ],
    [
      'an unknown user',
      [
        ['user_id', '99'],
        ['PerPage', '10'],
        ['Page', '0'],
      ],
      404,
      USER_NOT_FOUND_MESSAGE,
    ],
    [
      'a user id that is no number',
      [
        ['user_id', "1' OR '1'='1"],
        ['PerPage', '10'],
        ['Page', '0'],
      ],
      400,
      '"user_id"',
    ],
    [
      'a page size of 0',
      [
        ['user_id', '1'],
        ['PerPage', '0'],
        ['Page', '0'],
      ],
      400,
      '"PerPage"',
    ],
    [
      'a negative offset',
      [
        ['user_id', '1'],
        ['PerPage', '10'],
        ['Page', '-10'],
      ],
      400,
      '"Page"',
    ],
  ])('answers %s with a clear message', async (_case, fields, status, message) => {
    const answer = await server.post('get_leads', fields);
    expect(answer.status).toBe(status);
    expect((answer.body as { message: string }).message).toContain(message);
  });
});

describe('weekly_followups', () => {
  it("gives the user's leads with a follow-up from this Monday to Sunday, soonest first", async () => {
    const { monday, nextMonday } = currentWeek(new Date());
    const answer = await expectOk(server, 'weekly_followups', [
      ['user_id', USERS.marketing],
      ['department', 'Marketing'],
    ]);
    const leads = answer['followups'] as Lead[];

    expect(leads.length).toBeGreaterThan(0);
    expect(leads.every(visibleTo(USERS.marketing))).toBe(true);
    const days = leads.map((l) => l['FollowUpDate']!);
    // The upper bound is exclusive, so a follow-up on Sunday is in and one on the next Monday is
    // out.
    expect(days.every((day) => day >= monday && day < nextMonday)).toBe(true);
    expect(days).toEqual([...days].sort());
    // The checks above show that no wrong lead is in the list; this independent count shows that
    // none is left out.
    const [{ n }] = query<{ n: number }>(
      server,
      `SELECT COUNT(*) AS n FROM leads WHERE is_deleted = 0 AND (added_by = @user OR assigned_to = @user)
        AND follow_up_date >= @monday AND follow_up_date < @nextMonday`,
      { user: Number(USERS.marketing), monday, nextMonday },
    ) as [{ n: number }];
    expect(leads).toHaveLength(n);
  });

  it('answers an unknown user with a message', async () => {
    const answer = await server.post('weekly_followups', [
      ['user_id', '42'],
      ['department', 'Admin'],
    ]);
    expect(answer).toEqual({ status: 404, body: { message: USER_NOT_FOUND_MESSAGE } });
  });
});

describe('LeadCountsbyStatusonFilter', () => {
  it('counts every live lead in the five statuses when no filter is given', async () => {
    const all = await counts();
    // A status without leads must still appear, with total 0, and the order must be that of
    // LEAD_STATUSES.
    expect(Object.keys(all)).toEqual([...LEAD_STATUSES]);
    expect(Object.values(all).reduce((a, b) => a + b, 0)).toBe(liveLeadCount(server));
  });

  it("counts one user's leads, and a status in any letter case", async () => {
    const mine = await counts({ users: USERS.marketing });
    const followUp = await counts({ users: USERS.marketing, status: 'Follow Up' });
    const all = await counts({ users: USERS.marketing, status: 'All' });
    // Two pages of 100 cover up to 200 leads. If the seed gave marketing more than that, this sum
    // would fall short of the counts.
    const marketing =
      (await page(USERS.marketing, 0, '100')).data.length + (await page(USERS.marketing, 100, '100')).data.length;

    expect(Object.values(mine).reduce((a, b) => a + b, 0)).toBe(marketing);
    // The filter is sent as 'Follow Up' while the stored status is 'Follow up'. The other statuses
    // stay in the answer as 0; the spread fills in the zeros first and the last entry overrides
    // one of them.
    expect(followUp).toEqual({
      ...Object.fromEntries(LEAD_STATUSES.map((s) => [s, 0])),
      'Follow up': mine['Follow up'],
    });
    expect(all).toEqual(mine);
  });

  it('filters by city and by the added date, the end day included', async () => {
    // Takes the day with the most new leads from the data itself, so the test does not depend on
    // particular seed dates.
    const [{ day, n }] = query<{ day: string; n: number }>(
      server,
      `SELECT substr(added_at, 1, 10) AS day, COUNT(*) AS n FROM leads WHERE is_deleted = 0
        GROUP BY day ORDER BY n DESC LIMIT 1`,
    ) as [{ day: string; n: number }];
    // Both bounds are midnight of the same day. Taken literally, the end would cut off everything
    // added later that day; the count matches n only if the end day is included in full.
    const oneDay = await counts({ startDate: `${day} 00:00:00.000`, endDate: `${day} 00:00:00.000` });
    expect(Object.values(oneDay).reduce((a, b) => a + b, 0)).toBe(n);

    const [{ jaipur }] = query<{ jaipur: number }>(
      server,
      "SELECT COUNT(*) AS jaipur FROM leads l JOIN cities c ON c.id = l.city_id WHERE c.name = 'Jaipur' AND l.is_deleted = 0",
    ) as [{ jaipur: number }];
    // The endpoint filters by id and the SQL above by name, so this relies on the seed giving
    // Jaipur the id 7.
    expect(Object.values(await counts({ city: '7' })).reduce((a, b) => a + b, 0)).toBe(jaipur);
  });

  // Text that cannot be read as a date or id gives 400, including 30 February, which has the right
  // shape but is no real day. A readable status that is not on the list gives 422 instead.
  it.each([
    ['a date that is not one', { startDate: '01/08/2025' }, 400],
    ['a day that does not exist', { endDate: '2025-02-30 00:00:00.000' }, 400],
    ['an unknown status', { status: 'Won' }, 422],
    ['a city that is no id', { city: 'Jaipur' }, 400],
  ])('answers %s with a message', async (_case, filters, status) => {
    const fields = ['users', 'city', 'pincode', 'startDate', 'endDate', 'status'].map(
      (name) => [name, (filters as Record<string, string>)[name] ?? ''] as const,
    );
    const answer = await server.post('LeadCountsbyStatusonFilter', fields);
    expect(answer.status).toBe(status);
    expect(Object.keys(answer.body as object)).toEqual(['message']);
  });
});

describe('LeadSearch', () => {
  it('finds a keyword in any letter case in names, mobiles, address, area and remarks', async () => {
    // Ordering by id picks the same lead on each run over the same data.
    const [lead] = query<{ id: number; name: string; mobile: string; area: string }>(
      server,
      "SELECT id, name, mobile, area FROM leads WHERE is_deleted = 0 AND architect_name <> '' ORDER BY id LIMIT 1",
    );
    // Each keyword differs from the stored text in case or is just a part of it. For a mobile like
    // 9876543210, slice(2, 8) gives 765432, so a match in the middle of the number must be found
    // too.
    for (const keyword of [lead!.name.toUpperCase(), lead!.mobile.slice(2, 8), lead!.area.toLowerCase()]) {
      const found = await search({ keyword });
      expect(found.success).toBe(1);
      expect(found.data!.map((l) => l['LeadId'])).toContain(String(lead!.id));
    }
  });

  it('combines user, city, pin code and status ("All" meaning any)', async () => {
    // The filters are copied from an existing lead, so the combined search is bound to have at
    // least one match.
    const [row] = query<{ city_id: number; pincode: string; status: string }>(
      server,
      'SELECT city_id, pincode, status FROM leads WHERE is_deleted = 0 AND added_by = ? LIMIT 1',
      Number(USERS.marketing),
    );
    const filters = { users: USERS.marketing, city: String(row!.city_id), pincode: row!.pincode };
    // The status goes out in upper case, while the results below must carry it as stored.
    const exact = await search({ ...filters, status: row!.status.toUpperCase() });
    const any = await search({ ...filters, status: 'All' });

    expect(exact.data!.length).toBeGreaterThan(0);
    for (const lead of any.data!) {
      expect(visibleTo(USERS.marketing)(lead)).toBe(true);
      // Every filter must hold at once: a search that joined them with OR would bring in leads
      // from other cities or pin codes.
      expect([lead['CityId'], lead['Pincode']]).toEqual([filters.city, filters.pincode]);
    }
    expect(exact.data!.every((lead) => lead['Status'] === row!.status)).toBe(true);
    // Dropping the status filter can only add leads, so the wider search must not return fewer.
    expect(any.data!.length).toBeGreaterThanOrEqual(exact.data!.length);
  });

  it('answers {"success": 0} when nothing matches, wildcards taken literally', async () => {
    expect(await search({ keyword: 'no such stone anywhere' })).toEqual({ success: 0, message: NO_LEADS_MESSAGE });
    // As a LIKE wildcard, '%' would match every lead. Taken literally it finds nothing, provided
    // that no seeded text contains a percent sign.
    expect((await search({ keyword: '%' })).success).toBe(0);
    expect((await search({ startDate: '2001-01-01 00:00:00.000', endDate: '2001-01-31 00:00:00.000' })).success).toBe(
      0,
    );
  });
});

describe('SingleLeadView and LeadStatusHistory', () => {
  // Joining the leads skips photos of deleted leads. Any match will do, so no order is given.
  const withPhoto = () =>
    query<{ lead_id: number }>(
      server,
      'SELECT i.lead_id FROM lead_images i JOIN leads l ON l.id = i.lead_id WHERE l.is_deleted = 0 LIMIT 1',
    )[0]!.lead_id;

  it('gives the lead with its photo URLs and its history', async () => {
    const id = withPhoto();
    const { lead } = (await expectOk(server, 'SingleLeadView', [['leadId', String(id)]])) as {
      lead: Lead & { image_urls: string[][]; history: { title: string; date: string; by: string }[] };
    };

    expect(lead['LeadId']).toBe(String(id));
    expect(lead.image_urls.length).toBeGreaterThan(0);
    // The photo list is nested, one inner list of addresses per entry. The addresses must be
    // absolute, and the .png ending holds because the seeded photos are PNG files.
    for (const urls of lead.image_urls) for (const url of urls) expect(url).toMatch(/^http:\/\/.+\.png$/);
    expect(lead.history[0]).toMatchObject({ title: 'Lead added as Open' });
    for (const entry of lead.history) expect(Object.values(entry).every((v) => typeof v === 'string')).toBe(true);
  });

  it('serves a photo URL with its type and long cache headers', async () => {
    const { image_urls } = (await expectOk(server, 'SingleLeadView', [['leadId', String(withPhoto())]]))['lead'] as {
      image_urls: string[][];
    };
    const response = await server.app.inject({ method: 'GET', url: pathOf(image_urls[0]![0]!) });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.headers['cache-control']).toContain('max-age=');
    // A PNG file carries the letters PNG in its second to fourth bytes, so this proves that image
    // data was sent and not just the right header.
    expect(response.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  // The encoded slashes try to climb out of the photo folder to the database file, and the encoded
  // zero byte tries to cut the name off after .png. The message shows that the photo route refused
  // them itself.
  it.each(['missing.png', '..%2F..%2Fcrm.sqlite', 'demo-site-1.png%00.txt'])(
    'answers 404 for the photo %j',
    async (name) => {
      const response = await server.app.inject({ method: 'GET', url: `/index.php/uploads/leads/${name}` });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ message: 'Image not found' });
    },
  );

  it("lists the status history oldest first with the updater's user name", async () => {
    // Three entries mean the one written when the lead was added plus at least two status changes,
    // enough to make the order worth checking.
    const [{ lead_id }] = query<{ lead_id: number }>(
      server,
      'SELECT lead_id FROM lead_history GROUP BY lead_id HAVING COUNT(*) >= 3 LIMIT 1',
    ) as [{ lead_id: number }];
    const { data } = (await expectOk(server, 'LeadStatusHistory', [['lead_id', String(lead_id)]])) as {
      data: Record<string, string>[];
    };

    expect(data.length).toBeGreaterThanOrEqual(3);
    expect(Object.keys(data[0]!)).toEqual(['HistoryRemarks', 'AddedDateTime', 'Username', 'StatusRemarks']);
    const times = data.map((h) => h['AddedDateTime']!);
    expect(times).toEqual([...times].sort());
    // Entry 0 records the adding of the lead, so the first change is entry 1 and must start from
    // Open.
    expect(data[1]!['HistoryRemarks']).toMatch(/^Status changed from Open to /);
    expect(['admin', 'marketing', 'sales', 'accounts']).toContain(data[0]!['Username']);
  });

  // The two endpoints spell the id field differently, leadId and lead_id, and the 400 message has
  // to repeat the spelling that the endpoint expects.
  it.each<[string, string, Fields, number, string]>([
    ['SingleLeadView', 'an unknown lead', [['leadId', '999999']], 404, LEAD_NOT_FOUND_MESSAGE],
    ['SingleLeadView', 'no lead id', [], 400, '"leadId"'],
    ['LeadStatusHistory', 'an unknown lead', [['lead_id', '999999']], 404, LEAD_NOT_FOUND_MESSAGE],
    ['LeadStatusHistory', 'a lead id that is no number', [['lead_id', 'x']], 400, '"lead_id"'],
  ])('%s answers %s with a message', async (endpoint, _case, fields, status, message) => {
    const answer = await server.post(endpoint, fields);
    expect(answer.status).toBe(status);
    expect((answer.body as { message: string }).message).toContain(message);
  });
});

describe('CityListing and LeadUsers', () => {
  it('lists the seeded cities by name with text ids (GET)', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/index.php/api/CityListing' });
    const body = response.json() as { status: string; Cities: { Id: string; CityName: string }[] };

    expect(body.status).toBe('success');
    // The names are compared in sequence, so DEMO_CITIES has to stay in the same order in which
    // the endpoint lists them.
    expect(body.Cities.map((c) => c.CityName)).toEqual(DEMO_CITIES.map(([name]) => name));
    expect(body.Cities.every((c) => /^[0-9]+$/.test(c.Id))).toBe(true);
  });

  it('lists the users under "Products"', async () => {
    const body = await expectOk(server, 'LeadUsers', []);
    // The order is by user name and not by id. The exact comparison also ensures that no further
    // user fields, such as the email, slip into this list.
    expect(body['Products']).toEqual([
      { UserId: USERS.accounts, Username: 'accounts' },
      { UserId: USERS.admin, Username: 'admin' },
      { UserId: USERS.marketing, Username: 'marketing' },
      { UserId: USERS.sales, Username: 'sales' },
    ]);
  });
});

describe('ExportLeadsByApp', () => {
  it('downloads every live lead as UTF-8 CSV with a header row', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/index.php/Lead/ExportLeadsByApp' });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(response.headers['content-disposition']).toBe(`attachment; filename="leads-${localDate(new Date())}.csv"`);
    // The file ends with a line break, which leaves an empty last piece after the split; the
    // filter drops it so that the count below is right.
    const lines = response.body.split('\r\n').filter(Boolean);
    // The byte order mark at the start tells spreadsheet programs that the text is UTF-8.
    expect(lines[0]).toMatch(/^\uFEFF"Lead Id","Owner Name","Owner Mobile",/);
    expect(lines).toHaveLength(liveLeadCount(server) + 1);
  });

  it('is refused to other machines, since it carries every lead without a login', async () => {
    // Setting remoteAddress makes the injected request look as if it came from another machine on
    // the network.
    const response = await server.app.inject({
      method: 'GET',
      url: '/index.php/Lead/ExportLeadsByApp',
      remoteAddress: '192.168.1.20',
    });
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ message: 'The lead export is only available on the server machine.' });
  });
});
