/*
 * Drives the queue, the server check and the sender together over real HTTP requests, with
 * IndexedDB faked by the first import before the modules that use it load. A test shapes the
 * server's record, queues changes that carry the base they started from, calls sendWaitingChanges
 * and judges the result by the request paths in order, the report and the states left in the
 * queue. The handler and the tests share `onServer`, `history` and `writes`, which are put back
 * before each test. Since one server serves the whole suite, tests cannot run side by side, and a
 * test about a second run empties `server.requests` first.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { captureOutput, type Captured } from '../../test_support/capture';
import { leadJson } from '../../test_support/lead_fixtures';
import { freshOfflineDb } from '../../test_support/offline_db';
import {
  parseMultipart,
  reply,
  replyJson,
  startScriptedServer,
  type FormEntry,
  type Handler,
  type ReceivedRequest,
  type ScriptedServer,
} from '../../test_support/http_server';
import { ApiService } from '../../utils/base_api_class';
import { SharedPrefrenceHelper } from '../local_storage/shared_prefrence_helper';
import type { JsonValue } from '../../utils/json';
import { LeadApi } from '../api/lead_api';
import { LeadModel } from '../models/lead_models';

import { changesOf, queueChange, type NewChange } from './change_queue';
import { EDIT_FIELDS } from './change_check';
import { sendWaitingChanges } from './change_sender';
import { snapshotOf } from './lead_snapshot';

// The phone's preferences in memory: the run keeps what it wrote there.
vi.mock('../../platform/preferences', () => ({
  preferenceStore: { loadAll: async () => new Map(), set: async () => undefined, remove: async () => undefined },
}));

// The sending run with what the phone started from: a scripted server holds each lead as a
// colleague left it, and the run must neither put their fields back nor write over their work.

let server: ScriptedServer;
let out: Captured;
const api = new LeadApi();

/** The server's leads by id; a missing id is a lead it no longer has. */
let onServer: Record<string, Record<string, JsonValue>>;
/** The lead's history as LeadStatusHistory answers it. */
let history: { StatusRemarks: string; AddedDateTime: string }[];
/** How update_status and SaveLead are answered. */
let writes: 'answer' | 'cut' | 'cutAfterStoring';

/**
 * Keeps the plain fields and drops file parts; if a name came twice, the last value would win.
 */
const fieldsOf = async (request: ReceivedRequest) =>
  Object.fromEntries(
    (await parseMultipart(request.body, request.headers['content-type'] ?? ''))
      .filter((e): e is Extract<FormEntry, { kind: 'field' }> => e.kind === 'field')
      .map((e) => [e.name, e.value]),
  );

/**
 * The work is asynchronous, so it runs in its own promise; the catch turns a failure into a 500,
 * which keeps the client from waiting on a request that is never answered.
 */
const serverHandler: Handler = (request, response) => {
  void (async () => {
    const path = request.url.replace('/index.php/api/', '');
    const form: Record<string, string> = request.method === 'POST' ? await fieldsOf(request) : {};
    if (path === 'SingleLeadView') {
      const lead = onServer[form['leadId'] ?? ''];
      // A lead missing from `onServer` is answered as a success with null. That is how the check
      // tells "gone" from a record it could not read.
      return replyJson(response, JSON.stringify({ status: 'success', lead: lead ?? null }));
    }
    if (path === 'LeadStatusHistory') return replyJson(response, JSON.stringify({ status: 'success', data: history }));
    // Ajmer has id 9 and the form starts with 4 (Jaipur), so the id sent shows whether a merged
    // city was looked up again.
    if (path === 'CityListing') {
      return replyJson(response, JSON.stringify({ Cities: [{ Id: '4', CityName: 'Jaipur' }, { Id: '9', CityName: 'Ajmer' }] }));
    }
    // The three reads return above this line, so a cut hits writes alone and the check can still
    // read the record. Here the connection drops before anything is stored.
    if (writes === 'cut') return response.destroy();
    // Status updates are the one write that changes the record here. An edit or a delete is
    // answered without touching `onServer`, so a test that needs its effect makes it by hand.
    if (path === 'update_status') {
      const lead = onServer[form['LeadId'] ?? ''];
      if (lead) lead['Status'] = form['Status'] ?? '';
      // The remark is dated after the starting entry, so it counts as the newest one when a cut
      // status update is settled.
      history.push({ StatusRemarks: form['StatusRemarks'] ?? '', AddedDateTime: '2026-12-31 10:00:00' });
    }
    // The status and its remark are already stored at this point, so the phone gets no answer to a
    // change that did arrive.
    if (writes === 'cutAfterStoring') return response.destroy();
    return replyJson(response, '{"status":"success","message":"Done"}');
  })().catch(() => reply(response, 500, 'text/plain', 'test handler failed'));
};

beforeAll(async () => {
  server = await startScriptedServer();
  // The address is known once the server has started, so the start is awaited before the shared
  // client is pointed at it.
  ApiService.instance.baseUrl = server.apiBaseUrl;
  ApiService.instance.init();
  out = captureOutput();
  server.handle(serverHandler);
  await SharedPrefrenceHelper.instance.init();
  await SharedPrefrenceHelper.instance.setString('User_ID', 'u1');
});
afterAll(async () => {
  out.restore();
  await server.close();
});
beforeEach(async () => {
  await freshOfflineDb();
  // Preferences stay in memory across tests. What an earlier run noted under this key about the
  // phone's own writes would change how the next test's record is judged.
  await SharedPrefrenceHelper.instance.remove('Own_Writes_u1');
  server.requests.length = 0;
  out.clear();
  // Built anew for each test, because both the handler and the tests write into these objects.
  onServer = { '41': leadJson(), '42': leadJson({ LeadId: '42', LeadName: 'Anil Joshi' }) };
  history = [{ StatusRemarks: 'Added', AddedDateTime: '2025-08-01 10:30:00' }];
  writes = 'answer';
});

/**
 * Takes the fixture through the same model and snapshot steps as a real lead, independent of
 * `onServer`, so later changes there count as made after the user started.
 */
const baseOf = (id = '41') => snapshotOf(LeadModel.fromJson(leadJson({ LeadId: id })));
const paths = () => server.requests.map((r) => r.url.replace('/index.php/api/', ''));

/** An edit from the form opened on the lead as the fixture holds it, with the user's changes. */
function edit(changes: Record<string, string>, id = '41'): NewChange {
  // The form starts out equal to the base, so just the keys in `changes` count as the user's. City
  // is left out of the loop because it travels as `cityName` plus `cityId`; both must fit the
  // fixture's city, or every edit would also look like a city change.
  const base = baseOf(id);
  const input: Record<string, string> = { cityId: '4', userId: '2', leadId: id };
  for (const key of EDIT_FIELDS) if (key !== 'City') input[key] = base[key] ?? '';
  return { kind: 'saveLead', payload: { input: { ...input, ...changes } as never, cityName: 'Jaipur' }, base };
}
/**
 * The base is the untouched fixture with status Open, even for a second update queued after a
 * first one was sent. The tests on the phone's own writes rely on that.
 */
const statusUpdate = (remarks: string, id = '41', status = 'Closed'): NewChange => ({
  kind: 'status',
  payload: {
    update: { leadId: id, status, oldStatus: 'Open', leadUpdateBy: '2', remarks },
    leadName: 'Ravi Sharma',
  },
  base: baseOf(id),
});
const remove = (id = '41'): NewChange => ({ kind: 'delete', payload: { leadId: id, leadName: 'Ravi Sharma' }, base: baseOf(id) });

describe('a kept change checked against the server record', () => {
  // The exact list also proves the order: the lead is read before the update goes out.
  it('goes as it is when the server still holds the base, after one read of the lead', async () => {
    await queueChange('u1', statusUpdate('Visited'));
    const report = await sendWaitingChanges(api, 'u1');
    expect(paths()).toEqual(['SingleLeadView', 'update_status']);
    expect(await fieldsOf(server.requests[1]!)).toMatchObject({ LeadId: '41', Status: 'Closed', StatusRemarks: 'Visited' });
    expect(report.confirmed).toHaveLength(1);
    expect(report.merged).toHaveLength(0);
  });

  // BuilderName and City differ from the base on the server alone, so both are taken in, and Ajmer
  // becomes city id 9. Remarks differs on the user's side alone and stays. SaveLead is found by
  // its name because the city lookup adds a request before it.
  it('takes in a colleague’s fields the user did not touch and keeps the user’s own', async () => {
    onServer['41']!['BuilderName'] = 'Kiran Builders';
    onServer['41']!['City'] = 'Ajmer';
    await queueChange('u1', edit({ Remarks: 'Needs 40 slabs' }));
    const report = await sendWaitingChanges(api, 'u1');
    const sent = await fieldsOf(server.requests.find((r) => r.url.endsWith('SaveLead'))!);
    expect(sent).toMatchObject({ BuilderName: 'Kiran Builders', Remarks: 'Needs 40 slabs', CityId: '9' });
    expect(report.merged).toHaveLength(1);
  });

  // Each row gives the change, what the colleague left on the server (undefined removes the lead)
  // and the expected reason. The delete row shows that a change in Remarks alone is enough to hold
  // a delete.
  it.each([
    ['an edit of a field the colleague changed too', () => edit({ Remarks: 'Mine' }), { Remarks: 'Theirs' }, 'changed'],
    ['a status update of a lead whose status changed', () => statusUpdate('Visited'), { Status: 'In Progress' }, 'changed'],
    ['a delete of a lead worked on meanwhile', () => remove(), { Remarks: 'Called again' }, 'changed'],
    ['an edit of a lead the server no longer has', () => edit({ Remarks: 'Mine' }), undefined, 'gone'],
  ] as const)('holds %s and sends nothing for it', async (_, change, theirs, reason) => {
    if (theirs) Object.assign(onServer['41']!, theirs);
    else delete onServer['41'];
    await queueChange('u1', change());
    const report = await sendWaitingChanges(api, 'u1');
    expect(paths()).toEqual(['SingleLeadView']);
    expect(report.held).toHaveLength(1);
    const [kept] = await changesOf('u1');
    expect(kept).toMatchObject({ state: 'held', held: { reason } });
    // Held is held: the next run leaves it alone too.
    server.requests.length = 0;
    await sendWaitingChanges(api, 'u1');
    expect(paths()).toEqual([]);
  });

  // Three changes lead to two reads: lead 41 is read once and its edit held, its later update is
  // passed over without a read, and lead 42 is read and sent. The sent change leaves the queue, so
  // two states remain.
  it('lets other leads’ changes go past a held one while the same lead’s later ones wait', async () => {
    onServer['41']!['Remarks'] = 'Theirs';
    await queueChange('u1', edit({ Remarks: 'Mine' }));
    await queueChange('u1', statusUpdate('Behind the held one'));
    await queueChange('u1', statusUpdate('Another lead', '42'));
    await sendWaitingChanges(api, 'u1');
    expect(paths()).toEqual(['SingleLeadView', 'SingleLeadView', 'update_status']);
    expect(await fieldsOf(server.requests[2]!)).toMatchObject({ LeadId: '42' });
    expect((await changesOf('u1')).map((c) => c.state)).toEqual(['held', 'waiting']);
  });

  // A web page with status 200 stands for a network that answers in the server's place. The first
  // unreadable record ends the run, so lead 42 is not even asked for.
  it('sends nothing when the server record cannot be read, and keeps the change waiting', async () => {
    server.handle((_request, response) => reply(response, 200, 'text/html', '<html>Portal</html>'));
    try {
      await queueChange('u1', statusUpdate('Visited'));
      await queueChange('u1', statusUpdate('Other', '42'));
      const report = await sendWaitingChanges(api, 'u1');
      expect(paths()).toEqual(['SingleLeadView']);
      expect(report.unchecked).toBe(true);
      expect((await changesOf('u1')).map((c) => c.state)).toEqual(['waiting', 'waiting']);
    } finally {
      // Back to the record-keeping handler for the tests after.
      server.handle(serverHandler);
    }
  });
});

describe('a later change made from the board as it was before the phone’s own sent change', () => {
  // Both updates start from Open, but the first makes the server say Converted. Compared with its
  // base alone, the second would be held as a colleague's change.
  it('does not take the phone’s own write for a colleague’s', async () => {
    await queueChange('u1', statusUpdate('First', '41', 'Converted'));
    await queueChange('u1', statusUpdate('Second', '41', 'Closed'));
    const report = await sendWaitingChanges(api, 'u1');
    expect(paths()).toEqual(['SingleLeadView', 'update_status', 'SingleLeadView', 'update_status']);
    expect(report.held).toEqual([]);
  });

  // The server's Open equals the old base, so a plain comparison would let the update through. It
  // is held because the phone last wrote Converted, so someone else must have moved it back.
  it('still holds it when a colleague moved the status back in between', async () => {
    await queueChange('u1', statusUpdate('First', '41', 'Converted'));
    await sendWaitingChanges(api, 'u1');
    // The colleague puts it back to what the phone's old board still shows.
    onServer['41']!['Status'] = 'Open';
    await queueChange('u1', statusUpdate('Second', '41', 'Closed'));
    server.requests.length = 0;
    const report = await sendWaitingChanges(api, 'u1');
    expect(paths()).toEqual(['SingleLeadView']);
    expect(report.held).toHaveLength(1);
  });

  it('takes the server’s spelling of the status the phone wrote for the phone’s own', async () => {
    await queueChange('u1', statusUpdate('First', '41', 'Follow Up'));
    await sendWaitingChanges(api, 'u1');
    onServer['41']!['Status'] = 'Follow up';
    await queueChange('u1', statusUpdate('Second', '41', 'Closed'));
    server.requests.length = 0;
    await sendWaitingChanges(api, 'u1');
    expect(paths()).toEqual(['SingleLeadView', 'update_status']);
  });

  // The base has the colleague's Remarks and the 09:00 time but still says Open, while the server
  // says Converted after the phone's write. The handler does not move UpdatedAt, so the test sets
  // 10:00 itself.
  it('brings up a base read after a colleague’s edit but before the phone’s write', async () => {
    onServer['41']!['Remarks'] = 'Theirs';
    onServer['41']!['UpdatedAt'] = '2026-12-31 09:00:00';
    const between = snapshotOf(LeadModel.fromJson(onServer['41']!));
    await queueChange('u1', statusUpdate('First', '41', 'Converted'));
    await sendWaitingChanges(api, 'u1');
    onServer['41']!['UpdatedAt'] = '2026-12-31 10:00:00';
    await queueChange('u1', { ...statusUpdate('Second', '41', 'Closed'), base: between });
    server.requests.length = 0;
    await sendWaitingChanges(api, 'u1');
    expect(paths()).toEqual(['SingleLeadView', 'update_status']);
  });

  // This base already holds Converted and the 10:00 time, so it matches the server without any
  // adjusting.
  it('leaves a base read after the write as it is', async () => {
    await queueChange('u1', statusUpdate('First', '41', 'Converted'));
    await sendWaitingChanges(api, 'u1');
    onServer['41']!['UpdatedAt'] = '2026-12-31 10:00:00';
    const fresh = snapshotOf(LeadModel.fromJson(onServer['41']!));
    await queueChange('u1', { ...statusUpdate('Second', '41', 'Closed'), base: fresh });
    server.requests.length = 0;
    await sendWaitingChanges(api, 'u1');
    expect(paths()).toEqual(['SingleLeadView', 'update_status']);
  });
});

describe('a change with no answer, settled by the next read', () => {
  // Leaves one change unanswered, then restores normal answers and empties the request list, so
  // the caller sees the settling run alone. The queue must be empty beforehand, since exactly one
  // state is expected.
  async function cutOnce(change: NewChange, how: 'cut' | 'cutAfterStoring') {
    await queueChange('u1', change);
    writes = how;
    await sendWaitingChanges(api, 'u1');
    expect((await changesOf('u1')).map((c) => c.state)).toEqual(['notConfirmed']);
    writes = 'answer';
    server.requests.length = 0;
  }

  // The history is read too, because the newest remark is compared as well as the status. No
  // update_status follows, so the change is not stored twice.
  it('marks a status update sent when the server shows it, without sending it again', async () => {
    await cutOnce(statusUpdate('Cut after storing'), 'cutAfterStoring');
    const report = await sendWaitingChanges(api, 'u1');
    expect(paths()).toEqual(['SingleLeadView', 'LeadStatusHistory']);
    expect(report.confirmed).toHaveLength(1);
    expect(await changesOf('u1')).toEqual([]);
  });

  // The record is still Open and the newest remark is still "Added", so nothing arrived and one
  // resend is made. That one is cut as well, and the third run sends nothing.
  it('sends it again by itself, once, when nothing of it arrived', async () => {
    await cutOnce(statusUpdate('Cut before'), 'cut');
    writes = 'cut';
    await sendWaitingChanges(api, 'u1');
    expect(paths().filter((p) => p === 'update_status')).toHaveLength(1);
    server.requests.length = 0;
    // Cut again: it waits for the user's word now.
    await sendWaitingChanges(api, 'u1');
    expect(paths().filter((p) => p === 'update_status')).toHaveLength(0);
    expect((await changesOf('u1')).map((c) => c.state)).toEqual(['notConfirmed']);
  });

  // Remarks is now neither the fixture's value nor "Mine", so the record proves neither arrival
  // nor absence, and a resend could overwrite the colleague's text.
  it('holds it when the record is neither the base nor the change', async () => {
    await cutOnce(edit({ Remarks: 'Mine' }), 'cut');
    onServer['41']!['Remarks'] = 'Theirs';
    await sendWaitingChanges(api, 'u1');
    expect(paths()).not.toContain('SaveLead');
    expect((await changesOf('u1')).map((c) => c.state)).toEqual(['held']);
  });

  // The handler keeps the lead on a delete, so the test removes it. A missing lead is enough to
  // settle a delete, with no history read.
  it('marks a delete sent when the lead is gone', async () => {
    await cutOnce(remove(), 'cutAfterStoring');
    delete onServer['41'];
    const report = await sendWaitingChanges(api, 'u1');
    expect(paths()).toEqual(['SingleLeadView']);
    expect(report.confirmed).toHaveLength(1);
  });
});
