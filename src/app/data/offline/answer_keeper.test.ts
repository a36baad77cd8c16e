/*
 * Runs the API classes against a scripted local server and an in-memory IndexedDB to check what is
 * kept from answers and what stands in when a read gets none. A typical test reads once online,
 * waits for keptWritesDone, points the client at a closed port and reads again. The client, the
 * keeper, the session and the log of served reads are shared by all tests; beforeEach resets the
 * first three where tests change them, but not the log, so banner checks count from a sequence
 * number taken at their start.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { captureOutput, type Captured } from '../../test_support/capture';
import { freshOfflineDb } from '../../test_support/offline_db';
import { closedPort, replyJson, startScriptedServer, type ScriptedServer } from '../../test_support/http_server';
import { leadJson } from '../../test_support/lead_fixtures';
import { ApiService } from '../../utils/base_api_class';
import { stringifyJson } from '../../utils/json';
import { LeadApi } from '../api/lead_api';
import { StockApi } from '../api/stock_api';

import { installAnswerKeeper, keptWritesDone, withoutRecall } from './answer_keeper';
import { keptAnswerCount } from './kept_answers';
import { offlineBannerText, servedReads } from './offline_reads_log';

/**
 * vi.mock is moved above the imports, so the state its factory uses must be hoisted too. Tests
 * change the user or the switches by writing to this object.
 */
const session = vi.hoisted(() => ({ userId: '2' as string | undefined, on: new Set<string>() }));
// The default argument is evaluated at each call, so a user changed in the middle of a test is
// seen at once.
vi.mock('../../modules/settings/offline_setting', () => ({
  currentUserId: () => session.userId,
  isOfflineModeOn: (userId: string | undefined = session.userId) => userId !== undefined && session.on.has(userId),
}));

let server: ScriptedServer;
let deadUrl: string;
let out: Captured;
const api = ApiService.instance;

beforeAll(async () => {
  server = await startScriptedServer();
  // Nothing listens on this port, so a request gets no answer at all, which is a different case
  // from an error status.
  deadUrl = `http://127.0.0.1:${await closedPort()}/index.php/api/`;
  api.init();
  installAnswerKeeper();
  out = captureOutput();
});
afterAll(async () => {
  out.restore();
  await server.close();
});
// Users 2 and 3 both have the switch on, so a test that changes user differs in the user alone.
// The base URL is set again because tests leave it on the closed port.
beforeEach(async () => {
  await freshOfflineDb();
  session.userId = '2';
  session.on = new Set(['2', '3']);
  api.baseUrl = server.apiBaseUrl;
  out.clear();
});

const product = (id: string, name: string, category = 'Marble') => ({
  Id: id,
  product_id: `P-${id}`,
  ProductName: name,
  Price_SQFT: 'R1',
  TotalQuantities: '4',
  TotalSizes: '120.50',
  CreatedDateTime: '2025-08-01 10:00:00',
  Width: '10',
  CatId: category,
  Height: '20',
  QRCode: '',
  Description: '',
});
const stockPage = (...products: object[]) =>
  JSON.stringify({ status: 'success', message: 'Stock list', Products: products });

/** Loads with the server up (answering `json`), then with no server at all. */
async function onlineThenOffline<T>(json: string, read: () => Promise<T>): Promise<{ online: T; offline: T }> {
  // The wait for keptWritesDone makes sure the copy is stored before the server goes away, since
  // keepAnswer starts its write without holding up the read. Output is cleared last, so the toasts
  // checked later come from the offline read alone.
  server.handle((_req, res) => replyJson(res, json));
  const online = await read();
  await keptWritesDone();
  api.baseUrl = deadUrl;
  out.clear();
  return { online, offline: await read() };
}

const names = (products: { productName: string }[]) => products.map((p) => p.productName);
const toasts = () => out.toasts.map((t) => t.text);

describe('keeping answers and showing them with no answer', () => {
  it('gives the kept stock page with no toast, and marks the screen offline', async () => {
    // The log still holds reads from earlier tests. Its last sequence number is noted here, and
    // the banner is asked about entries from the next one on.
    const since = servedReads.value.at(-1)?.seq ?? 0;
    const { online, offline } = await onlineThenOffline(stockPage(product('1', 'Statuario')), () =>
      new StockApi().fetchStockListing(1),
    );
    expect(names(offline)).toEqual(names(online));
    expect(names(offline)).toEqual(['Statuario']);
    expect(toasts()).toEqual([]);
    expect(offlineBannerText(servedReads.value, ['StockList'], since + 1)).toMatch(/^Offline · data from \d\d:\d\d$/);
  });

  // Passing the answer through JSON.parse would turn 1.0 into 1. The form is built anew for each
  // call, so this also shows that the copy is found by the form's content, not by the object.
  it('gives back the exact text, so 1 and 1.0 stay apart', async () => {
    const text = '{"success":1.0,"data":[],"n":1}';
    const form = () => api.getFormData({ user_id: '2', department: 'Admin', PerPage: 10, Page: 0 });
    const { offline } = await onlineThenOffline(text, () => api.post('get_leads', form()));
    expect(stringifyJson(offline)).toBe(text);
  });

  // Only page 1 was kept. Page 2 has other form fields and so another key, which leaves nothing to
  // recall and lets the usual error toast appear.
  it('keys answers by the form: another page is not the kept one', async () => {
    server.handle((_req, res) => replyJson(res, stockPage(product('1', 'Statuario'))));
    await new StockApi().fetchStockListing(1);
    await keptWritesDone();
    api.baseUrl = deadUrl;
    out.clear();
    await expect(new StockApi().fetchStockListing(2)).resolves.toEqual([]);
    expect(toasts()).toEqual(['An unknown error occurred.']);
  });

  // User 3 has the switch on but owns no copies, as answers are stored under the user id. With the
  // switches cleared, recallAnswer returns before it looks in the store.
  it.each<[string, () => void]>([
    ['another user of the phone', () => (session.userId = '3')],
    ['the switch turned off', () => session.on.clear()],
  ])('shows nothing kept to %s: the read fails as today', async (_case, change) => {
    server.handle((_req, res) => replyJson(res, stockPage(product('1', 'Statuario'))));
    await new StockApi().fetchStockListing(1);
    await keptWritesDone();
    change();
    api.baseUrl = deadUrl;
    out.clear();
    await expect(new StockApi().fetchStockListing(1)).resolves.toEqual([]);
    expect(toasts()).toEqual(['An unknown error occurred.']);
  });

  it('keeps nothing while the switch is off', async () => {
    session.on.clear();
    server.handle((_req, res) => replyJson(res, stockPage(product('1', 'Statuario'))));
    await new StockApi().fetchStockListing(1);
    await keptWritesDone();
    expect(await keptAnswerCount('2')).toBe(0);
  });

  // A 500 is still an answer, so the copy kept a moment earlier is not used and the server's own
  // message is shown.
  it('does not stand in for a server error status', async () => {
    server.handle((_req, res) => replyJson(res, stockPage(product('1', 'Statuario'))));
    await new StockApi().fetchStockListing(1);
    await keptWritesDone();
    server.handle((_req, res) => replyJson(res, '{"message":"Database down"}', 500));
    out.clear();
    await expect(new StockApi().fetchStockListing(1)).resolves.toEqual([]);
    expect(toasts()).toEqual(['Database down']);
  });

  // The same read would be answered from its copy outside withoutRecall, which raises a counter
  // that recallAnswer checks first.
  it('does not stand in while a refresh runs', async () => {
    server.handle((_req, res) => replyJson(res, stockPage(product('1', 'Statuario'))));
    await new StockApi().fetchStockListing(1);
    await keptWritesDone();
    api.baseUrl = deadUrl;
    await expect(withoutRecall(() => new StockApi().fetchStockListing(1))).resolves.toEqual([]);
  });

  // The user and the switch would allow keeping, so the count of 0 comes from the path, which is
  // not among the kept reads.
  it('keeps no write: a status update with no answer still fails', async () => {
    server.handle((_req, res) => replyJson(res, '{"status":"success","message":"ok"}'));
    const update = { leadId: '41', leadUpdateBy: '2', oldStatus: 'Open', remarks: '', status: 'Closed' };
    await new LeadApi().updateLeadStatus(update);
    await keptWritesDone();
    expect(await keptAnswerCount('2')).toBe(0);
  });
});

describe('searching what is kept', () => {
  // The search itself is not sent while online; its result is worked out from the kept StockList
  // page. "STONE" finds Kota through its category "Stone", so letter case does not matter.
  it('answers the stock search from kept list pages, saying "Offline results"', async () => {
    const since = (servedReads.value.at(-1)?.seq ?? 0) + 1;
    const stock = new StockApi();
    server.handle((req, res) =>
      replyJson(
        res,
        req.url.endsWith('StockList') ? stockPage(product('1', 'Statuario'), product('2', 'Kota', 'Stone')) : '{}',
      ),
    );
    await stock.fetchStockListing(1);
    await keptWritesDone();
    api.baseUrl = deadUrl;
    out.clear();
    expect(names(await stock.filterStocks('STONE', ''))).toEqual(['Kota']);
    expect(toasts()).toEqual([]);
    expect(offlineBannerText(servedReads.value, ['StockList', 'StockSearch'], since)).toMatch(/^Offline results · /);
  });

  // The search gives back JSON text of the same shape as a server answer, so LeadApi decodes it as
  // usual. Finding nobody is a result too: success 0 with an empty list, not a failed read.
  it('answers the lead search from kept lead pages through the usual decoder', async () => {
    const leads = new LeadApi();
    const page = JSON.stringify({
      success: 1,
      data: [leadJson({ LeadId: '1', LeadName: 'Asha' }), leadJson({ LeadId: '2', LeadName: 'Ravi' })],
    });
    server.handle((_req, res) => replyJson(res, page));
    await leads.getLeads('2', 'Admin', 0);
    await keptWritesDone();
    api.baseUrl = deadUrl;
    const found = await leads.leadSearchApi({ keyword: 'ravi', department: 'Admin' });
    expect(found?.data.map((lead) => lead.LeadName)).toEqual(['Ravi']);
    const none = await leads.leadSearchApi({ keyword: 'nobody', department: 'Admin' });
    expect([none?.success, none?.data]).toEqual([0, []]);
  });
});
