/*
 * Runs the refresh against a local scripted HTTP server and a fake IndexedDB, then checks the
 * requests sent, the counts reported, the answers kept and the time recorded. The server and the
 * answer keeper are set up once for the file, while the database is renewed before each test. A
 * test first calls serve() to script the server's data, then run() to start the refresh.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { installAnswerKeeper } from '../../data/offline/answer_keeper';
import { keptAnswersOf, offlineMeta } from '../../data/offline/kept_answers';
import { captureOutput, type Captured } from '../../test_support/capture';
import { freshOfflineDb } from '../../test_support/offline_db';
import { formFields, replyJson, startScriptedServer, type ScriptedServer } from '../../test_support/http_server';
import { leadJson } from '../../test_support/lead_fixtures';
import { ApiService } from '../../utils/base_api_class';

import { refreshOfflineData, type RefreshCount } from './offline_refresh';

// The id matches the one that run() passes and that the tests look kept answers up under.
vi.mock('./offline_setting', () => ({ currentUserId: () => '2', isOfflineModeOn: () => true }));

let server: ScriptedServer;
let out: Captured;

beforeAll(async () => {
  server = await startScriptedServer();
  ApiService.instance.baseUrl = server.apiBaseUrl;
  ApiService.instance.init();
  installAnswerKeeper();
  out = captureOutput();
});
afterAll(async () => {
  out.restore();
  await server.close();
});
beforeEach(async () => {
  await freshOfflineDb();
  // The one server serves all the tests, so requests left from an earlier test would upset the
  // counts.
  server.requests.length = 0;
});

const list = (n: number, make: (i: number) => object) => Array.from({ length: n }, (_, i) => make(i));
const product = (i: number) => ({
  Id: String(i),
  product_id: `P${i}`,
  ProductName: `N${i}`,
  Price_SQFT: '',
  TotalQuantities: '',
  TotalSizes: '',
  CreatedDateTime: '',
  Width: '',
  CatId: '',
  Height: '',
});

/** A server of 23 leads and 12 products; `fail` answers that path with a server error. */
function serve({ fail }: { fail?: string } = {}) {
  server.handle(async (req, res) => {
    const fields = Object.fromEntries(await formFields(req));
    // The matching path fails on its first page already, while the other path still answers
    // normally.
    if (fail !== undefined && req.url.endsWith(fail)) return replyJson(res, '{"message":"down"}', 500);
    if (req.url.endsWith('get_leads')) {
      // Despite its name, this field carries an offset: at 20, min(10, 23 - 20) leaves 3 leads, a
      // short page that ends the loop. The outer max keeps an offset past 23 from giving a
      // negative count.
      const offset = Number(fields['Page']);
      const count = Math.max(0, Math.min(10, 23 - offset));
      return replyJson(
        res,
        JSON.stringify({ success: 1, data: list(count, (i) => leadJson({ LeadId: String(offset + i) })) }),
      );
    }
    // Stock pages count from 1, so page 2 gives min(10, 12 - 10) = 2 products, with ids 10 and 11.
    const page = Number(fields['page']);
    const count = Math.max(0, Math.min(10, 12 - (page - 1) * 10));
    return replyJson(
      res,
      JSON.stringify({ status: 'success', Products: list(count, (i) => product((page - 1) * 10 + i)) }),
    );
  });
}

const run = (signal = new AbortController().signal, progress: RefreshCount[] = []) =>
  refreshOfflineData({
    userId: '2',
    department: 'Admin',
    signal,
    // The refresh passes a new object on each call, so the earlier entries keep their own counts.
    onProgress: (c) => progress.push(c),
    // A fixed clock, so the recorded time can be compared exactly.
    now: () => 1234,
  });

describe('refreshOfflineData', () => {
  it('loads lead pages by offset and stock pages by number until a short page, keeps them, and records the time', async () => {
    serve();
    const progress: RefreshCount[] = [];
    await expect(run(undefined, progress)).resolves.toBe('done');
    // The 23 leads come as pages of 10, 10 and 3, and the 12 products as 10 and 2; stock is not
    // asked for until the leads are complete.
    expect(server.requests.map((r) => r.url.split('/').pop())).toEqual([
      ...Array(3).fill('get_leads'),
      'StockList',
      'StockList',
    ]);
    expect(progress.at(-1)).toEqual({ leads: 23, stock: 12 });
    expect((await keptAnswersOf('2', 'get_leads')).length).toBe(3);
    expect((await keptAnswersOf('2', 'StockList')).length).toBe(2);
    expect((await offlineMeta('2'))?.lastRefresh).toBe(1234);
  });

  // In the StockList case the leads have all loaded by the time of the failure, and still no time
  // may be recorded.
  it.each(['get_leads', 'StockList'])('fails without recording a time when %s gets no good answer', async (path) => {
    serve({ fail: path });
    await expect(run()).resolves.toBe('failed');
    expect(await offlineMeta('2')).toBeUndefined();
  });

  it('stops at the next page once cancelled', async () => {
    serve();
    const abort = new AbortController();
    const progress: RefreshCount[] = [];
    const result = run(abort.signal, progress);
    // The refresh has already passed its first check by now, so one request may be on its way; the
    // check before the second page is what stops it.
    abort.abort();
    await expect(result).resolves.toBe('cancelled');
    expect(server.requests.length).toBeLessThanOrEqual(1);
    expect(await offlineMeta('2')).toBeUndefined();
  });
});
