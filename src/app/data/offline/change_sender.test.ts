/*
 * Runs the real queue, sender and API class against a scripted HTTP server, with fake-indexeddb in
 * place of the device's database. A test queues changes, scripts the server's answers, starts a
 * run, then checks the requests received, the states left in the queue and the run's report. The
 * database, the request list and the captured output are shared by the tests and emptied before
 * each one, while a scripted answer stays until another replaces it. The last group checks the
 * queue's counts and the summary text without sending anything.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { captureOutput, type Captured } from '../../test_support/capture';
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
import { LeadApi, type LeadStatusUpdate, type SaveLeadInput } from '../api/lead_api';

import {
  changesOf,
  queueChange,
  recoverInterruptedSends,
  updateChange,
  waitingChangeCount,
  type NewChange,
} from './change_queue';
import { sendWaitingChanges } from './change_sender';
import { runSummary } from './change_sending';

let server: ScriptedServer;
let out: Captured;
const api = new LeadApi();

beforeAll(async () => {
  server = await startScriptedServer();
  // The address is known once the server has started, so it is set after that await and before
  // init, ahead of the first call through api.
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
  // Setting the length to 0 empties the server's own array in place, so a test that reads
  // server.requests sees its own requests and none from the test before.
  server.requests.length = 0;
  out.clear();
});

const update = (leadId: string, remarks = 'Visited'): LeadStatusUpdate => ({
  leadId,
  status: 'Closed',
  oldStatus: 'Open',
  leadUpdateBy: '2',
  remarks,
});

const leadInput = (name: string, leadId = ''): Omit<SaveLeadInput, 'images'> => ({
  LeadName: name,
  LeadMobile: '9829012345',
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
  leadId,
});

/**
 * Leaving remarks out passes undefined on to update, which then falls back to 'Visited'.
 */
const status = (leadId: string, remarks?: string): NewChange => ({
  kind: 'status',
  payload: { update: update(leadId, remarks), leadName: `Lead ${leadId}` },
});
/**
 * The photo argument lists the file's bytes. Without it the && leaves photo undefined and
 * sendChange sends an empty images list; an array with no numbers would still count as a photo, of
 * zero bytes.
 */
const save = (name: string, photo?: number[]): NewChange => ({
  kind: 'saveLead',
  payload: {
    input: leadInput(name),
    photo: photo && { name: 'site.png', data: new Blob([Uint8Array.from(photo)]) },
    cityName: 'Jaipur',
  },
});

const SUCCESS = '{"status":"success","message":"Lead status updated successfully"}';

/** Answers each request with the next handler; the last one answers the rest. */
function answerInTurn(...handlers: Handler[]): void {
  // The index stops at the last handler: with two handlers, requests one, two and three get
  // handlers 0, 1 and 1. The counter belongs to this call, so scripting again starts from the
  // first new handler.
  let turn = 0;
  server.handle((request, response) => handlers[Math.min(turn++, handlers.length - 1)]!(request, response));
}
const json =
  (text: string, code = 200): Handler =>
  (_request, response) =>
    replyJson(response, text, code);
/** The connection is cut after the request arrived: no answer at all. */
const cut: Handler = (_request, response) => response.destroy();

const entriesOf = (request: ReceivedRequest): Promise<FormEntry[]> =>
  parseMultipart(request.body, request.headers['content-type'] ?? '');
/**
 * Compares the parsed entries rather than the raw body, whose multipart boundary may differ
 * between requests. File bytes become plain number arrays so that toEqual checks them one by one.
 */
const describeEntries = (entries: FormEntry[]) =>
  entries.map((e) => (e.kind === 'field' ? [e.name, e.value] : [e.name, e.filename, [...e.data]]));
/**
 * The message is undefined where the record has none: updateChange deletes the key when it is
 * given no message.
 */
const statesOf = async (userId: string) =>
  (await changesOf(userId)).map((change) => [change.kind, change.state, change.message]);

describe('sending the queue', () => {
  it('sends the user’s changes in the order made, each with the form the screens send, and removes them', async () => {
    await queueChange('u1', status('41', 'first'));
    // Both users share one store, so this change sits between those of u1; the run must pass over
    // it and still keep u1's order.
    await queueChange('u2', status('99', 'not mine'));
    await queueChange('u1', save('Ravi', [1, 2, 3]));
    await queueChange('u1', status('42', 'third'));
    // Two answers for three requests: the third, a status update, gets the save's answer again,
    // and its status of success is enough to confirm it.
    answerInTurn(json(SUCCESS), json('{"status":"success","message":"Lead added successfully","LeadId":"77"}'));

    const report = await sendWaitingChanges(api, 'u1');

    expect(server.requests.map((r) => r.url)).toEqual([
      '/index.php/api/update_status',
      '/index.php/api/SaveLead',
      '/index.php/api/update_status',
    ]);
    // Parsed before the list is emptied below, as the direct calls are recorded in that same
    // array.
    const queued = await Promise.all(server.requests.map(entriesOf));
    // One summary for the run, no "✅" toast per change.
    expect(out.toasts.filter((t) => t.text.startsWith('✅'))).toHaveLength(0);
    // The same requests made directly, as the board and the lead form make them.
    server.requests.length = 0;
    await api.updateLeadStatus(update('41', 'first'));
    const photoUrl = URL.createObjectURL(new Blob([Uint8Array.from([1, 2, 3])]));
    // The queued photo is named site.png while the path here has a folder in front, so the match
    // below needs both to be uploaded under the same file name.
    await api.saveLeadAndEdit({ ...leadInput('Ravi'), images: [{ path: '/DCIM/site.png', webPath: photoUrl }] });
    await api.updateLeadStatus(update('42', 'third'));
    const direct = await Promise.all(server.requests.map(entriesOf));
    expect(queued.map(describeEntries)).toEqual(direct.map(describeEntries));

    expect(report.confirmed).toHaveLength(3);
    expect(await waitingChangeCount('u1')).toBe(0);
    expect(await statesOf('u2')).toEqual([['status', 'waiting', undefined]]);
    expect(runSummary(report)).toBe('3 changes made offline sent');
  });

  // Each row gives the case, the state expected, the change, the server's answer and the message
  // kept. A refusal ends as notSent with a text: the answer's own message, or the app's general
  // one when the 500 carries just HTML. Where the server may have stored the change, after a cut
  // or an unreadable 200, it ends as notConfirmed without a message.
  it.each<[string, string, NewChange, Handler, string | undefined]>([
    [
      'a status of another kind',
      'notSent',
      status('41'),
      json('{"status":"error","message":"Lead is locked"}'),
      'Lead is locked',
    ],
    [
      'a refusal with a message',
      'notSent',
      status('41'),
      json('{"message":"Pincode is required"}', 422),
      'Pincode is required',
    ],
    [
      'a server error without one',
      'notSent',
      status('41'),
      (_q, r) => reply(r, 500, 'text/html', '<h1>down</h1>'),
      'Server error occurred.',
    ],
    [
      'a save answered with another status',
      'notSent',
      save('Ravi'),
      json('{"status":"fail","message":"Duplicate lead"}'),
      'Duplicate lead',
    ],
    ['a cut connection', 'notConfirmed', status('41'), cut, undefined],
    ['a cut connection on a save', 'notConfirmed', save('Ravi', [9]), cut, undefined],
    [
      'a save answered with something unreadable',
      'notConfirmed',
      save('Ravi'),
      (_q, r) => reply(r, 200, 'text/plain', 'OK'),
      undefined,
    ],
  ])('%s stays on the phone as %s', async (_name, state, change, handler, message) => {
    await queueChange('u1', change);
    answerInTurn(handler);

    const report = await sendWaitingChanges(api, 'u1');

    expect(await statesOf('u1')).toEqual([[change.kind, state, message]]);
    // An outcome's kind has the same name as the state stored for it, so one expected value serves
    // both checks.
    expect(report.problems.map((p) => p.kind)).toEqual([state]);
    expect(runSummary(report)).toBe('1 change to check in Settings');
  });

  // For a save, sendChange counts a missing status as success. For a status update it compares the
  // answer with 'success' and makes no such exception.
  it('takes a save answered without a status as confirmed', async () => {
    await queueChange('u1', save('Ravi'));
    answerInTurn(json('{"message":"Saved"}'));
    expect((await sendWaitingChanges(api, 'u1')).confirmed).toHaveLength(1);
    expect(await waitingChangeCount('u1')).toBe(0);
  });

  it('goes on past a refusal, stops at no answer, and never sends either again by itself', async () => {
    await queueChange('u1', status('1', 'refused'));
    await queueChange('u1', status('2', 'confirmed'));
    await queueChange('u1', status('3', 'no answer'));
    await queueChange('u1', status('4', 'after the cut'));
    // Three handlers for four changes: the cut ends the run, so the fourth change is not claimed
    // and no fourth request is made.
    answerInTurn(json('{"status":"error","message":"Locked"}'), json(SUCCESS), cut);

    await sendWaitingChanges(api, 'u1');

    expect(server.requests).toHaveLength(3);
    // Change 2 was confirmed and removed, which leaves 1, 3 and 4.
    expect(await statesOf('u1')).toEqual([
      ['status', 'notSent', 'Locked'],
      ['status', 'notConfirmed', undefined],
      ['status', 'waiting', undefined],
    ]);

    // The next time online only the waiting one goes.
    server.requests.length = 0;
    answerInTurn(json(SUCCESS));
    await sendWaitingChanges(api, 'u1');
    expect(server.requests).toHaveLength(1);
    expect(await statesOf('u1')).toEqual([
      ['status', 'notSent', 'Locked'],
      ['status', 'notConfirmed', undefined],
    ]);

    // "Send again" puts one back in line; its message goes once it is sent.
    const [refused] = await changesOf('u1');
    // The record keeps its id, so it returns to its old place in the order, and giving no message
    // here drops 'Locked'. The success answer scripted above still serves, being the last handler.
    await updateChange(refused!.id, { state: 'waiting' });
    server.requests.length = 0;
    await sendWaitingChanges(api, 'u1');
    expect(server.requests).toHaveLength(1);
    expect(await statesOf('u1')).toEqual([['status', 'notConfirmed', undefined]]);
  });

  // Both runs may read the same list of waiting changes before either sends. claimChange settles
  // who gets each one: its read and write share a readwrite transaction, so the later claim finds
  // the state already 'sending', or the record gone, and that run skips the change.
  it('two runs at once (two tabs of the app) send each change once', async () => {
    await queueChange('u1', status('1'));
    await queueChange('u1', status('2'));
    await queueChange('u1', status('3'));
    answerInTurn(json(SUCCESS));

    const [a, b] = await Promise.all([sendWaitingChanges(api, 'u1'), sendWaitingChanges(api, 'u1')]);

    const leadIds = await Promise.all(
      server.requests.map(async (r) => (await entriesOf(r)).find((e) => e.name === 'LeadId')),
    );
    // Which run sends which change is left open, so the ids are sorted and the confirmed counts
    // added up. A request without the LeadId field would give false here and fail the match.
    expect(leadIds.map((e) => e?.kind === 'field' && e.value).sort()).toEqual(['1', '2', '3']);
    expect(a.confirmed.length + b.confirmed.length).toBe(3);
  });

  it('a change the app stopped sending is not confirmed and not sent again', async () => {
    const id = await queueChange('u1', status('41'));
    await updateChange(id, { state: 'sending' });
    await queueChange('u2', status('42'));
    // Ids come from one counter for the whole store, so the change queued next has the following
    // id even though it belongs to u2.
    await updateChange(id + 1, { state: 'sending' });

    // Without this step the run would pass over the change and leave it 'sending', since
    // sendWaitingChanges takes nothing but 'waiting' ones.
    await recoverInterruptedSends('u1');
    await sendWaitingChanges(api, 'u1');

    expect(server.requests).toHaveLength(0);
    expect(await statesOf('u1')).toEqual([['status', 'notConfirmed', undefined]]);
    // Another user's changes are theirs to recover.
    expect(await statesOf('u2')).toEqual([['status', 'sending', undefined]]);
  });
});

describe('the queue', () => {
  it('counts each user’s changes in any state and keeps a photo’s bytes', async () => {
    await queueChange('u1', save('Ravi', [5, 6]));
    const second = await queueChange('u1', status('41'));
    await updateChange(second, { state: 'notSent', message: 'Locked' });
    await queueChange('u2', status('42'));

    // The count goes by user and ignores the state, so the refused change is still one of the two.
    expect(await waitingChangeCount('u1')).toBe(2);
    expect(await waitingChangeCount('u2')).toBe(1);
    expect(await waitingChangeCount('u3')).toBe(0);
    const [saved] = await changesOf('u1');
    const photo = saved?.kind === 'saveLead' ? saved.payload.photo : undefined;
    // Read from the stored record, not from the Blob passed in, so this shows that the contents
    // survived the database.
    expect([...new Uint8Array(await photo!.data.arrayBuffer())]).toEqual([5, 6]);
  });

  // With 2 and 1 both parts appear, joined by a semicolon. With nothing in either list there is no
  // text, and runOnce then shows no snack bar.
  it.each([
    [0, 0, undefined],
    [1, 0, '1 change made offline sent'],
    [2, 1, '2 changes made offline sent; 1 change to check in Settings'],
    [0, 3, '3 changes to check in Settings'],
  ])('a run of %i confirmed and %i problems says: %s', (confirmed, problems, text) => {
    // runSummary reads just the lengths of the two lists, so empty objects will do as entries.
    const some = (n: number) => Array.from({ length: n }, () => ({}) as never);
    expect(runSummary({ confirmed: some(confirmed), problems: some(problems) })).toBe(text);
  });
});
