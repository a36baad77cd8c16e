/*
 * Runs `StockApi` over real HTTP against a scripted local server and checks what was posted, what
 * the caller receives and which tagged console lines appear. The server, the output capture and
 * the `ApiService` singleton are shared by the tests, so a test installs its answer first, then
 * makes the call, then reads `server.requests` and `out`. Bad answers and failed requests are
 * expected to come back as an empty list or undefined, never as a rejection.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { captureOutput, type Captured } from '../../test_support/capture';
import {
  closedPort,
  formFields,
  reply,
  replyJson,
  startScriptedServer,
  type ScriptedServer,
} from '../../test_support/http_server';
import { ApiService } from '../../utils/base_api_class';

import { StockApi } from './stock_api';

let server: ScriptedServer;
let out: Captured;
const api = new StockApi();

// The server must be up before `apiBaseUrl` can be read, and the singleton has to point at it
// before a test sends anything.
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
beforeEach(() => {
  out.clear();
  // Empties the recorded requests in place, so `requests[0]` is the current test's first request.
  // The answer handler is not reset here, so a test that reaches the server installs its own.
  server.requests.length = 0;
});

function answerJson(json: string, status = 200): void {
  server.handle((_req, res) => replyJson(res, json, status));
}

/** The console lines of one tag, in order. */
const tagged = (tag: string) => out.logs.filter((line) => line.startsWith(`[${tag}] `));

/**
 * `changes` is spread last and so overrides a default: `entry('2', { Width: null })` keeps the key
 * with a null, while an undefined value would drop the key from the JSON.
 */
const entry = (id: string, changes: Record<string, unknown> = {}) =>
  JSON.stringify({
    Id: id,
    product_id: `TRV-${id}`,
    ProductName: `Stone ${id}`,
    Price_SQFT: 'RC-1',
    TotalQuantities: '3',
    TotalSizes: '120.0',
    CreatedDateTime: '2024-01-01 00:00:00',
    Width: '120',
    CatId: 'Granite',
    Height: '75',
    ...changes,
  });

describe('fetchStockListing', () => {
  it('posts perpage 10 and the page to "StockList" and logs the exchange in three lines', async () => {
    const answer = `{"status":"success","Products":[${entry('1')},${entry('2')}]}`;
    answerJson(answer);

    const page = await api.fetchStockListing(3);

    expect(page.map((p) => p.id)).toEqual(['1', '2']);
    expect(server.requests[0]!.url).toBe('/index.php/api/StockList');
    // Compared as a list of pairs, so the order of the fields counts as well as their values; the
    // numbers 10 and 3 arrive as text.
    expect(await formFields(server.requests[0]!)).toEqual([
      ['perpage', '10'],
      ['page', '3'],
    ]);
    // Re-serialising the answer gives the expected text only because the entries hold nothing but
    // strings; a number written 1.0 would come out as 1.
    expect(tagged('STOCK LIST API')).toEqual([
      `[STOCK LIST API] POST ${server.apiBaseUrl}StockList`,
      '[STOCK LIST API] Request payload: {perpage: 10, page: 3}',
      `[STOCK LIST API] Response: ${JSON.stringify(JSON.parse(answer), null, 2)}`,
    ]);
  });

  it('gives an empty page without an error line for an empty "Products"', async () => {
    answerJson('{"status":"success","Products":[]}');
    await expect(api.fetchStockListing(9)).resolves.toEqual([]);
    expect(tagged('STOCK LIST API')).toHaveLength(3);
  });

  // The last column is only a fragment of the error line. In the "Width" row the first entry is
  // valid, yet the result is still empty: one bad entry discards the whole page.
  it.each([
    ['"status" error with a message', '{"status":"error","message":"No data"}', 'Failed to fetch stock: No data'],
    ['"status" error without a message', '{"status":"error"}', 'Failed to fetch stock: null'],
    [
      'an entry with a null "Width"',
      `{"status":"success","Products":[${entry('1')},${entry('2', { Width: null })}]}`,
      '"Width"',
    ],
    ['no "Products"', '{"status":"success"}', '"Products"'],
    ['an answer that is a list', '[1,2]', 'expected an object'],
  ])('gives an empty page and logs the error and stack trace for %s', async (_case, json, errorText) => {
    answerJson(json);

    await expect(api.fetchStockListing(1)).resolves.toEqual([]);

    const lines = tagged('STOCK LIST API');
    // Three lines for the exchange, then the error and its stack trace, which is why indexes 3 and
    // 4 are read below.
    expect(lines).toHaveLength(5);
    expect(lines[3]).toMatch(/^\[STOCK LIST API\] Error fetching stock: /);
    expect(lines[3]).toContain(errorText);
    expect(lines[4]).toMatch(/^\[STOCK LIST API\] Stack trace: \S/);
  });

  it('gives an empty page after a failed request, logging it as failed', async () => {
    answerJson('{"message":"Server down"}', 500);

    await expect(api.fetchStockListing(1)).resolves.toEqual([]);

    // Being the last tagged line, this also proves that no error or stack trace line follows a
    // failed request; the user hears of it through the toast instead.
    expect(tagged('STOCK LIST API').at(-1)).toBe('[STOCK LIST API] Response: null (request failed)');
    expect(out.toasts.map((t) => t.text)).toEqual(['Server down']);
  });
});

describe('filterStocks', () => {
  it('posts the keyword and the size filter to "StockSearch"', async () => {
    answerJson(`{"success":1,"data":[${entry('4')}]}`);

    const found = await api.filterStocks('gal', '');

    expect(found.map((p) => p.id)).toEqual(['4']);
    expect(server.requests[0]!.url).toBe('/index.php/api/StockSearch');
    expect(await formFields(server.requests[0]!)).toEqual([
      ['SearchKeyword', 'gal'],
      ['TotalSizes', ''],
    ]);
    expect(tagged('STOCK SEARCH API')[1]).toBe(
      '[STOCK SEARCH API] Request payload: {SearchKeyword: gal, TotalSizes: }',
    );
  });

  // The first column is pasted into the JSON unquoted, so `"1"` is a text and `1.0` a number equal
  // to 1. Each answer carries one entry, so an empty result can only come from "success".
  it.each([
    ['1.0', true],
    ['"1"', false],
    ['true', false],
    ['0', false],
  ])('treats "success" %s as success: %s', async (success, ok) => {
    answerJson(`{"success":${success},"data":[${entry('4')}],"message":"Nothing"}`);

    expect(await api.filterStocks('gal', '')).toHaveLength(ok ? 1 : 0);

    const errors = tagged('STOCK SEARCH API').filter((l) => l.includes('Error fetching stock: '));
    expect(errors).toEqual(
      ok ? [] : ['[STOCK SEARCH API] Error fetching stock: StockFetchError: Failed to fetch stock: Nothing'],
    );
  });

  it('gives no results and logs a type error for a null "data"', async () => {
    answerJson('{"success":1,"data":null}');
    await expect(api.filterStocks('gal', '')).resolves.toEqual([]);
    expect(tagged('STOCK SEARCH API')[3]).toMatch(/Error fetching stock: DecodeError: "data": expected a list/);
  });
});

describe('fetchStockView', () => {
  const view = (changes: Record<string, unknown> = {}) =>
    JSON.stringify({ status: 'success', message: 'ok', Products: [], ...changes });

  // `out.logs[0]` is read without the tag filter, so the id line must precede the API client's own
  // output too.
  it('logs the stock id first, posts "stock_id" and returns a response whatever its "status"', async () => {
    answerJson(view({ status: 'pending' }));

    const response = await api.fetchStockView('12');

    expect(response?.status).toBe('pending');
    expect(out.logs[0]).toBe('[STOCK DATA API] Fetching stock view for stock_id: 12');
    expect(await formFields(server.requests[0]!)).toEqual([['stock_id', '12']]);
  });

  // Each answer is wrapped in a function because the table is built while tests are collected,
  // before `beforeAll` has assigned `server`.
  it.each([
    [
      'without "message"',
      () => answerJson('{"status":"success","Products":[]}'),
      'Error fetching stock view: DecodeError: "message"',
    ],
    ['that is a list', () => answerJson('[{"status":"success"}]'), 'Error fetching stock view: DecodeError'],
    [
      'that is text',
      () => server.handle((_r, res) => reply(res, 200, 'text/html', '<h1>Hi</h1>')),
      'Error fetching stock view: ',
    ],
  ])('gives no response for an answer %s', async (_case, arrange, errorText) => {
    arrange();
    await expect(api.fetchStockView('12')).resolves.toBeUndefined();
    const lines = tagged('STOCK DATA API');
    expect(lines.at(-2)).toContain(errorText);
    expect(lines.at(-1)).toMatch(/^\[STOCK DATA API\] Stack trace: /);
  });

  // The expected text is spelled out because `1.0` must keep its fraction, which a round trip
  // through `JSON.parse` would lose.
  it('logs a list answer pretty-printed and text as it came', async () => {
    answerJson('[{"a":1.0}]');
    await api.fetchStockView('1');
    expect(tagged('STOCK DATA API')).toContain('[STOCK DATA API] Response: [\n  {\n    "a": 1.0\n  }\n]');

    out.clear();
    server.handle((_r, res) => reply(res, 200, 'text/plain', 'maintenance'));
    await api.fetchStockView('1');
    expect(tagged('STOCK DATA API')).toContain('[STOCK DATA API] Response: maintenance');
  });
});

describe('fetchStocksFromQRCode', () => {
  // A numeric "success" of 0 with null "data" is still a decoded response, with `data` undefined,
  // unlike the text "1" in the next test, which gives none.
  it('posts "prd_id" to "listdata" without a log line before the request', async () => {
    answerJson('{"success":0,"data":null}');

    const response = await api.fetchStocksFromQRCode('##42');

    expect(response).toMatchObject({ data: undefined, success: 0 });
    expect(server.requests[0]!.url).toBe('/index.php/api/listdata');
    expect(await formFields(server.requests[0]!)).toEqual([['prd_id', '##42']]);
    expect(out.logs[0]).toMatch(/^Payload of api /);
  });

  it('gives no response and logs the scan error for "success" "1"', async () => {
    answerJson('{"success":"1","data":null}');
    await expect(api.fetchStocksFromQRCode('##42')).resolves.toBeUndefined();
    expect(tagged('SCAN API').at(-2)).toMatch(/^\[SCAN API\] Error fetching product from QR: DecodeError: "success"/);
  });

  it('never rejects when the server cannot be reached', async () => {
    const saved = ApiService.instance.baseUrl;
    ApiService.instance.baseUrl = `http://127.0.0.1:${await closedPort()}/index.php/api/`;
    try {
      await expect(api.fetchStocksFromQRCode('##1')).resolves.toBeUndefined();
      await expect(api.fetchStockListing(1)).resolves.toEqual([]);
    } finally {
      // The singleton outlives this test, so the address is put back even when an expectation
      // fails; otherwise later tests would call the closed port.
      ApiService.instance.baseUrl = saved;
    }
  });
});
