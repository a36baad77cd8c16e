/*
 * Runs LeadApi against a scripted local HTTP server and pins down the exact wire format together
 * with the handling of good, malformed and missing answers. A test sets the answer, calls one
 * operation, then inspects the recorded request, the decoded result and the captured toasts or
 * debug lines. How failure shows differs by operation: some complete with absent or an empty list,
 * others throw, and the tests fix which is which. Server, captured output and lead filter state
 * are shared, so they are cleared before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { resetLeadFilter, isFilterLeadEnabled } from '../../modules/lead_module/controller/lead_filter_state';
import { captureOutput, type Captured } from '../../test_support/capture';
import {
  formFields,
  parseMultipart,
  reply,
  replyJson,
  startScriptedServer,
  type FormEntry,
  type ScriptedServer,
} from '../../test_support/http_server';
import { leadJson } from '../../test_support/lead_fixtures';
import { ApiService } from '../../utils/base_api_class';
import { stringifyJson } from '../../utils/json';
import { City, UserModel } from '../models/lead_filter_models';
import { LeadResponse } from '../models/lead_models';

import { LeadApi, type SaveLeadInput } from './lead_api';

let server: ScriptedServer;
let out: Captured;
const api = new LeadApi();

// The base URL is set on the shared ApiService instance, so the LeadApi under test needs no
// setting of its own.
beforeAll(async () => {
  server = await startScriptedServer();
  ApiService.instance.baseUrl = server.apiBaseUrl;
  ApiService.instance.init();
  out = captureOutput();
});
afterAll(async () => {
  out.restore();
  await server.close();
});
// leadSearchApi switches the filter flag on, so it is reset here; a flag left on by an earlier
// test would make the check for true meaningless.
beforeEach(() => {
  out.clear();
  server.requests.length = 0;
  resetLeadFilter();
});

function answerJson(json: string, status = 200): void {
  server.handle((_req, res) => replyJson(res, json, status));
}

/** The server fails every request (the API client then completes with absent). */
function answerNothing(): void {
  answerJson('{"message":"Server down"}', 500);
}

/** The one request sent: method, URL and text fields in wire order. */
async function sent(): Promise<{ method: string; url: string; fields: [string, string][] }> {
  // Allows exactly one request, so tests that call an operation twice cannot use this helper.
  expect(server.requests).toHaveLength(1);
  const request = server.requests[0]!;
  return { method: request.method, url: request.url, fields: await formFields(request) };
}

/**
 * Unlike sent, this keeps file parts with their name, type and bytes, and does not check how many
 * requests were made.
 */
async function sentEntries(): Promise<FormEntry[]> {
  const request = server.requests[0]!;
  return parseMultipart(request.body, request.headers['content-type'] ?? '');
}

const leadText = (overrides: Record<string, string | undefined> = {}) => stringifyJson(leadJson(overrides));
const toasts = () => out.toasts.map((t) => t.text);

describe('getSingleLead', () => {
  it('posts "leadId" to SingleLeadView and wraps the lead with success 1', async () => {
    answerJson(`{"lead":${leadText()}}`);

    const response = await api.getSingleLead('41');

    expect(await sent()).toEqual({ method: 'POST', url: '/index.php/api/SingleLeadView', fields: [['leadId', '41']] });
    // The server's answer has no "success" here; getSingleLead supplies the 1 itself.
    expect(response?.success).toBe(1);
    expect(response?.data.map((lead) => lead.LeadName)).toEqual(['Ravi Sharma']);
  });

  it.each([
    ['no "lead"', '{"status":"error"}'],
    ['a malformed lead', '{"lead":{"LeadId":41}}'],
  ])('gives absent for %s and logs why', async (_case, json) => {
    answerJson(json);
    await expect(api.getSingleLead('41')).resolves.toBeUndefined();
    // The malformed case has a numeric LeadId where text is expected. Keep this prefix in step
    // with LeadApi: the next test expects no line with it, which a changed wording would also
    // give.
    expect(out.debugs.filter((line) => line.startsWith('exception while getting image '))).toHaveLength(1);
  });

  it('gives absent without a log line when no answer came', async () => {
    answerNothing();
    await expect(api.getSingleLead('41')).resolves.toBeUndefined();
    // Tells the two absent results apart: a missing answer is not treated as a decoding failure.
    expect(out.debugs.filter((line) => line.startsWith('exception while getting image '))).toEqual([]);
  });
});

describe('fetchLeadHistory', () => {
  it('posts "lead_id" and keeps the answer order', async () => {
    answerJson('{"data":[{"HistoryRemarks":"b","Username":"meera"},{"HistoryRemarks":"a"}]}');

    const history = await api.fetchLeadHistory('41');

    expect((await sent()).fields).toEqual([['lead_id', '41']]);
    // "b" stays before "a", so the list is not sorted, and a missing Username stays undefined
    // instead of becoming ''.
    expect(history.map((h) => [h.HistoryRemarks, h.Username])).toEqual([
      ['b', 'meera'],
      ['a', undefined],
    ]);
  });

  it.each([
    ['"data" null', () => answerJson('{"data":null}')],
    ['a bad entry', () => answerJson('{"data":[{"Username":3}]}')],
    ['a text answer', () => server.handle((_req, res) => reply(res, 200, 'text/html', '<p>oops</p>'))],
    ['no answer', answerNothing],
  ])('gives the empty list for %s', async (_case, arrange) => {
    arrange();
    // Every failure ends as an empty list, so a caller cannot tell it from a lead without history.
    // One bad entry discards the whole list.
    await expect(api.fetchLeadHistory('41')).resolves.toEqual([]);
  });
});

describe('fetchCities', () => {
  it('gets CityListing without a body and decodes the cities', async () => {
    answerJson('{"status":"success","Cities":[{"Id":"1","CityName":"Jaipur"},{"Id":"2","CityName":"Udaipur"}]}');

    const cities = await api.fetchCities();

    expect(server.requests.map((r) => [r.method, r.url, r.body.length])).toEqual([
      ['GET', '/index.php/api/CityListing', 0],
    ]);
    expect(cities).toEqual([new City('1', 'Jaipur'), new City('2', 'Udaipur')]);
  });

  it('gives absent when "status" is not exactly "success"', async () => {
    answerJson('{"status":"Success","Cities":[]}');
    // The compare is case-sensitive: "Success" yields absent even though "Cities" is a valid list.
    await expect(api.fetchCities()).resolves.toBeUndefined();
  });

  it.each([
    ['no answer', answerNothing],
    ['no "Cities"', () => answerJson('{"status":"success"}')],
    ['a city without a name', () => answerJson('{"status":"success","Cities":[{"Id":"1"}]}')],
  ])('fails with %s', async (_case, arrange) => {
    arrange();
    // Once "status" is right, or when nothing came at all, problems throw; absent is kept for an
    // answer with another status.
    await expect(api.fetchCities()).rejects.toThrow();
  });
});

describe('getUsers', () => {
  it('posts an empty form to LeadUsers and reads the users under "Products"', async () => {
    answerJson('{"Products":[{"UserId":"2","Username":"marketing"}]}');

    await expect(api.getUsers()).resolves.toEqual([new UserModel('2', 'marketing')]);
    // The form has no fields, but the request is still a POST.
    expect(await sent()).toEqual({ method: 'POST', url: '/index.php/api/LeadUsers', fields: [] });
  });

  it.each<[string, () => void, UserModel[] | undefined]>([
    ['an empty "Products"', () => answerJson('{"Products":[]}'), []],
    ['no "Products"', () => answerJson('{"status":"success"}'), undefined],
    ['"Products" not a list', () => answerJson('{"Products":"none"}'), undefined],
    ['no answer', answerNothing, undefined],
  ])('gives %s → %j', async (_case, arrange, expected) => {
    arrange();
    // An empty list and absent are different results: the first means the server listed no users,
    // the second that no user list could be read.
    await expect(api.getUsers()).resolves.toEqual(expected);
  });
});

describe('getWeeklyFollowUp', () => {
  it('posts user_id and department and decodes "followups"', async () => {
    answerJson(`{"followups":[${leadText()}]}`);

    const response = await api.getWeeklyFollowUp('2', 'Marketing');

    expect((await sent()).fields).toEqual([
      ['user_id', '2'],
      ['department', 'Marketing'],
    ]);
    expect(response?.success).toBe(1);
    expect(response?.data).toHaveLength(1);
  });

  it('gives absent without an answer and fails on an answer without "followups"', async () => {
    answerNothing();
    await expect(api.getWeeklyFollowUp('2', 'Marketing')).resolves.toBeUndefined();
    // Changes the answer for a second call within one test: no answer gives absent, whereas an
    // answer lacking "followups" throws.
    answerJson('{"data":[]}');
    await expect(api.getWeeklyFollowUp('2', 'Marketing')).rejects.toThrow();
  });
});

describe('fetchLeadStatusCounts', () => {
  // The keys stand in alphabetical order, unlike the wire order expected below, so the request
  // order has to come from LeadApi and not from this object.
  const filter = { city: '3', endDate: 'E', pincode: '302021', startDate: 'S', status: 'Open', users: '2' };
  // Takes the "Leads" value as raw JSON text, which lets a test mix text and number totals or
  // repeat a status.
  const counts = async (leads: string) => {
    answerJson(`{"status":"success","message":"ok","Leads":${leads}}`);
    const result = await api.fetchLeadStatusCounts(filter);
    return result.map((s) => [s.Status, s.total]);
  };

  it('posts the six filters in wire order', async () => {
    await counts('[]');
    expect(await sent()).toEqual({
      method: 'POST',
      url: '/index.php/api/LeadCountsbyStatusonFilter',
      fields: [
        ['users', '2'],
        ['city', '3'],
        ['pincode', '302021'],
        ['startDate', 'S'],
        ['endDate', 'E'],
        ['status', 'Open'],
      ],
    });
  });

  it('gives all five statuses in order, totals as text, missing ones 0', async () => {
    // Open arrives as the text "4" and Closed as the number 2; both leave as text. The three
    // statuses the server left out are filled in with '0'.
    expect(await counts('[{"Status":"Open","total":"4"},{"Status":"Closed","total":2}]')).toEqual([
      ['Open', '4'],
      ['Follow up', '0'],
      ['In Progress', '0'],
      ['Converted', '0'],
      ['Closed', '2'],
    ]);
    // Five lines for an answer with two entries: the filled-in statuses are logged too.
    expect(out.debugs.filter((line) => line.startsWith('json----> '))).toHaveLength(5);
  });

  it('drops unknown statuses, matches case exactly and keeps the later of two counts', async () => {
    const result = await counts(
      '[{"Status":"Open","total":1},{"Status":"Lost","total":9},{"Status":"Follow Up","total":5},{"Status":"Open","total":3}]',
    );
    // Open is counted twice and the later 3 replaces the 1, with no adding up. "Lost" is dropped,
    // and "Follow Up" does not match "Follow up", so its 5 is lost and that total stays 0.
    expect(result.map(([, total]) => total)).toEqual(['3', '0', '0', '0', '0']);
  });

  it('gives five zeros without "Leads"', async () => {
    answerJson('{"status":"success"}');
    const result = await api.fetchLeadStatusCounts(filter);
    // A missing "Leads" counts as an empty list, while a missing answer throws (see the cases
    // below).
    expect(result.map((s) => s.total)).toEqual(['0', '0', '0', '0', '0']);
  });

  it.each([
    ['a total that is not an integer', () => answerJson('{"Leads":[{"Status":"Open","total":"4.5"}]}')],
    ['a status that is not a text', () => answerJson('{"Leads":[{"Status":1,"total":4}]}')],
    ['no answer', answerNothing],
  ])('fails on %s', async (_case, arrange) => {
    arrange();
    // "4" is accepted as text but "4.5" is not: the total must be a whole number and is not
    // rounded.
    await expect(api.fetchLeadStatusCounts(filter)).rejects.toThrow();
  });
});

describe('normalizeLeadResponse', () => {
  it('carries "status" and "message" along and writes integer totals', () => {
    // The input has its keys in another order than the result, so the order checked below is set
    // by the method.
    const normalized = api.normalizeLeadResponse({
      message: 'm',
      Leads: [{ Status: 'Open', total: '4' }],
      status: 's',
    });
    expect(Object.keys(normalized)).toEqual(['status', 'message', 'Leads']);
    // The text "4" becomes the number 4 here, whereas fetchLeadStatusCounts hands totals out as
    // text.
    expect(stringifyJson(normalized)).toBe(
      '{"status":"s","message":"m","Leads":[{"Status":"Open","total":4},{"Status":"Follow up","total":0},' +
        '{"Status":"In Progress","total":0},{"Status":"Converted","total":0},{"Status":"Closed","total":0}]}',
    );
  });
});

describe('getLeads', () => {
  it('sends the offset as "Page" with "PerPage" 10', async () => {
    answerJson(`{"data":[${leadText()}],"success":1}`);

    // 20 is a row offset, the start of the third ten, and goes out unchanged in the "Page" field.
    // Passing a page number such as 3 would ask for the wrong rows.
    const response = await api.getLeads('2', 'Marketing', 20);

    expect(await sent()).toEqual({
      method: 'POST',
      url: '/index.php/api/get_leads',
      fields: [
        ['user_id', '2'],
        ['department', 'Marketing'],
        ['PerPage', '10'],
        ['Page', '20'],
      ],
    });
    expect(response.data).toHaveLength(1);
  });

  it.each([
    ['no answer', answerNothing],
    ['an answer without "success"', () => answerJson('{"data":[]}')],
  ])('fails with %s', async (_case, arrange) => {
    arrange();
    await expect(api.getLeads('2', 'Marketing', 0)).rejects.toThrow();
  });
});

describe('saveLeadAndEdit', () => {
  // Wraps the given bytes in a blob URL, so an image can be read without a file on disk.
  const photo = (bytes: number[]) => URL.createObjectURL(new Blob([Uint8Array.from(bytes)]));
  // The defaults describe a new lead, since leadId is empty. Overrides are spread last, so even an
  // explicit undefined replaces a default.
  const input = (overrides: Partial<SaveLeadInput> = {}): SaveLeadInput => ({
    LeadName: ' Ravi ',
    LeadMobile: '9829012345',
    SecondaryOwner: 'Sunita',
    SecondaryOwnerPhone: '9829054321',
    LeadAddress: 'Plot 12',
    MeetingWith: 'Owner',
    SiteGrade: 'A',
    SiteCurrentStage: 'Plinth',
    StageMonth: 'August',
    TotalRequirements: '2500',
    ArchitectName: 'Neha',
    ArchitectMobile: '111',
    BuilderName: 'Shree',
    BuilderMobile: '222',
    ContractorName: 'Mohan',
    ContractorMobile: '333',
    SupervisorName: 'Kishan',
    SupervisorMobile: '444',
    SGuard: 'Yes',
    DiradCategory: 'Marble',
    Pincode: '302021',
    Remarks: 'Wants samples',
    cityId: '1',
    images: [],
    userId: '2',
    leadId: '',
    ...overrides,
  });
  // The part of the form that adding and editing share, in wire order. The two forms differ after
  // these twenty, so a change here affects both tests.
  const FIRST_20 = [
    ['LeadName', ' Ravi '],
    ['LeadMobile', '9829012345'],
    ['LeadAddress', 'Plot 12'],
    ['SiteGrade', 'A'],
    ['SiteCurrentStage', 'Plinth'],
    ['StageMonth', 'August'],
    ['MeetingWith', 'Owner'],
    ['TotalRequirements', '2500'],
    ['ArchitectName', 'Neha'],
    ['ArchitectMobile', '111'],
    ['CityId', '1'],
    ['Remarks', 'Wants samples'],
    ['BuilderName', 'Shree'],
    ['BuilderMobile', '222'],
    ['ContractorName', 'Mohan'],
    ['ContractorMobile', '333'],
    ['SupervisorName', 'Kishan'],
    ['SupervisorMobile', '444'],
    ['SGuard', 'Yes'],
    ['DiradCategory', 'Marble'],
  ];

  it('adds a lead with 26 fields, sending only the first image, named after its path, last', async () => {
    answerJson('{"status":"success","message":"Lead added successfully"}');
    // Each image has different bytes, so the data check below shows which one was sent.
    const images = [
      { path: '/storage/emulated/0/DCIM/site-1.jpg', webPath: photo([0xff, 0xd8, 0xff, 0x01]) },
      { path: '/storage/emulated/0/DCIM/site-2.jpg', webPath: photo([2]) },
      { path: '/storage/emulated/0/DCIM/site-3.jpg', webPath: photo([3]) },
    ];

    const answer = await api.saveLeadAndEdit(input({ images }));

    const entries = await sentEntries();
    // Writes a file part as "file <name>" so that fields and files can be compared in one ordered
    // list: 20 shared entries plus 6 make 26. The file name is the last part of the image's path.
    expect(entries.map((e) => (e.kind === 'field' ? [e.name, e.value] : [e.name, `file ${e.filename}`]))).toEqual([
      ...FIRST_20,
      ['SecondaryOwner', 'Sunita'],
      ['SecondaryOwnerPhone', '9829054321'],
      ['Area', ''],
      ['Pincode', '302021'],
      ['UserId', '2'],
      ['LeadImages', 'file site-1.jpg'],
    ]);
    const file = entries.at(-1)!;
    // The kind check narrows the type to a file part. For a text field the expression would be
    // false and the comparison would fail.
    expect(file.kind === 'file' && [file.mimeType, [...file.data]]).toEqual([
      'application/octet-stream',
      [0xff, 0xd8, 0xff, 0x01],
    ]);
    expect(server.requests[0]!.url).toBe('/index.php/api/SaveLead');
    expect(answer['message']).toBe('Lead added successfully');
    expect(toasts()).toEqual(['✅ Lead added successfully']);
  });

  it('edits a lead with 27 fields: hidden_lead_id, the secondary owner last, no image as an empty text', async () => {
    answerJson('{"status":"success","message":"Lead updated successfully"}');

    // A non-empty leadId turns the save into an edit. The undefined cityId replaces the default
    // '1' and must go out as ''.
    await api.saveLeadAndEdit(input({ leadId: '41', cityId: undefined }));

    const fields = (await sent()).fields;
    expect(fields).toHaveLength(27);
    expect(fields.slice(0, 20)).toEqual(FIRST_20.map(([k, v]) => [k, k === 'CityId' ? '' : v]));
    // These seven bring the total to 27. The secondary owner fields come after hidden_lead_id,
    // while the form for a new lead has them straight after the shared twenty.
    expect(fields.slice(20)).toEqual([
      ['Area', ''],
      ['Pincode', '302021'],
      ['UserId', '2'],
      ['LeadImages', ''],
      ['hidden_lead_id', '41'],
      ['SecondaryOwner', 'Sunita'],
      ['SecondaryOwnerPhone', '9829054321'],
    ]);
  });

  it('reads an image that has only a path', async () => {
    answerJson('{"message":"ok"}');
    // With no webPath the bytes are read from path itself, so path must then be a URL that can be
    // fetched.
    await api.saveLeadAndEdit(input({ images: [{ path: photo([7, 8]) }] }));
    const file = (await sentEntries()).find((e) => e.kind === 'file');
    expect(file?.kind === 'file' && [...file.data]).toEqual([7, 8]);
  });

  it('fails without sending anything when the image cannot be read', async () => {
    const gone = photo([1]);
    // A revoked blob URL can no longer be read, which makes the image fail to load.
    URL.revokeObjectURL(gone);
    await expect(api.saveLeadAndEdit(input({ images: [{ path: '/x/site.jpg', webPath: gone }] }))).rejects.toThrow();
    // The image is read before the request goes out, so a failed read cannot leave a lead saved
    // without its picture.
    expect(server.requests).toEqual([]);
  });

  it('fails without a toast when no answer came', async () => {
    answerNothing();
    await expect(api.saveLeadAndEdit(input())).rejects.toThrow();
    // "Server down" is the message of the failed answer. The save adds no toast of its own,
    // neither a success nor a second error.
    expect(toasts()).toEqual(['Server down']);
  });
});

describe('leadSearchApi', () => {
  // These seven go out with every search, in this order; "status" follows them when it is sent.
  const FIELDS = ['city', 'users', 'pincode', 'startDate', 'keyword', 'endDate', 'department'];

  it('sends the filters in order, absent ones as ""', async () => {
    answerJson(`{"data":[${leadText()}],"success":1}`);

    const result = await api.leadSearchApi({ keyword: 'ravi', department: 'Admin', city: '1' });

    expect((await sent()).fields).toEqual([
      ['city', '1'],
      ['users', ''],
      ['pincode', ''],
      ['startDate', ''],
      ['keyword', 'ravi'],
      ['endDate', ''],
      ['department', 'Admin'],
    ]);
    expect(result?.data).toHaveLength(1);
    // Searching also switches the shared filter flag on, a side effect beside the returned result.
    expect(isFilterLeadEnabled.value).toBe(true);
  });

  it.each<[string, string | undefined, [string, string][]]>([
    ['no status', undefined, []],
    ['an empty status', '', []],
    ['"Open"', 'Open', [['status', 'Open']]],
    ['"All"', 'All', [['status', 'All']]],
  ])('with %s sends the status fields %j', async (_case, status, statusFields) => {
    answerJson('{"success":0}');
    await api.leadSearchApi({ status });
    const fields = (await sent()).fields;
    expect(fields.map(([name]) => name)).toEqual([...FIELDS, ...statusFields.map(([name]) => name)]);
    // Whatever follows the seven fixed fields must be the status alone. "All" is sent like any
    // other value; just an absent or empty status is left out.
    expect(fields.slice(FIELDS.length)).toEqual(statusFields);
  });

  it('gives an empty list with success 0 when the integer 0 comes', async () => {
    answerJson('{"success":0,"message":"No leads found"}');
    // The integer 0 is enough for an empty result, even without "data". The server's message is
    // not part of it.
    await expect(api.leadSearchApi({})).resolves.toEqual(new LeadResponse([], 0));
  });

  it.each([
    ['"success" the text "0" without "data"', () => answerJson('{"success":"0"}')],
    ['a text answer', () => server.handle((_req, res) => reply(res, 200, 'text/plain', 'none'))],
    ['no answer', answerNothing],
  ])('gives absent for %s and still sets the filter flag', async (_case, arrange) => {
    arrange();
    const seen: boolean[] = [];
    // Added before the call so that it records the change as it happens. The expected [true] means
    // the flag is set once and not taken back when the search fails.
    const stop = isFilterLeadEnabled.addListener(() => seen.push(isFilterLeadEnabled.value));

    await expect(api.leadSearchApi({ keyword: 'x' })).resolves.toBeUndefined();

    stop();
    expect(seen).toEqual([true]);
  });
});

describe('updateLeadStatus', () => {
  // Has no followDate, so it serves as the case without a date. The blanks around "call" must
  // reach the server untrimmed.
  const update = { leadId: '41', leadUpdateBy: '2', oldStatus: 'Open', remarks: '  call  ', status: 'Follow Up' };

  it('posts the fields in order with FollowDate, toasts the message and decodes the answer', async () => {
    answerJson(`{"status":"success","message":"Lead status updated","lead":${leadText({ Status: 'Follow up' })}}`);

    // With a date, "FollowDate" goes between Status and OldStatus, not at the end of the form.
    const response = await api.updateLeadStatus({ ...update, followDate: '2025-08-06' });

    expect(await sent()).toEqual({
      method: 'POST',
      url: '/index.php/api/update_status',
      fields: [
        ['LeadId', '41'],
        ['Status', 'Follow Up'],
        ['FollowDate', '2025-08-06'],
        ['OldStatus', 'Open'],
        ['LeadUpdateBy', '2'],
        ['StatusRemarks', '  call  '],
      ],
    });
    expect(response.status).toBe('success');
    // The status sent was "Follow Up" and the answer says "Follow up"; the decoded lead keeps the
    // server's spelling.
    expect(response.lead?.Status).toBe('Follow up');
    expect(toasts()).toEqual(['✅ Lead status updated']);
    expect(out.debugs).toContain('follow up data and date of follow up 2025-08-06');
  });

  it('leaves "FollowDate" out and logs "null" without a date', async () => {
    answerJson('{"status":"success","message":"ok"}');
    await api.updateLeadStatus(update);
    // Without a date the field is missing altogether, not sent as an empty text, though the debug
    // line still prints "null".
    expect((await sent()).fields.map(([name]) => name)).toEqual([
      'LeadId',
      'Status',
      'OldStatus',
      'LeadUpdateBy',
      'StatusRemarks',
    ]);
    expect(out.debugs).toContain('follow up data and date of follow up null');
  });

  it.each([
    ['no answer', answerNothing],
    ['an answer without "status"', () => answerJson('{"message":"ok"}')],
  ])('fails with %s', async (_case, arrange) => {
    arrange();
    // "status" is required when decoding: an answer with just a "message" is an error, not a
    // partial result.
    await expect(api.updateLeadStatus(update)).rejects.toThrow();
  });
});

describe('deleteLead', () => {
  it('posts "LeadId" and hands back the answer object', async () => {
    answerJson('{"status":"success","message":"Lead deleted"}');
    // The answer is handed back undecoded, so judging "status" is left to the caller; a missing
    // answer throws instead.
    await expect(api.deleteLead('41')).resolves.toMatchObject({ status: 'success' });
    expect((await sent()).fields).toEqual([['LeadId', '41']]);
  });

  it('fails when no answer came', async () => {
    answerNothing();
    await expect(api.deleteLead('41')).rejects.toThrow();
  });
});
