/*
 * Exercises what decides when the queue is sent: the online signal, the page shown again, the
 * retry timer and direct calls, which all end in sendQueueNow. The scripted server answers the
 * reachability read and the changes separately, and a test swaps either answer by assigning a
 * variable. The sending module keeps its running marker, timer and listeners for the whole file,
 * so the listeners are registered once at the start, and a run still under way is awaited after
 * each test before the database is replaced.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { deviceOnline } from '../../platform/network_state';
import { captureOutput, type Captured } from '../../test_support/capture';
import {
  reply,
  replyJson,
  startScriptedServer,
  type Handler,
  type ScriptedServer,
} from '../../test_support/http_server';
import { freshOfflineDb } from '../../test_support/offline_db';
import { ApiService } from '../../utils/base_api_class';

import { changesOf, queueChange, type NewChange } from './change_queue';
import { RETRY_MS, sendQueueNow, startChangeSending } from './change_sending';
import { serverReachable } from './server_reachable';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be created early too,
 * through vi.hoisted. Tests change the id on that object, and each call to currentUserId reads the
 * value of that moment.
 */
const user = vi.hoisted(() => ({ id: '7' as string | undefined }));
vi.mock('../../modules/settings/offline_setting', () => ({ currentUserId: () => user.id }));

// The web's foreground signal, as a page in a browser has it.
const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
// In place before startChangeSending registers its foreground listener, so the visibilitychange
// events the tests dispatch reach it.
vi.stubGlobal('document', page);
const phone = { onLine: true };
vi.stubGlobal('navigator', phone);

let server: ScriptedServer;
let out: Captured;
/** How the server answers the reachability read; the changes always succeed unless told. */
let probe: Handler;
let change: Handler;

beforeAll(async () => {
  server = await startScriptedServer();
  // Both variables are looked up as a request arrives, so a new assignment takes effect at once,
  // without another handler being installed.
  server.handle((request, response) => (request.url.endsWith('/CityListing') ? probe : change)(request, response));
  ApiService.instance.baseUrl = server.apiBaseUrl;
  ApiService.instance.init();
  out = captureOutput();
  // The listening flag lets the listeners be registered once, so this single call serves the whole
  // file; without it the online signal and visibilitychange would start nothing.
  startChangeSending();
  await sendQueueNow();
});
afterAll(async () => {
  out.restore();
  await server.close();
});
beforeEach(async () => {
  await freshOfflineDb();
  user.id = '7';
  // Where the test before ended offline, this assignment itself starts a run. The database is
  // already fresh, so the run finds nothing waiting and makes no request.
  deviceOnline.value = true;
  probe = (_request, response) => replyJson(response, '{"status":"success","Cities":[]}');
  change = (_request, response) => replyJson(response, '{"status":"success","message":"Lead status updated"}');
  server.requests.length = 0;
  out.clear();
});
afterEach(async () => {
  vi.useRealTimers();
  // If a run is under way, this call joins it and asks for one more, and the returned promise
  // covers both, so that run does not carry on into the next test's database.
  await sendQueueNow();
});

const status = (leadId: string): NewChange => ({
  kind: 'status',
  payload: {
    update: { leadId, status: 'Closed', oldStatus: 'Open', leadUpdateBy: '2', remarks: `remark ${leadId}` },
    leadName: `Lead ${leadId}`,
  },
});
const paths = () => server.requests.map((request) => request.url.replace('/index.php/api/', ''));
const states = async () => (await changesOf('7')).map((queued) => queued.state);
/** Waits for the run a trigger started (it began before this call). */
const settled = () => vi.waitFor(async () => expect(await states()).not.toContain('sending'));

/** A change made while the device says it is offline. */
async function madeOffline(leadId = '41') {
  deviceOnline.value = false;
  await queueChange('7', status(leadId));
  // With the device offline this run reports nothing left to retry, so it sets no timer; a later
  // request then comes from the trigger the test fires.
  await sendQueueNow();
  expect(paths()).toEqual([]);
}

describe('a run that ends at once leaves the way open for the next', () => {
  it.each<[string, () => void, () => void]>([
    ['the device offline', () => void (deviceOnline.value = false), () => void (deviceOnline.value = true)],
    ['nobody logged in', () => void (user.id = undefined), () => void (user.id = '7')],
  ])('with %s, then not: the next call sends', async (_case, before, after) => {
    await queueChange('7', status('41'));
    before();
    // runOnce returns here before its first await. Its then callback still runs after sendQueueNow
    // has stored the promise in running, so the marker ends up cleared and the next call can start
    // a run.
    await sendQueueNow();
    expect(paths()).toEqual([]);
    // Back as it was, without the device's online signal (a login, a timer, the app shown).
    const online = deviceOnline.value;
    after();
    // Going online starts a run through the listener, and the call below joins it or starts
    // another; the change must still go out once. After a login nothing fires, so that call is the
    // one that sends.
    if (!online) await vi.waitFor(() => expect(paths()).toContain('update_status'));
    await sendQueueNow();
    expect(paths().filter((path) => path === 'update_status')).toHaveLength(1);
    expect(await states()).toEqual([]);
  });
});

describe('what starts a run', () => {
  it('the device back online', async () => {
    await madeOffline();
    deviceOnline.value = true;
    await vi.waitFor(() => expect(paths()).toEqual(['CityListing', 'update_status']));
    // The server records a request before the app has handled its answer, so the change may still
    // be 'sending' at this point.
    await settled();
    expect(await states()).toEqual([]);
  });

  it('the app shown again, with the online state read afresh (a frozen page missed the online event)', async () => {
    await madeOffline();
    phone.onLine = true;
    page.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(paths()).toEqual(['CityListing', 'update_status']));
    expect(deviceOnline.value).toBe(true);
  });

  it('the timer, while changes wait and the device says online; two triggers at once make one run', async () => {
    // Just the two timeout functions are faked, and before the first run, so that the retry timer
    // is created on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    probe = (_request, response) => response.destroy();
    await madeOffline();
    // The online event and the page shown again together.
    deviceOnline.value = true;
    page.dispatchEvent(new Event('visibilitychange'));
    // A failed probe makes runOnce return true, which sets the retry timer. retryLater clears the
    // former timer first, so however many runs end here, one timer is left.
    await sendQueueNow();
    await sendQueueNow();
    expect(paths().filter((path) => path === 'update_status')).toEqual([]);
    expect(await states()).toEqual(['waiting']);

    probe = (_request, response) => replyJson(response, '{"status":"success","Cities":[]}');
    server.requests.length = 0;
    // This stops at 29 of the 30 seconds, so nothing may go out yet; the next second reaches the
    // timer.
    await vi.advanceTimersByTimeAsync(RETRY_MS - 1_000);
    expect(paths()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.waitFor(() => expect(paths()).toEqual(['CityListing', 'update_status']));
    // Under fake timers vi.waitFor moves the fake clock as it polls, so real ones are restored
    // before settled.
    vi.useRealTimers();
    await settled();
    expect(await states()).toEqual([]);
  });

  it('no timer while the device says offline', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    probe = (_request, response) => response.destroy();
    await queueChange('7', status('41'));
    await sendQueueNow();
    // The timer was set while online. When it fires it finds the device offline, sends nothing and
    // sets no new timer, so three intervals pass without a request.
    deviceOnline.value = false;
    server.requests.length = 0;
    await vi.advanceTimersByTimeAsync(3 * RETRY_MS);
    expect(paths()).toEqual([]);
  });
});

describe('the server asked first', () => {
  it('unreachable: nothing is sent and the changes stay waiting, not "not confirmed"', async () => {
    // A 200 status with a page instead of JSON counts as unreachable. runOnce then returns before
    // sendWaitingChanges, so neither change is claimed and no summary is shown.
    probe = (_request, response) => reply(response, 200, 'text/html', '<title>Wi-Fi login</title>');
    await queueChange('7', status('41'));
    await queueChange('7', status('42'));
    await sendQueueNow();
    expect(paths()).toEqual(['CityListing']);
    expect(await states()).toEqual(['waiting', 'waiting']);
    expect(out.toasts).toEqual([]);
  });

  it('a change cut mid-send is "not confirmed" and ends the run; the one behind goes at the next trigger', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let cut = true;
    change = (_request, response) => {
      if (cut) return void response.destroy();
      replyJson(response, '{"status":"success","message":"Lead status updated"}');
    };
    await queueChange('7', status('41'));
    await queueChange('7', status('42'));
    await sendQueueNow();
    // The cut on 41 ends the run before 42 is claimed. As 42 still waits, the retry timer is set,
    // and its run sends 42 alone.
    expect(await states()).toEqual(['notConfirmed', 'waiting']);

    cut = false;
    server.requests.length = 0;
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    await vi.waitFor(() => expect(paths()).toEqual(['CityListing', 'update_status']));
    vi.useRealTimers();
    await settled();
    expect(await states()).toEqual(['notConfirmed']);
    // Index 0 is the reachability read and index 1 the change, recognised by its remark.
    expect(server.requests[1]!.body.toString()).toContain('remark 42');
  });
});

describe('serverReachable', () => {
  // Reachable takes both a good status and a JSON body: the 503 has JSON, the portal's page has a
  // 200, and neither passes. The last handler leaves the request open, so the time limit passed
  // below has to end the wait.
  it.each<[string, boolean, Handler]>([
    ['a JSON answer', true, (_q, response) => replyJson(response, '{"status":"success","Cities":[]}')],
    ['an error status', false, (_q, response) => replyJson(response, '{"message":"down"}', 503)],
    ["a portal's page", false, (_q, response) => reply(response, 200, 'text/html', '<html></html>')],
    ['a cut connection', false, (_q, response) => response.destroy()],
    ['no answer in time', false, () => undefined],
  ])('%s: reachable %s', async (_case, reachable, handler) => {
    probe = handler;
    expect(await serverReachable(500)).toBe(reachable);
    expect(server.requests[0]!.method).toBe('GET');
  });
});
