/*
 * Runs the server check end to end against HTTP servers on loopback ports, mostly by calling
 * checkServer and, where output and exit code matter, as a process of its own. The first group
 * uses the demo server: two instances, with and without CORS, are started once and shared, while
 * tests that need other options or changed data start and close their own. The second group sets
 * up servers that answer wrongly or not at all and expects one clear failing line for each. The
 * shared request log and the database snapshot together show that a check writes nothing.
 */
import { execFile, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { DATABASE_FILE } from '../../server/src/db';
import { DEMO_PASSWORD, startTestServer, type TestServer } from '../../server/test/helpers';
import { addLead, PHOTOS, query, USERS } from '../../server/test/leads_support';

import { exitCodeOf, resultLine } from './report';
import { checkServer, type CheckResult } from './run';

/**
 * Resolved from this module's own address, so the path does not depend on the directory the tests
 * are started in.
 */
const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

interface Run {
  readonly code: number;
  readonly stdout: string;
  readonly stderr: string;
}

/** `npm run check-server -- ARGS` as a process of its own. */
function runCli(args: string[], env: Record<string, string> = {}): Promise<Run> {
  return new Promise((resolve) => {
    // A failing exit resolves like a good one, since the tests assert on the code. After a kill by
    // the 30 second timeout error.code is null and the fallback reports 1. The blank
    // CRM_CHECK_PASSWORD follows process.env, to replace a value from the developer's shell, and
    // precedes env, so a test can still set one.
    execFile(
      process.execPath,
      ['--import', 'tsx', MAIN, ...args],
      { env: { ...process.env, CRM_CHECK_PASSWORD: '', ...env }, timeout: 30_000 },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

/**
 * Port 0 lets the system pick a free port, so parallel test files do not collide. The number is
 * known only once the server listens, hence the wait before address() is read.
 */
async function listening(server: http.Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

/** The demo server on a real port of its own. */
async function demoServer(
  options: { cors?: boolean } = {},
  requested: string[] = [],
): Promise<{ server: TestServer; api: string }> {
  const server = await startTestServer(options);
  // The hook has to be added before listen, because Fastify takes no new hooks once it has
  // started. It pushes into the caller's array, which therefore fills up while the check runs.
  server.app.addHook('onResponse', async (request) => void requested.push(`${request.method} ${request.url}`));
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as AddressInfo;
  return { server, api: `http://127.0.0.1:${port}/index.php/api/` };
}

/**
 * Skipped checks do not count as failures, so tests that need a check to have really run look for
 * its "ok" by name.
 */
const failures = (results: readonly CheckResult[]) => results.filter((r) => r.outcome === 'FAIL');

describe('the server check against the demo server', () => {
  let demo: { server: TestServer; api: string };
  let noCors: { server: TestServer; api: string };
  const requested: string[] = [];

  beforeAll(async () => {
    // The decoders' own developer lines, which the check leaves out of its output too.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    [demo, noCors] = await Promise.all([demoServer({}, requested), demoServer({ cors: false })]);
    // A lead with a photo on the admin's first page, so the lead picture is tried.
    await addLead(demo.server, { UserId: USERS.admin, LeadImages: { filename: 'site.jpg', data: PHOTOS.jpg } });
  });
  afterAll(async () => {
    vi.restoreAllMocks();
    await Promise.all([demo.server.close(), noCors.server.close()]);
  });

  it.each([
    ['without a user', undefined],
    ['as a user', 'admin'],
  ])('holds in every check %s, and nothing is written', async (_case, user) => {
    const before = snapshot(demo.server);
    // Both cases share this array and the server's hook holds a reference to it, so it is emptied
    // in place; a new array would never receive the requests.
    requested.length = 0;
    const seen: CheckResult[] = [];
    const results = await checkServer({ url: demo.api, user, password: DEMO_PASSWORD, onResult: (r) => seen.push(r) });
    expect(failures(results)).toEqual([]);
    // onResult must hand over the same results in the same order as the returned list, since the
    // command line prints its lines as they come.
    expect(seen).toEqual(results);
    const names = results.map((r) => r.name);
    expect(names).toEqual(
      expect.arrayContaining([
        'Address',
        'Connection',
        'CityListing (GET)',
        'LeadUsers',
        'StockList page 1',
        'listdata',
      ]),
    );
    // Asserted by name because a picture check without an address ends as a skip, which the test
    // for failures above would let through.
    expect(results.find((r) => r.name === 'CORS https://localhost: product picture')?.outcome).toBe('ok');
    if (user) {
      expect(names).toEqual(
        expect.arrayContaining([
          'login',
          'weekly_followups',
          'get_leads page 0',
          'LeadCountsbyStatusonFilter',
          'StockView',
          'logout',
        ]),
      );
      expect(results.find((r) => r.name === 'LeadSearch by mobile')?.detail).toMatch(/matches mobile numbers/);
      // This is "ok" and not a skip only because beforeAll gave the admin a lead with a photo.
      expect(results.find((r) => r.name === 'CORS https://localhost: lead picture')?.outcome).toBe('ok');
    } else {
      // Without a user the lead picture is not even reported as skipped: checkCors leaves its line
      // out when leadPicture is undefined.
      expect(names.some((name) => /login|lead picture/.test(name))).toBe(false);
    }
    expect(snapshot(demo.server)).toBe(before);
    // The one request that names a writing endpoint is the preflight for SaveLead, an OPTIONS
    // request that carries no lead.
    expect(requested.filter((path) => /SaveLead|update_status|delete_lead|UpdateUserStatus/.test(path))).toEqual([
      'OPTIONS /index.php/api/SaveLead',
    ]);
  });

  it('with CRM_CORS=off fails every CORS check with its advice and holds in the rest', async () => {
    const results = await checkServer({ url: noCors.api, user: 'sales', password: DEMO_PASSWORD });
    const cors = results.filter((r) => r.name.startsWith('CORS '));
    // The names are asserted before the loop, which would pass without testing anything if the
    // filter found no CORS results.
    expect(cors.map((r) => r.name)).toEqual(
      expect.arrayContaining([
        'CORS https://localhost: answers readable',
        'CORS https://localhost: CityListing preflight (GET)',
        'CORS https://localhost: SaveLead preflight (POST)',
        'CORS https://localhost: product picture',
      ]),
    );
    // A picture check with nothing to fetch is a skip with no advice; this server was not given
    // the lead with a photo.
    for (const result of cors.filter((r) => r.outcome !== 'skip')) {
      expect(result.outcome).toBe('FAIL');
      expect(result.advice).toMatch(/Access-Control-Allow-Origin: https:\/\/localhost/);
    }
    expect(cors.find((r) => r.name.includes('SaveLead'))?.advice).toMatch(
      /OPTIONS on \/index\.php\/api\/SaveLead .*Allow-Methods: POST.*Allow-Headers: Content-Type/,
    );
    // Stricter than having no failure: a skip among the other checks would fail here too.
    expect(results.filter((r) => !r.name.startsWith('CORS ')).every((r) => r.outcome === 'ok')).toBe(true);
  });

  it.each([
    ['not allowed', [], 'FAIL'],
    ['allowed by CRM_CORS_ORIGINS', ['http://192.168.1.20:5173'], 'ok'],
  ] as const)('checks a web build of another origin only when asked: %s', async (_case, corsOrigins, outcome) => {
    // The allowed origins are given at start, so each case needs a server of its own. The origin
    // itself is never contacted; it only travels in the Origin header.
    const server = await startTestServer({ corsOrigins });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    try {
      const url = `http://127.0.0.1:${port}/index.php/api/`;
      const results = await checkServer({ url, origin: 'http://192.168.1.20:5173' });
      const other = results.filter((r) => r.name.startsWith('CORS http://192.168.1.20:5173: '));
      // With the prefix cut off, the exact list and its order are compared. There is no lead
      // picture in it because no user is given.
      expect(other.map((r) => [r.name.replace(/^CORS \S+ /, ''), r.outcome])).toEqual([
        ['answers readable', outcome],
        ['CityListing preflight (GET)', outcome],
        ['SaveLead preflight (POST)', outcome],
        ['product picture', outcome],
      ]);
      // The Android origin must hold in both cases, whether or not a further origin is allowed.
      expect(results.filter((r) => r.name.startsWith('CORS https://localhost')).every((r) => r.outcome === 'ok')).toBe(
        true,
      );
    } finally {
      await server.close();
    }
  });

  // Skipped where the script program is not installed, since the prompt needs a terminal and a
  // plain child process has only pipes.
  it.skipIf(!existsSync('/usr/bin/script'))('asks the password on the terminal and shows nothing of it', async () => {
    const password = 'Typed-At-Prompt-5';
    const server = await startTestServer({ demoPassword: password });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    const command = [
      process.execPath,
      '--import',
      'tsx',
      MAIN,
      `http://127.0.0.1:${port}/index.php/api/`,
      '--user',
      'admin',
    ];
    // `script` gives the check a terminal of its own; what is typed goes through it.
    const child = spawn('/usr/bin/script', ['-qec', command.map((arg) => `'${arg}'`).join(' '), '/dev/null'], {
      env: { ...process.env, CRM_CHECK_PASSWORD: '' },
    });
    let shown = '';
    let typed = false;
    child.stdout.on('data', (chunk: Buffer) => {
      shown += chunk.toString();
      // Output arrives in chunks that may split the prompt, so the search runs over all text so
      // far. That text keeps the prompt once it has come, and the typed flag stops later chunks
      // from sending the password again.
      if (typed || !shown.includes('(not shown): ')) return;
      typed = true;
      // A carriage return is what the Enter key sends on a terminal.
      child.stdin.write(`${password}\r`);
    });
    try {
      // The e in -qec makes script exit with the code of the command it ran, so this is the exit
      // code of the check itself.
      const code = await new Promise((resolve) => child.once('exit', resolve));
      expect(shown).toMatch(/^ok {4}login: /m);
      // The terminal would echo the typed characters into this output if the prompt left echo on.
      expect(shown).not.toContain(password);
      expect(code).toBe(0);
    } finally {
      child.kill();
      await server.close();
    }
  });

  it('fails a product picture at a plain http address, which the Android app never loads', async () => {
    // A server of its own, because the test changes product data that the other tests read.
    const { server, api } = await demoServer();
    try {
      // Writes straight into the server's database file over a second connection, closed again
      // before the check starts.
      const db = new BetterSqlite3(join(server.dataDir, DATABASE_FILE));
      db.prepare("UPDATE products SET image1 = 'http://crm.example.com/uploads/p1.jpg' WHERE id = 1").run();
      db.close();
      const results = await checkServer({ url: api });
      // The exact list shows that this one check fails and the rest do not. The address is refused
      // for its scheme before a request is made, so the example host is never contacted.
      expect(failures(results)).toEqual([
        {
          name: 'CORS https://localhost: product picture',
          outcome: 'FAIL',
          detail:
            'http://crm.example.com/uploads/p1.jpg is plain http: the Android app sends no cleartext, so it never loads',
          advice: 'give the pictures https:// addresses',
        },
      ]);
    } finally {
      await server.close();
    }
  });

  it('prints a line per check, then the table, and exits 0; the password never appears', async () => {
    const password = 'Secret-Check-77';
    const server = await startTestServer({ demoPassword: password });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    try {
      // The password goes in through the environment: the child has no terminal here, and an
      // argument would show in the process list.
      const run = await runCli([`http://127.0.0.1:${port}/index.php/api/`, '--user', 'admin'], {
        CRM_CHECK_PASSWORD: password,
      });
      expect(run.stderr).toBe('');
      expect(run.code).toBe(0);
      // Four spaces after "ok" and two after "FAIL" both make six characters, so the names line up
      // in one column.
      expect(run.stdout).toMatch(/^ok {4}login: /m);
      expect(run.stdout).toMatch(/^Check +Result +What to change on the server$/m);
      expect(run.stdout).toMatch(/Every check holds/);
      expect(run.stdout + run.stderr).not.toContain(password);
    } finally {
      await server.close();
    }
  });
});

describe('the server check against servers the app cannot use', () => {
  let dir: string;
  const servers: http.Server[] = [];
  let htmlUrl: string;
  let selfSignedUrl: string;
  let echoUrl: string;
  let closedUrl: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'check-server-'));
    const html = http.createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(
        '<!DOCTYPE html><html><head><title>Hotel Wi-Fi: sign in</title></head><body>Accept the terms</body></html>',
      );
    });
    // A server that quotes the form back, password included, as a careless error page might.
    const echo = http.createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        response.writeHead(200, { 'content-type': 'application/json' });
        // In a multipart form a blank line separates the part's header from its value, which runs
        // to the next carriage return. A request without the field gives undefined here and a null
        // message below.
        const password = /name="Password"\r\n\r\n([^\r]*)/.exec(body)?.[1];
        const message = password === undefined ? null : `Wrong password ${password} for this user`;
        response.end(JSON.stringify({ status: 'success', Cities: [], Products: [], message }));
      });
    });
    await promisify(execFile)('openssl', [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      join(dir, 'key.pem'),
      '-out',
      join(dir, 'cert.pem'),
    ]);
    const selfSigned = https.createServer(
      { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) },
      (_request, response) => response.end('{}'),
    );
    // This server listens just long enough to be given a port and is closed at the end of the
    // setup, which leaves an address that refuses connections. It stays out of the servers list
    // because it is already closed by then.
    const closed = http.createServer();
    servers.push(html, echo, selfSigned);
    htmlUrl = `http://127.0.0.1:${await listening(html)}/index.php/api/`;
    echoUrl = `http://127.0.0.1:${await listening(echo)}/index.php/api/`;
    selfSignedUrl = `https://127.0.0.1:${await listening(selfSigned)}/index.php/api/`;
    closedUrl = `http://127.0.0.1:${await listening(closed)}/index.php/api/`;
    await new Promise((resolve) => closed.close(resolve));
  });
  afterAll(async () => {
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
    rmSync(dir, { recursive: true, force: true });
  });

  // The addresses are passed as functions because the table is built when the tests are collected,
  // before beforeAll has assigned the variables.
  it.each([
    ['an HTML page', () => htmlUrl, /^FAIL {2}CityListing \(GET\): an HTML page, not JSON: "Hotel Wi-Fi: sign in"$/],
    ['a self-signed certificate', () => selfSignedUrl, /^FAIL {2}Connection: the certificate is self-signed/],
    [
      'a port nobody listens on',
      () => closedUrl,
      /^FAIL {2}Connection: nothing is listening on 127\.0\.0\.1:\d+ \(connection refused\)$/,
    ],
    [
      'an address without index.php/api/',
      () => htmlUrl.replace('index.php/api/', ''),
      /^FAIL {2}Address: .*must end in "index\.php\/api\/"/,
    ],
  ])('says so in its own line and exits non-zero for %s', async (_case, url, line) => {
    const results = await checkServer({ url: url() });
    // The line may stand anywhere among the results, as checks that hold can come before it.
    expect(results.map(resultLine)).toContainEqual(expect.stringMatching(line));
    expect(results.find((r) => r.outcome === 'FAIL')?.advice).toBeTruthy();
    expect(exitCodeOf(results)).toBe(1);
  });

  it('as a command, prints the failing line and the table, and exits 1 without a stack trace', async () => {
    const run = await runCli([htmlUrl]);
    expect(run.stdout).toMatch(/^FAIL {2}CityListing \(GET\): an HTML page/m);
    // The table repeats the failing check with its advice in place of the detail, so both the line
    // above and this row are needed.
    expect(run.stdout).toMatch(/^CityListing \(GET\) +FAIL +this address answers a web page/m);
    expect(run.stdout).toMatch(/checks fail/);
    // An uncaught error would print its stack trace to stderr, so an empty stderr shows that the
    // failure was reported as a result.
    expect(run.stderr).toBe('');
    expect(run.code).toBe(1);
  });

  it('never shows the password, even where the server quotes it back', async () => {
    const password = 'quoted-back-9931';
    const results = await checkServer({ url: echoUrl, user: 'sales', password });
    // The mask has eight characters whatever the length: this password has sixteen, so not even
    // its length can be read from the output.
    expect(results.find((r) => r.name === 'login')?.detail).toBe('refused: "Wrong password ******** for this user"');
    // Searches the details and advice of all results, not just those of the login.
    expect(JSON.stringify(results)).not.toContain(password);
  });

  it('asks for the password when --user has none and there is no terminal to type it on', async () => {
    // execFile gives the child a pipe for its input and runCli blanks CRM_CHECK_PASSWORD, so
    // neither way to supply the password is open. Exit code 2 sets this wrong call apart from 1,
    // which means failed checks.
    const run = await runCli([echoUrl, '--user', 'sales']);
    expect(run.code).toBe(2);
    expect(run.stderr).toMatch(/needs a password: type it at the prompt, or set CRM_CHECK_PASSWORD/);
  });
});

/** Every row of every table, to see that the check changed nothing. */
function snapshot(server: TestServer): string {
  // The names come from the schema, so a new table is covered without a change here. Sorting them
  // keeps two snapshots comparable as plain strings.
  const tables = query<{ name: string }>(server, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return JSON.stringify(tables.map(({ name }) => [name, query(server, `SELECT * FROM "${name}"`)]));
}
