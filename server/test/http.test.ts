/*
 * Checks what the HTTP layer does around the endpoints: unreadable bodies, unknown paths,
 * unexpected errors, the static web app, CORS and a real network connection. Most requests go
 * through app.inject, which skips the socket, and the raw form lets a test send bodies that the
 * multipart helper could not produce. A common rule runs through the failure cases: the client
 * gets a JSON object with a message and no internals. Groups that only send requests share one
 * server, and the tests that need special routes or folders start their own.
 */
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { SERVER_ERROR_MESSAGE } from '../src/errors.ts';
import { MAX_FILE_BYTES } from '../src/form.ts';

import { DEMO_PASSWORD, multipart, startAppServer, startTestServer, type TestServer } from './helpers.ts';

const LOGIN_URL = '/index.php/api/login';

describe('bodies that are not a readable form', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  // The file is one byte over the limit, the smallest size that must be refused. Password comes
  // after it, so the form still has unread parts when the limit is hit.
  const oversized = multipart([
    ['Username', 'admin'],
    ['Photo', { filename: 'big.jpg', data: Buffer.alloc(MAX_FILE_BYTES + 1) }],
    ['Password', DEMO_PASSWORD],
  ]);

  // The type of the body decides the status: 400 for a known type that cannot be read as a form,
  // 415 for a type the server does not know and 413 for a file that is too big. Valid JSON also
  // gets 400, because the endpoint takes forms only.
  it.each([
    ['multipart without a boundary', 'multipart/form-data', 'Username=admin', 400],
    ['multipart that is not multipart', 'multipart/form-data; boundary=xx', 'garbage', 400],
    [
      'multipart cut off inside a part',
      'multipart/form-data; boundary=xx',
      '--xx\r\ncontent-disposition: form-data; name="Username"\r\n\r\nadm',
      400,
    ],
    [
      'a field named after an object prototype key',
      'multipart/form-data; boundary=xx',
      '--xx\r\ncontent-disposition: form-data; name="__proto__"\r\n\r\nx\r\n--xx--\r\n',
      400,
    ],
    ['broken JSON', 'application/json', '{"Username":', 400],
    ['a JSON object instead of a form', 'application/json', '{"Username":"admin","Password":"x"}', 400],
    ['plain text', 'text/plain', 'Username=admin', 400],
    ['an unknown content type', 'application/x-stone', 'Username=admin', 415],
    ['a file above the upload limit', oversized.headers['content-type'], oversized.payload, 413],
  ])('%s gets a JSON message, not a server error', async (_case, contentType, payload, status) => {
    const response = await server.app.inject({
      method: 'POST',
      url: LOGIN_URL,
      headers: { 'content-type': contentType },
      payload,
    });

    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(Object.keys(response.json())).toEqual(['message']);
    // The pattern looks for a stack trace line, such as "at handler (app.ts:12:3)".
    expect(response.body).not.toMatch(/\bat .+:\d+:\d+/);
  });

  it('answers an unknown API path with a JSON 404', async () => {
    const response = await server.app.inject({ method: 'POST', url: '/index.php/api/NoSuchThing' });

    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'Not found' });
  });
});

describe('an unexpected error', () => {
  it('answers 500 with the fixed message and without the error or its stack', async () => {
    const server = await startTestServer();
    // The route is added before the first inject, because Fastify accepts no new routes once the
    // app is ready. The error text imitates a file position so that a leak would be easy to spot.
    server.app.get('/index.php/api/boom', () => {
      throw new Error('secret internals at /srv/db.ts:12:3');
    });

    const response = await server.app.inject({ method: 'GET', url: '/index.php/api/boom' });
    // The server is closed before the checks, so a failed expectation leaves no temporary folder
    // behind.
    await server.close();

    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ message: SERVER_ERROR_MESSAGE });
  });
});

describe('the web app', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startAppServer();
  });
  afterAll(() => server.close());

  // Only index.html exists in the build; the other paths belong to the app's own router and must
  // load the same page. With no-cache the browser asks again before reusing it, so a new build is
  // noticed.
  it.each(['/', '/dashboard', '/leads/12/edit?tab=2'])('answers the page %s with index.html', async (url) => {
    const response = await server.app.inject({ method: 'GET', url });

    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<title>app</title>');
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  it('serves fingerprinted assets as immutable', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/assets/main-abc123.js' });

    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('console.log(1)');
    // The hash in the file name changes with the content, so a cached copy never goes stale. The
    // HTML page has a fixed name and cannot be treated this way.
    expect(response.headers['cache-control']).toContain('immutable');
  });

  // These are the limits of the index.html fallback: it must not hide a missing script behind a
  // 200 page, swallow paths under /index.php/ or answer methods other than a page load.
  it.each([
    ['a missing file', 'GET', '/assets/gone-000.js'],
    ['an unknown API path', 'GET', '/index.php/api/NoSuchThing'],
    ['an unknown server page', 'GET', '/index.php/Lead/Nothing'],
    ['a POST to an app page', 'POST', '/dashboard'],
  ] as const)('answers %s with a JSON 404, not the app', async (_case, method, url) => {
    const response = await server.app.inject({ method, url });

    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'Not found' });
  });

  it('is not served when the folder holds no build', async () => {
    // The folder does not exist at all, and the server must still start and simply answer 404 for
    // the page.
    const empty = await startTestServer({ staticDir: join(server.dataDir, 'no-build') });
    const response = await empty.app.inject({ method: 'GET', url: '/' });
    await empty.close();

    expect(response.statusCode).toBe(404);
  });
});

describe('CORS', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The origin is configured with a trailing slash, while browsers send the Origin header
    // without one. The preflight cases below expect the two to match.
    server = await startTestServer({ corsOrigins: ['http://192.168.1.20:5173/'] });
  });
  afterAll(async () => {
    await server.close();
  });

  // This is the question a browser asks before a cross-origin POST; it carries no form and changes
  // nothing.
  const preflight = (origin: string) =>
    server.app.inject({
      method: 'OPTIONS',
      url: LOGIN_URL,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,accept',
      },
    });

  // Only the last origin comes from corsOrigins above; the other three are allowed without being
  // configured.
  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost', 'http://192.168.1.20:5173'])(
    'answers a preflight from %s',
    async (origin) => {
      const response = await preflight(origin);

      expect(response.statusCode).toBe(204);
      expect(response.headers['access-control-allow-origin']).toBe(origin);
      expect(response.headers['access-control-allow-methods']).toContain('POST');
      expect(String(response.headers['access-control-allow-headers']).toLowerCase()).toContain('content-type');
    },
  );

  it.each(['https://evil.example', 'http://localhost:3000', 'null'])('allows no access to %s', async (origin) => {
    const response = await preflight(origin);

    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });

  // A passed preflight is not enough: the actual answer needs the header as well, or the browser
  // hides it from the app.
  it('marks the answer of an allowed cross-origin POST as readable', async () => {
    const body = multipart([
      ['Username', 'admin'],
      ['Password', DEMO_PASSWORD],
    ]);
    const response = await server.app.inject({
      method: 'POST',
      url: LOGIN_URL,
      headers: { ...body.headers, origin: 'capacitor://localhost' },
      payload: body.payload,
    });

    expect(response.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(response.json()).toHaveProperty('data.Username', 'admin');
  });
});

describe('over a real socket', () => {
  it('logs in with a body written by a standard FormData encoder', async () => {
    const server = await startTestServer();
    try {
      // Port 0 lets the system pick a free port, and listen returns the address that was chosen.
      const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
      const form = new FormData();
      form.append('Username', 'marketing');
      form.append('Password', DEMO_PASSWORD);

      // No content type is set here, because fetch derives it from the form together with the
      // boundary it generated.
      const response = await fetch(`${address}${LOGIN_URL}`, { method: 'POST', body: form });

      expect(response.status).toBe(200);
      expect(await response.json()).toHaveProperty('data.Department', 'Marketing');
    } finally {
      await server.close();
    }
  });
});
