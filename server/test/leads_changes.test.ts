/*
 * Drives the endpoints that add, edit, move and delete leads, plus the CSV export, against one
 * running test server shared by the whole suite. Leads added by one test stay in the database for
 * the next, so the tests look up their own lead by id or compare counts taken before and after a
 * call, never fixed totals. Effects are checked from several sides: the answer itself, the read
 * endpoints, direct SQL on the database file and the photo folder on disk.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { MAX_FILE_BYTES } from '../src/form.ts';
import {
  CITY_NOT_FOUND_MESSAGE,
  LEAD_NOT_FOUND_MESSAGE,
  NOT_AN_IMAGE_MESSAGE,
  unknownStatusMessage,
  USER_NOT_FOUND_MESSAGE,
} from '../src/modules/leads.ts';
import { PHOTO_FOLDER } from '../src/modules/leads_photos.ts';
import { addDays, currentWeek, localDate } from '../src/modules/leads_store.ts';

import { startTestServer, type TestServer } from './helpers.ts';
import {
  addLead,
  expectOk,
  newLeadForm,
  pathOf,
  PHOTOS,
  query,
  singleLead,
  storedCounts,
  updateStatus,
  USERS,
  type Lead,
} from './leads_support.ts';

/**
 * Assigned in beforeAll, so the helpers below may only be called from inside a running test or
 * hook, not while the describe blocks are being collected.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Gives a lead's history entries in the order the endpoint sends them. Tests read the newest one
 * with at(-1), so they depend on oldest-first order.
 */
const history = async (leadId: string) =>
  (await expectOk(server, 'LeadStatusHistory', [['lead_id', leadId]]))['data'] as Record<string, string>[];

const followUps = async (userId: string) =>
  (
    await expectOk(server, 'weekly_followups', [
      ['user_id', userId],
      ['department', ''],
    ])
  )['followups'] as Lead[];

/**
 * Reads one status total from the counts endpoint. All six filter fields are sent, blank except
 * possibly "users", so the default counts over every user. The match is case-sensitive ("Follow
 * up", not "Follow Up"), and a status absent from the answer makes the "!" fail with a TypeError
 * instead of counting as 0.
 */
const countOf = async (status: string, users = '') => {
  const fields = ['users', 'city', 'pincode', 'startDate', 'endDate', 'status'].map(
    (name) => [name, name === 'users' ? users : ''] as const,
  );
  const answer = await expectOk(server, 'LeadCountsbyStatusonFilter', fields);
  return (answer['Leads'] as { Status: string; total: number }[]).find((l) => l.Status === status)!.total;
};

describe('SaveLead', () => {
  it('adds an open lead owned by the user, with its city, owner name and first history entry', async () => {
    const before = storedCounts(server);
    const saved = await expectOk(server, 'SaveLead', newLeadForm({ LeadName: 'Kavya Menon', SecondaryOwner: 'Arun' }));

    expect(saved).toMatchObject({ status: 'success', message: 'Lead added successfully' });
    const lead = await singleLead(server, String(saved['LeadId']));
    expect(lead).toMatchObject({
      LeadName: 'Kavya Menon',
      SecondaryOwner: 'Arun',
      Status: 'Open',
      City: 'Jaipur',
      AddedBy: USERS.marketing,
      AssignedTo: USERS.marketing,
      LeadOwner: 'Meera Marketing',
      LeadDate: localDate(new Date()),
      FollowUpDate: '',
      image_urls: [],
    });
    // toEqual on the whole mapped list also proves that adding a lead writes exactly one history
    // entry.
    expect((await history(lead['LeadId']!)).map((h) => [h['HistoryRemarks'], h['Username']])).toEqual([
      ['Lead added as Open', 'marketing'],
    ]);
    // The form sends LeadImages as an empty text, so only the lead rows may grow; photo rows and
    // photo files must stay as they were.
    expect(storedCounts(server)).toEqual({ ...before, leads: before.leads + 1 });
  });

  it('updates the lead named by "hidden_lead_id", keeping its status, owner and area', async () => {
    const lead = await addLead(server);
    await updateStatus(server, lead['LeadId']!, 'In Progress');
    // The area is read from the database because the form sends "Area" blank. The edit sends it
    // blank again and changes the city, and the stored value must survive both.
    const area = query<{ area: string }>(server, 'SELECT area FROM leads WHERE id = ?', Number(lead['LeadId']))[0]!
      .area;

    const fields = newLeadForm({
      LeadName: 'Renamed Owner',
      CityId: '12',
      SecondaryOwner: 'Second',
      UserId: USERS.admin,
    });
    // Drops four fields from the form and appends them again, so that none is sent twice and the
    // secondary owner comes after "hidden_lead_id". UserId is now the admin, which lets the check
    // on AddedBy show that an edit does not hand the lead to whoever saves it.
    const edited = [
      ...fields.filter(([name]) => !['SecondaryOwner', 'SecondaryOwnerPhone', 'LeadImages', 'UserId'].includes(name)),
      ['UserId', USERS.admin],
      ['LeadImages', ''],
      ['hidden_lead_id', lead['LeadId']!],
      ['SecondaryOwner', 'Second'],
      ['SecondaryOwnerPhone', '9811111111'],
    ] as const;
    const saved = await expectOk(server, 'SaveLead', edited);

    expect(saved).toMatchObject({ status: 'success', message: 'Lead updated successfully', LeadId: lead['LeadId'] });
    expect(await singleLead(server, lead['LeadId']!)).toMatchObject({
      LeadName: 'Renamed Owner',
      City: 'Udaipur',
      SecondaryOwner: 'Second',
      SecondaryOwnerPhone: '9811111111',
      Status: 'In Progress',
      AddedBy: USERS.marketing,
      Area: area,
    });
  });

  // Each key of PHOTOS serves as the expected file extension and as the lookup key for the content
  // type. The uploaded filename holds a path and no image extension, so the stored name and type
  // cannot come from it.
  it.each(Object.entries(PHOTOS))('stores a %s photo under a generated name and serves it back', async (type, data) => {
    const lead = await addLead(server, { LeadImages: { filename: '../../../etc/passwd', data } });

    // image_urls is a list of lists with the URL first in each inner list. Lead types every value
    // as a string, hence the cast through unknown.
    const [urls] = lead['image_urls'] as unknown as string[][];
    const url = urls![0]!;
    const name = url.slice(url.lastIndexOf('/') + 1);
    // 36 characters of lowercase hex digits and hyphens is the length and alphabet of a UUID in
    // text form.
    expect(name).toMatch(new RegExp(`^[0-9a-f-]{36}\\.${type}$`));
    expect(readFileSync(join(server.dataDir, PHOTO_FOLDER, name))).toEqual(data);

    const response = await server.app.inject({ method: 'GET', url: pathOf(url) });
    expect(response.statusCode).toBe(200);
    expect(response.rawPayload).toEqual(data);
    expect(response.headers['content-type']).toBe({ jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' }[type]);
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('shows the newest photo first after an edit adds one', async () => {
    const lead = await addLead(server, { LeadImages: { filename: 'a.png', data: PHOTOS.png } });
    const fields = newLeadForm({ LeadImages: { filename: 'b.jpg', data: PHOTOS.jpg } });
    // Adding "hidden_lead_id" turns the same form into an edit. The new photo joins the earlier
    // one rather than replacing it, so two URLs are expected.
    await expectOk(server, 'SaveLead', [...fields, ['hidden_lead_id', lead['LeadId']!]]);

    const urls = (await singleLead(server, lead['LeadId']!))['image_urls'] as unknown as string[][];
    expect(urls.map(([url]) => url!.slice(-4))).toEqual(['.jpg', '.png']);
  });

  // Each row changes one thing in an otherwise valid form, so the expected status can be traced to
  // that change. Keys the form lacks, such as "hidden_lead_id" and "Photo", are added as extra
  // fields. The oversized file starts with the 11 JPEG bytes and ends 11 bytes above
  // MAX_FILE_BYTES, so its size is the reason for the 413, not its type.
  it.each([
    [
      'an upload that is not an image',
      { LeadImages: { filename: 'photo.jpg', data: Buffer.from('<?php echo 1; ?>') } },
      415,
      NOT_AN_IMAGE_MESSAGE,
    ],
    ['an empty upload', { LeadImages: { filename: 'photo.jpg', data: Buffer.alloc(0) } }, 415, NOT_AN_IMAGE_MESSAGE],
    [
      'an upload above the limit',
      { LeadImages: { filename: 'big.jpg', data: Buffer.concat([PHOTOS.jpg, Buffer.alloc(MAX_FILE_BYTES)]) } },
      413,
      '10 MB',
    ],
    ['an unknown user', { UserId: '77' }, 404, USER_NOT_FOUND_MESSAGE],
    ['an unknown city', { CityId: '999' }, 422, CITY_NOT_FOUND_MESSAGE],
    ['a blank owner name', { LeadName: '   ' }, 422, 'Owner name is required'],
    ['an unknown edited lead', { hidden_lead_id: '999999' }, 404, LEAD_NOT_FOUND_MESSAGE],
    ['a file under another field', { Photo: { filename: 'x.jpg', data: PHOTOS.jpg } }, 400, '"Photo"'],
  ] as const)('refuses %s with a message and stores nothing', async (_case, overrides, status, message) => {
    const before = storedCounts(server);

    const answer = await server.post('SaveLead', newLeadForm(overrides));

    expect(answer.status).toBe(status);
    expect(Object.keys(answer.body as object)).toEqual(['message']);
    expect((answer.body as { message: string }).message).toContain(message);
    // Compares lead rows, photo rows and files together, so a file left on disk by a refused save
    // fails the test too.
    expect(storedCounts(server)).toEqual(before);
  });

  it('accepts a photo just under the limit', async () => {
    // The 11 header bytes plus MAX_FILE_BYTES - 11 - 1 zeros give a file of exactly MAX_FILE_BYTES
    // - 1 bytes.
    const data = Buffer.concat([PHOTOS.jpg, Buffer.alloc(MAX_FILE_BYTES - PHOTOS.jpg.length - 1)]);
    const lead = await addLead(server, { LeadImages: { filename: 'big.jpg', data } });
    expect(lead['image_urls']).toHaveLength(1);
  });

  it('refuses a form without "UserId"', async () => {
    // Overrides can replace or add a field but not remove one, so the field is filtered out of the
    // finished list.
    const answer = await server.post(
      'SaveLead',
      newLeadForm().filter(([name]) => name !== 'UserId'),
    );
    expect(answer).toEqual({ status: 400, body: { message: 'Missing field "UserId"' } });
  });
});

describe('update_status', () => {
  it('stores "Follow Up" as "Follow up", sets the date and lists the lead in the counts and this week', async () => {
    const lead = await addLead(server);
    const followUpsBefore = await countOf('Follow up', USERS.marketing);
    // Monday plus 6 days is the last day before nextMonday, which tests the inclusive end of the
    // week.
    const day = addDays(currentWeek(new Date()).monday, 6);

    const answer = await updateStatus(server, lead['LeadId']!, 'Follow Up', day);

    expect(answer.status).toBe(200);
    const body = answer.body as { status: string; message: string; lead: Lead };
    expect(Object.keys(body)).toEqual(['status', 'message', 'lead']);
    expect(body).toMatchObject({ status: 'success', message: 'Lead status updated successfully' });
    expect(body.lead).toMatchObject({ LeadId: lead['LeadId'], Status: 'Follow up', FollowUpDate: day });
    expect(await countOf('Follow up', USERS.marketing)).toBe(followUpsBefore + 1);
    expect((await followUps(USERS.marketing)).map((l) => l['LeadId'])).toContain(lead['LeadId']);
    // HistoryRemarks uses the stored spelling "Follow up", while StatusRemarks keeps the text as
    // sent, with "Follow Up".
    expect((await history(lead['LeadId']!)).at(-1)).toEqual({
      HistoryRemarks: 'Status changed from Open to Follow up',
      AddedDateTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      Username: 'marketing',
      StatusRemarks: 'moved to Follow Up',
    });
  });

  it('keeps the follow-up date when none is sent, and a date next week is not in this week', async () => {
    const lead = await addLead(server);
    const nextWeek = currentWeek(new Date()).nextMonday;
    await updateStatus(server, lead['LeadId']!, 'follow up', nextWeek);
    // An undefined date leaves "FollowDate" out of the form altogether, and the stored date has to
    // stay.
    await updateStatus(server, lead['LeadId']!, 'IN PROGRESS', undefined, USERS.admin);

    expect(await singleLead(server, lead['LeadId']!)).toMatchObject({ Status: 'In Progress', FollowUpDate: nextWeek });
    expect((await followUps(USERS.marketing)).map((l) => l['LeadId'])).not.toContain(lead['LeadId']);
    // updateStatus sends OldStatus as "Open" every time, yet the entry says "from Follow up": the
    // previous status comes from the stored lead, not from the form.
    expect((await history(lead['LeadId']!)).at(-1)).toMatchObject({
      HistoryRemarks: 'Status changed from Follow up to In Progress',
      Username: 'admin',
    });
  });

  // "06/08/2025" has the wrong shape, while "2025-02-30" has the right shape but names no real
  // day, so a pattern check alone would not refuse it.
  it.each([
    ['an unknown status', 'Won', '2030-01-01', USERS.marketing, 422, unknownStatusMessage('Won')],
    ['a follow-up date that is not a date', 'Follow Up', '06/08/2025', USERS.marketing, 422, 'FollowDate'],
    ['a follow-up day that does not exist', 'Follow Up', '2025-02-30', USERS.marketing, 422, 'FollowDate'],
    ['an unknown updater', 'Closed', undefined, '99', 404, USER_NOT_FOUND_MESSAGE],
  ])('refuses %s and changes nothing', async (_case, status, date, by, code, message) => {
    const lead = await addLead(server);

    const answer = await updateStatus(server, lead['LeadId']!, status, date, by);

    expect(answer.status).toBe(code);
    expect((answer.body as { message: string }).message).toContain(message);
    expect(await singleLead(server, lead['LeadId']!)).toMatchObject({ Status: 'Open', FollowUpDate: '' });
    // The single entry is the one written when the lead was added.
    expect(await history(lead['LeadId']!)).toHaveLength(1);
  });

  it('answers an unknown lead and a missing status with a message', async () => {
    expect(await updateStatus(server, '999999', 'Open')).toEqual({
      status: 404,
      body: { message: LEAD_NOT_FOUND_MESSAGE },
    });
    const noStatus = await server.post('update_status', [
      ['LeadId', '1'],
      ['LeadUpdateBy', '1'],
    ]);
    expect(noStatus).toEqual({ status: 400, body: { message: 'Missing field "Status"' } });
  });
});

describe('delete_lead', () => {
  it('marks the lead deleted, after which it appears nowhere', async () => {
    const lead = await addLead(server, {
      LeadName: 'Zebra Quartzite Owner',
      LeadImages: { filename: 'p.png', data: PHOTOS.png },
    });
    const id = lead['LeadId']!;
    // The photo URL is taken before the delete, because SingleLeadView answers 404 for the lead
    // afterwards.
    const photo = (lead['image_urls'] as unknown as string[][])[0]![0]!;
    const openBefore = await countOf('Open');

    expect(await expectOk(server, 'delete_lead', [['LeadId', id]])).toEqual({
      status: 'success',
      message: 'Lead deleted successfully',
    });

    // The row stays in the table with its flag set. Only direct SQL can show this, since the
    // endpoints hide the lead.
    expect(query<{ is_deleted: number }>(server, 'SELECT is_deleted FROM leads WHERE id = ?', Number(id))).toEqual([
      { is_deleted: 1 },
    ]);
    expect((await server.post('SingleLeadView', [['leadId', id]])).status).toBe(404);
    expect(await countOf('Open')).toBe(openBefore - 1);
    const found = await expectOk(server, 'LeadSearch', [
      ['keyword', 'zebra quartzite'],
      ['department', 'Admin'],
    ]);
    expect(found['success']).toBe(0);
    const page = await expectOk(server, 'get_leads', [
      ['user_id', USERS.admin],
      ['PerPage', '100'],
      ['Page', '0'],
    ]);
    expect((page['data'] as Lead[]).map((l) => l['LeadId'])).not.toContain(id);
    // The photo's URL must stop working along with its lead, even though it was handed out
    // earlier.
    expect((await server.app.inject({ method: 'GET', url: pathOf(photo) })).statusCode).toBe(404);
    const csv = (await server.app.inject({ method: 'GET', url: '/index.php/Lead/ExportLeadsByApp' })).body;
    expect(csv).not.toContain('Zebra Quartzite Owner');
  });

  it('answers a lead that is unknown or already deleted with a message', async () => {
    const lead = await addLead(server);
    await expectOk(server, 'delete_lead', [['LeadId', lead['LeadId']!]]);

    // A second delete gets the same 404 as an id that never existed, so deleting is not repeatable
    // with a success answer. A form without "LeadId" is a 400 instead.
    for (const id of [lead['LeadId']!, '999999']) {
      expect(await server.post('delete_lead', [['LeadId', id]])).toEqual({
        status: 404,
        body: { message: LEAD_NOT_FOUND_MESSAGE },
      });
    }
    expect((await server.post('delete_lead', [])).status).toBe(400);
  });
});

describe('ExportLeadsByApp', () => {
  // Values starting with "=", "+", "-" or "@" get a leading apostrophe, so "-2+3" becomes "'-2+3"
  // inside its quotes. Quotes within a value are doubled, and a comma stays part of its cell.
  it('neutralises cells a spreadsheet would run as formulas and quotes every cell', async () => {
    await addLead(server, {
      LeadName: '=HYPERLINK("http://evil.example","x")',
      LeadMobile: '+919800000009',
      LeadAddress: '-2+3',
      Remarks: '@SUM(A1)',
      ArchitectName: 'Ar. "Quoted", Name',
    });

    const csv = (await server.app.inject({ method: 'GET', url: '/index.php/Lead/ExportLeadsByApp' })).body;
    const row = csv.split('\r\n').find((line) => line.includes('HYPERLINK'))!;

    expect(row).toContain(`"'=HYPERLINK(""http://evil.example"",""x"")"`);
    expect(row).toContain(`"'+919800000009"`);
    expect(row).toContain(`"'-2+3"`);
    expect(row).toContain(`"'@SUM(A1)"`);
    expect(row).toContain(`"Ar. ""Quoted"", Name"`);
  });
});

describe('photo folder', () => {
  it('holds the demo photos the seeded leads show', () => {
    // With no matching row the destructuring throws, so the test also fails when the seed data has
    // no demo photo.
    const [{ file }] = query<{ file: string }>(
      server,
      "SELECT file FROM lead_images WHERE file LIKE 'demo-%' LIMIT 1",
    ) as [{ file: string }];
    expect(existsSync(join(server.dataDir, PHOTO_FOLDER, file))).toBe(true);
  });
});
