/*
 * Drives the ApiService singleton through real HTTP requests to a scripted local server and checks
 * the bytes sent, the decoded answer, and the captured console lines and toasts. A case usually
 * installs a handler, calls post or get, then compares what the server and the capture recorded.
 * Server, capture and singleton are shared, so the records and the base URL are reset before each
 * case. The splitting of long console lines is tested first, without a server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { captureOutput, type Captured } from '../test_support/capture';
import { closedPort, reply, replyJson, startScriptedServer, type ScriptedServer } from '../test_support/http_server';

import { apiConsoleLog, ApiService } from './base_api_class';
import { LosslessNumber } from './json';
import { PASSWORD_MASK } from './log_text';
import { FormFile } from './multipart';

describe('apiConsoleLog', () => {
  let out: Captured;
  beforeEach(() => {
    out = captureOutput();
    // Vitest runs a function returned from beforeEach as cleanup after the case, so the capture is
    // undone even when the case fails.
    return () => out.restore();
  });

  // Each piece is made of its own letter, so a wrong cut shows in the lines.
  const text = (...sizes: number[]) => sizes.map((n, i) => 'abc'[i]!.repeat(n)).join('');

  // The sizes sit on both sides of the limit: 800 characters stay one line, while 801 give a line
  // of 800 and a line of one. An empty text still writes one empty line.
  it.each([
    ['an empty text', '', ['']],
    ['exactly 800 characters', text(800), [text(800)]],
    ['801 characters', text(800, 1), ['a'.repeat(800), 'b']],
    ['1,700 characters', text(800, 800, 100), ['a'.repeat(800), 'b'.repeat(800), 'c'.repeat(100)]],
  ])('writes %s as consecutive lines of at most 800 characters', (_case, input, lines) => {
    apiConsoleLog(input);
    expect(out.logs).toEqual(lines);
  });
});

/** True for a colour that reads as red: strong red, weak green and blue. */
function isRed(hex: string): boolean {
  // Takes the digit pairs after the # as numbers: #D32F2F gives 211, 47 and 47, which passes r >=
  // 192 with g and b below 128. A text of another form may give NaN here, but the pattern in the
  // return rejects it.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
  return /^#[0-9a-f]{6}$/i.test(hex) && r >= 0xc0 && g < 0x80 && b < 0x80;
}

describe('ApiService against a real server', () => {
  let server: ScriptedServer;
  let out: Captured;
  const api = ApiService.instance;

  beforeAll(async () => {
    server = await startScriptedServer();
    api.baseUrl = server.apiBaseUrl;
    // Gives the singleton the client that _send needs; without it each request would complete with
    // undefined and nothing would reach the server.
    api.init();
    out = captureOutput();
  });
  afterAll(async () => {
    out.restore();
    await server.close();
  });
  beforeEach(() => {
    out.clear();
    // Without this, the length checks and the first entry would see requests left by earlier
    // cases.
    server.requests.length = 0;
    api.baseUrl = server.apiBaseUrl;
  });

  // getFormData logs the payload too, so a login writes lines ahead of those about the answer. The
  // cases using this helper therefore look for one line or at the last two, not at the whole log.
  const postLogin = () => api.post('login', api.getFormData({ Username: 'ann', Password: 'pw' }));

  describe('request on the wire', () => {
    it('posts the form bytes as built, with the boundary in the content type, to base URL + path', async () => {
      // The bytes 0, 255, 13 and 10 would be damaged by a text conversion or a change of line
      // endings, and ü takes two bytes in UTF-8, so a length counted in characters would be wrong.
      const form = api.getFormData({
        Name: 'Ann',
        LeadImages: new FormFile('a.jpg', Uint8Array.of(0, 255, 13, 10)),
        Remark: 'ü',
      });
      // The expected bytes are read from the very form that is posted, because its boundary is
      // part of them.
      const expectedBody = Buffer.from(await new Response(form.body).arrayBuffer());

      await api.post('AddLead', form, { fileUpload: true });

      expect(server.requests).toHaveLength(1);
      const [request] = server.requests;
      expect(request!.method).toBe('POST');
      expect(request!.url).toBe('/index.php/api/AddLead');
      expect(request!.body).toEqual(expectedBody);
      // The client's default type is application/json. _send removes that entry when there is a
      // form and uses the form's own type, since a server needs the boundary to split the parts.
      expect(request!.headers['content-type']).toBe(`multipart/form-data; boundary=${form.boundary}`);
      expect(request!.headers['content-length']).toBe(String(expectedBody.length));
      expect(request!.headers['accept']).toBe('application/json');
    });

    it('sends a GET without a body', async () => {
      server.handle((_req, res) => replyJson(res, '{"data":[]}'));

      await expect(api.get('CityListing')).resolves.toEqual({ data: [] });

      const [request] = server.requests;
      expect(request!.method).toBe('GET');
      expect(request!.url).toBe('/index.php/api/CityListing');
      expect(request!.body).toHaveLength(0);
      expect(request!.headers['accept']).toBe('application/json');
      // A GET does not go through getFormData, so no payload line comes before the request line.
      expect(out.logs.slice(0, 1)).toEqual(['REQUEST[GET] => PATH: CityListing']);
    });
  });

  describe('answer decoding', () => {
    // The content type alone decides: decodeBody parses application/json, text/json and +json
    // subtypes, ignoring parameters such as the charset, and returns other bodies as text. So the
    // same braces come back as an object in one row and as a string in another. An empty JSON body
    // gives undefined yet is a success, with a RESPONSE line and no toast.
    it.each<[string, string | undefined, string | Buffer, unknown]>([
      [
        'a JSON object, numbers keeping their source text',
        'application/json',
        '{"message":"ok","n":1.0,"list":[1,"x"],"none":null}',
        { message: 'ok', n: new LosslessNumber('1.0'), list: [new LosslessNumber('1'), 'x'], none: null },
      ],
      ['JSON with a charset', 'application/json; charset=utf-8', '{"a":"é"}', { a: 'é' }],
      ['text/json', 'text/json', '{"a":"b"}', { a: 'b' }],
      ['a +json subtype', 'application/vnd.crm+json', '{"a":"b"}', { a: 'b' }],
      ['a JSON list', 'application/json', '[1,"a"]', [new LosslessNumber('1'), 'a']],
      ['an empty JSON body as absent', 'application/json', '', undefined],
      ['JSON sent as text/html as the text', 'text/html', '{"message":"ok"}', '{"message":"ok"}'],
      ['a body without content type as text', undefined, '{"a":1}', '{"a":1}'],
      ['malformed UTF-8 text with replacement characters', 'text/plain', Buffer.from([0x61, 0xff, 0x62]), 'a\uFFFDb'],
    ])('decodes %s', async (_case, contentType, body, expected) => {
      server.handle((_req, res) => reply(res, 200, contentType, body));

      const answer = await postLogin();

      expect(answer).toEqual(expected);
      expect(out.logs).toContain('RESPONSE[200] => PATH: login');
      expect(out.toasts).toEqual([]);
    });

    it('keeps 1.0 apart from 1 in a decoded answer', async () => {
      server.handle((_req, res) => replyJson(res, '{"real":1.0,"int":1}'));
      const answer = (await postLogin()) as Record<string, LosslessNumber>;
      // The value is the literal from the server's text; a plain JavaScript number would turn 1.0
      // into 1 and lose the difference.
      expect(answer['real']!.value).toBe('1.0');
      expect(answer['int']!.value).toBe('1');
    });
  });

  describe('failures', () => {
    const json = 'application/json';
    const html = 'text/html';

    // The last column is the expected message; an empty one means no toast, though the MESSAGE
    // line is still logged. A 400 stays silent even when the server sends a message, and an empty
    // server message on a 401 does not fall back to the fixed text. In the 500 row with broken
    // JSON, _exchange keeps the raw text as the body, so the status still chooses the message.
    it.each<[string, number, string, string, string]>([
      ['400 even with a server message', 400, json, '{"message":"Bad input"}', ''],
      [
        '401 with a JSON message',
        401,
        json,
        '{"message":"Invalid username or password"}',
        'Invalid username or password',
      ],
      ['401 with an empty body', 401, json, '', 'Unauthorized access.'],
      ['401 with an HTML body', 401, html, '<h1>{"message":"no"}</h1>', 'Unauthorized access.'],
      ['401 with an empty server message', 401, json, '{"message":""}', ''],
      ['403 without a message', 403, json, '{}', 'Access forbidden.'],
      ['403 whose message is not a text', 403, json, '{"message":5}', 'Access forbidden.'],
      ['404 with an HTML body', 404, html, '<p>Not Found</p>', 'Resource not found.'],
      ['500 with a JSON message', 500, json, '{"message":"Database down"}', 'Database down'],
      ['500 with broken JSON', 500, json, '<b>Fatal error</b>', 'Server error occurred.'],
      ['502 without a message', 502, html, 'Bad Gateway', 'Unexpected error [502].'],
      ['418 with a JSON message', 418, json, '{"message":"Teapot"}', 'Teapot'],
    ])('%s', async (_case, status, contentType, body, message) => {
      server.handle((_req, res) => reply(res, status, contentType, body));

      await expect(postLogin()).resolves.toBeUndefined();

      expect(out.logs.slice(-2)).toEqual([`ERROR[${status}] => PATH: login`, `MESSAGE: ${message}`]);
      // The RESPONSE line is written only after _exchange returns, and that throws for a status
      // outside 200 to 299.
      expect(out.logs.some((line) => line.startsWith('RESPONSE['))).toBe(false);
      if (message === '') {
        expect(out.toasts).toEqual([]);
      } else {
        expect(out.toasts).toHaveLength(1);
        const [toast] = out.toasts;
        expect(toast).toMatchObject({ kind: 'toast', text: message, durationMs: 3500, style: { color: '#FFFFFF' } });
        expect(isRed(toast!.style.background)).toBe(true);
      }
    });

    describe('timeouts', () => {
      // ApiService keeps its 10 s timeout in the private client that init() makes; the test
      // shortens it to 300 ms through a cast, so that a hanging server need not be waited 10 s for.
      const client = () => (api as unknown as { _client: { timeoutMs: number } })._client;
      beforeEach(() => {
        // _exchange reads timeoutMs anew for each request, so changing the shared client is
        // enough. The returned cleanup puts 10 s back; otherwise later cases would run with the
        // short limit.
        client().timeoutMs = 300;
        return () => {
          client().timeoutMs = 10_000;
        };
      });

      it.each([
        ['never answers', () => {}],
        [
          'sends the headers but never the body',
          (_req: unknown, res: import('node:http').ServerResponse) => {
            res.writeHead(200, { 'content-type': 'application/json' });
            // Node may hold the headers back until the first body bytes. Sending them now makes
            // this case differ from a server that never answers.
            res.flushHeaders();
          },
        ],
      ])('a server that %s gives the timeout message', async (_case, handler) => {
        server.handle(handler);

        await expect(postLogin()).resolves.toBeUndefined();

        expect(out.toasts.map((t) => t.text)).toEqual(['Connection timed out. Check your internet.']);
        // The status is null even for the server that sent a 200: the expired limit makes
        // _exchange throw before it has a status to pass on.
        expect(out.logs.slice(-2)).toEqual([
          'ERROR[null] => PATH: login',
          'MESSAGE: Connection timed out. Check your internet.',
        ]);
      });
    });

    it('a refused connection gives "An unknown error occurred."', async () => {
      // A connection that fails before the answer stage becomes a connectionError, whose message
      // differs from that of a break inside the answer, tested next.
      api.baseUrl = `http://127.0.0.1:${await closedPort()}/index.php/api/`;

      await expect(postLogin()).resolves.toBeUndefined();

      expect(out.toasts.map((t) => t.text)).toEqual(['An unknown error occurred.']);
      expect(out.logs.slice(-2)).toEqual(['ERROR[null] => PATH: login', 'MESSAGE: An unknown error occurred.']);
    });

    it('a connection destroyed in the middle of the body gives "No internet connection."', async () => {
      // 13 of the 1000 declared bytes are written, and the response is destroyed only in the write
      // callback, once they have been handed on. _exchange reports such a break as an unknown
      // failure with socket set to true.
      server.handle((_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '1000' });
        res.write('{"data": "cut', () => res.destroy());
      });

      await expect(postLogin()).resolves.toBeUndefined();

      expect(out.toasts.map((t) => t.text)).toEqual(['No internet connection.']);
      expect(out.logs.slice(-2)).toEqual(['ERROR[null] => PATH: login', 'MESSAGE: No internet connection.']);
    });

    it('a 200 answer with broken JSON gives "Unexpected error: " and the cause', async () => {
      // With a success status, a body that cannot be parsed is itself the failure; with the 500
      // above, the status decides the message instead.
      server.handle((_req, res) => replyJson(res, '{"message": '));

      await expect(postLogin()).resolves.toBeUndefined();

      expect(out.toasts).toHaveLength(1);
      const text = out.toasts[0]!.text;
      // The wording of the cause is left open, so only the prefix and one visible character after
      // it are required. The last log line must then repeat the toast exactly.
      expect(text).toMatch(/^Unexpected error: \S/);
      expect(out.logs.at(-1)).toBe(`MESSAGE: ${text}`);
      expect(out.logs.at(-2)).toMatch(/^ERROR\[.*\] => PATH: login$/);
    });
  });

  describe('log lines', () => {
    it('logs payload, request, headers, data, response and answer in order, masking every password', async () => {
      const typed = 'Hunter2-typed';
      // The answer repeats the typed password at two depths, once inside a list, so masking only
      // the top-level keys would not pass.
      server.handle((_req, res) =>
        replyJson(
          res,
          `{"message":null,"data":{"Username":"x","Password":"${typed}","sessions":[{"Password":"${typed}","n":1.0}]}}`,
        ),
      );
      const form = api.getFormData({ Username: 'x', Password: typed });

      await api.post('login', form);

      // getFormData writes the payload line, _send writes the next three before the exchange and
      // the last two after it. Some of these lines are queued as functions and formatted later,
      // which must not change their order. The number n must still read 1.0.
      expect(out.logs).toEqual([
        `Payload of api {Username: x, Password: ${PASSWORD_MASK}}`,
        'REQUEST[POST] => PATH: login',
        expect.stringMatching(/^HEADERS: \{.*\}$/),
        `DATA: {Username: x, Password: ${PASSWORD_MASK}}`,
        'RESPONSE[200] => PATH: login',
        `DATA: {message: null, data: {Username: x, Password: ${PASSWORD_MASK}, sessions: [{Password: ${PASSWORD_MASK}, n: 1.0}]}}`,
      ]);
      const headers = out.logs[2]!;
      expect(headers).toContain('Accept: application/json');
      expect(headers).toContain(`multipart/form-data; boundary=${form.boundary}`);
      // The HEADERS line is matched only by its shape above, so this sweep over all lines covers
      // it too.
      expect(out.logs.filter((line) => line.includes(typed))).toEqual([]);
    });

    it('never logs the typed password when the request fails', async () => {
      // The refusal echoes the password, so it could reach the log from the form sent or from the
      // failure's body. On this path _send logs the message, not the whole body.
      server.handle((_req, res) => replyJson(res, '{"message":"no","Password":"Hunter2-typed"}', 401));

      await api.post('login', api.getFormData({ Username: 'x', Password: 'Hunter2-typed' }));

      expect(out.logs.filter((line) => line.includes('Hunter2-typed'))).toEqual([]);
    });
  });
});
