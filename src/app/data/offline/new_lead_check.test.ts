/*
 * Drives the offline queue against a scripted HTTP server and a fake IndexedDB, to pin down what
 * happens to a queued new lead when its turn to be sent comes. Changes go in through the queue,
 * one run of the sender takes them out, and the outcome is read from two places: the endpoints the
 * server was asked for, and the rows left in the queue. A lead can be saved, held as a possible
 * duplicate, or left waiting. The server and the captured output are shared by all the cases,
 * while the database and the request log start empty for each.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { captureOutput, type Captured } from '../../test_support/capture';
import {
  formFields,
  replyJson,
  startScriptedServer,
  type Handler,
  type ScriptedServer,
} from '../../test_support/http_server';
import { leadJson } from '../../test_support/lead_fixtures';
import { freshOfflineDb } from '../../test_support/offline_db';
import { ApiService } from '../../utils/base_api_class';
import { LeadApi, type SaveLeadInput } from '../api/lead_api';

import { changesOf, queueChange, updateChange, type NewChange } from './change_queue';
import { sendWaitingChanges } from './change_sender';

let server: ScriptedServer;
let out: Captured;
const api = new LeadApi();

// The server has to be up first, because the API client's base URL is taken from it.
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
beforeEach(async () => {
  await freshOfflineDb();
  // Emptied in place: the assertions compare the whole request log, so requests from an earlier
  // case would break them.
  server.requests.length = 0;
});

/**
 * The form fields without images, which the queue keeps apart as a photo; the empty leadId marks
 * the lead as new.
 */
const input = (name: string, mobile: string): Omit<SaveLeadInput, 'images'> => ({
  LeadName: name,
  LeadMobile: mobile,
  SecondaryOwner: '',
  SecondaryOwnerPhone: '',
  LeadAddress: 'Plot 12',
  MeetingWith: '',
  SiteGrade: '',
  SiteCurrentStage: '',
  StageMonth: '',
  TotalRequirements: '',
  ArchitectName: '',
  ArchitectMobile: '',
  BuilderName: '',
  BuilderMobile: '',
  ContractorName: '',
  ContractorMobile: '',
  SupervisorName: '',
  SupervisorMobile: '',
  SGuard: '',
  DiradCategory: '',
  Pincode: '302021',
  Remarks: '',
  cityId: '4',
  userId: '2',
  leadId: '',
});

/**
 * The default mobile carries a leading zero and a dash on purpose: the search is expected to ask
 * for 9829012345.
 */
const newLead = (name: string, mobile = '098290-12345'): NewChange => ({
  kind: 'saveLead',
  payload: { input: input(name, mobile), cityName: 'Jaipur' },
  base: null,
});

/**
 * Same ten digits as the default mobile in another spelling, so a match depends on comparing
 * normalised numbers.
 */
const theirs = leadJson({ LeadId: '90', LeadName: 'Colleague Lead', LeadMobile: '+91 98290 12345' });
const found = (...leads: unknown[]) => JSON.stringify({ success: 1, data: leads });
const SAVED = '{"status":"success","message":"Lead added successfully"}';

/** Answers by endpoint. */
function answer(byPath: Record<string, Handler>): void {
  server.handle((request, response) => {
    const handler = byPath[request.url.split('/').pop() ?? ''];
    if (handler) handler(request, response);
    else response.destroy();
  });
}
const json =
  (text: string): Handler =>
  (_q, r) =>
    replyJson(r, text);
const paths = () => server.requests.map((r) => r.url.split('/').pop());

describe('a new lead kept on the phone, before it is sent', () => {
  it('is held as maybe already a lead when the server has its mobile; the queue goes on', async () => {
    await queueChange('u1', newLead('Mine'));
    await queueChange('u1', newLead('Other Site', '9000000001'));
    // Both leads use LeadSearch, so the reply must depend on the keyword: 9829012345 finds the
    // colleague's lead, 9000000001 finds nothing.
    server.handle((request, response) => {
      if (!request.url.endsWith('LeadSearch')) return json(SAVED)(request, response);
      void formFields(request).then((fields) => {
        const keyword = fields.find(([name]) => name === 'keyword')?.[1];
        replyJson(response, keyword === '9829012345' ? found(theirs) : '{"success":0,"message":"No leads found"}');
      });
    });

    const report = await sendWaitingChanges(api, 'u1');

    // The first search holds "Mine", so no save follows it; the second finds nothing, and its save
    // is the single SaveLead.
    expect(paths()).toEqual(['LeadSearch', 'LeadSearch', 'SaveLead']);
    // Compares the whole form, so the order of the fields and the empty ones count too, not just
    // the keyword.
    expect(await formFields(server.requests[0]!)).toEqual([
      ['city', ''],
      ['users', ''],
      ['pincode', ''],
      ['startDate', ''],
      ['keyword', '9829012345'],
      ['endDate', ''],
      ['department', ''],
    ]);
    const [held] = await changesOf('u1');
    expect(held).toMatchObject({ state: 'held', held: { reason: 'maybeDuplicate', fields: [] } });
    expect(held!.held!.server).toMatchObject({ Id: '90', LeadName: 'Colleague Lead' });
    expect(report.held).toHaveLength(1);
    expect(report.confirmed).toHaveLength(1);

    // Held, it is never sent by itself.
    server.requests.length = 0;
    await sendWaitingChanges(api, 'u1');
    expect(paths()).toEqual([]);
  });

  // Each row gives the mobile, the search's reply, the endpoints expected in order, and the state
  // left in the queue, where "gone" means the row was removed. In the first row 19829012345 ends
  // in the ten digits searched for but is a different number. In the third the search would report
  // a match, yet it must not be asked. In the last no save was attempted, so the change stays
  // "waiting".
  it.each<[string, string, Handler, string[], string]>([
    [
      'a lead whose number merely contains it',
      '098290-12345',
      json(found(leadJson({ LeadMobile: '19829012345' }))),
      ['LeadSearch', 'SaveLead'],
      'gone',
    ],
    [
      'nothing found',
      '098290-12345',
      json('{"success":0,"message":"No leads found"}'),
      ['LeadSearch', 'SaveLead'],
      'gone',
    ],
    ['a number that is no mobile', '0141 2345678', json(found(theirs)), ['SaveLead'], 'gone'],
    ['the search not answered', '098290-12345', (_q, r) => r.destroy(), ['LeadSearch'], 'waiting'],
  ])('with %s, it is sent, or waits when the server could not be asked', async (_name, mobile, search, sent, state) => {
    await queueChange('u1', newLead('Mine', mobile));
    answer({ LeadSearch: search, SaveLead: json(SAVED) });

    await sendWaitingChanges(api, 'u1');

    expect(paths()).toEqual(sent);
    expect((await changesOf('u1')).map((c) => c.state)).toEqual(state === 'gone' ? [] : [state]);
  });

  it('goes without a look-up once the user chose to send it anyway', async () => {
    const id = await queueChange('u1', newLead('Mine'));
    await updateChange(id, { state: 'waiting', sendAnyway: true });
    // The search is set to report a match, so a look-up would show in the request log.
    answer({ LeadSearch: json(found(theirs)), SaveLead: json(SAVED) });

    await sendWaitingChanges(api, 'u1');

    expect(paths()).toEqual(['SaveLead']);
    expect(await changesOf('u1')).toEqual([]);
  });
});
