// CRM_CORS=off: the demo server as one that never heard of the app, for `npm run check-server`.
import { rmSync } from 'node:fs';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { readSettings } from '../src/cli.ts';

import { makeTempDir, multipart, startTestServer, type TestServer } from './helpers.ts';
import { killAll, startServerProcess } from './server_process.ts';

describe('the CRM_CORS setting', () => {
  // Unset and empty both leave CORS on; ' OFF ' shows that letter case and surrounding spaces do
  // not matter.
  it.each([
    [undefined, true],
    ['', true],
    ['on', true],
    ['off', false],
    [' OFF ', false],
  ])('%j gives CORS %s', (value, cors) => {
    // The undefined row passes an object without the key, as when the variable is not set at all.
    expect(readSettings(value === undefined ? {} : { CRM_CORS: value }).cors).toBe(cors);
  });

  it('refuses any other value, saying which ones it takes', () => {
    expect(() => readSettings({ CRM_CORS: 'no' })).toThrow('CRM_CORS must be "on" or "off", not "no"');
  });
});

describe('the demo server with CORS off', () => {
  let server: TestServer;
  beforeAll(async () => {
    // One in-process server serves both inject tests below; the last test starts a real process
    // instead.
    server = await startTestServer({ cors: false });
  });
  afterAll(async () => {
    await server.close();
  });

  it('answers no preflight, even from the app', async () => {
    const response = await server.app.inject({
      method: 'OPTIONS',
      url: '/index.php/api/SaveLead',
      headers: { origin: 'https://localhost', 'access-control-request-method': 'POST' },
    });
    // With CORS off nothing handles the preflight, so it ends as an ordinary unknown request.
    expect(response.statusCode).toBe(404);
    // Node gives header names in lower case, so one lower-case prefix finds every CORS header.
    expect(Object.keys(response.headers).filter((name) => name.startsWith('access-control-'))).toEqual([]);
  });

  it('still answers the request itself, with no CORS header', async () => {
    const body = multipart([]);
    const response = await server.app.inject({
      method: 'POST',
      url: '/index.php/api/LeadUsers',
      headers: { ...body.headers, origin: 'https://localhost' },
      payload: body.payload,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toHaveProperty('Products');
    // Vary is checked too, because a CORS layer that answers by origin usually adds it.
    expect(
      Object.keys(response.headers).filter((name) => name.startsWith('access-control-') || name === 'vary'),
    ).toEqual([]);
  });

  it('is what `CRM_CORS=off npm start` runs', async () => {
    const dataDir = makeTempDir();
    const started = await startServerProcess(dataDir, { CRM_CORS: 'off', CRM_WORKERS: '1' });
    try {
      const response = await fetch(new URL('SaveLead', started.api), {
        method: 'OPTIONS',
        headers: { origin: 'https://localhost', 'access-control-request-method': 'POST' },
      });
      // Node's fetch does not enforce CORS, so the answer can be read here; get gives null for an
      // absent header.
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      // Runs even when the expectation fails, and stops the server before its data folder is
      // deleted.
      killAll(started.child);
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
