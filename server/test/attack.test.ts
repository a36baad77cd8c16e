// The demo server under attack: fuzzed forms and bodies to every endpoint, hostile texts stored
// and given back as sent, uploads that must leave nothing behind, path tricks, and a crowd of saves.
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { MAX_FILE_BYTES } from '../src/form.ts';
import { PHOTO_FOLDER, STORED_PHOTO_NAME } from '../src/modules/leads_photos.ts';

import {
  ENDPOINTS,
  expectSafeAnswer,
  filesOnDisk,
  formRequest,
  fuzzedBody,
  fuzzedForm,
  HOSTILE_TEXTS,
  listen,
  postForm,
} from './attack_support.ts';
import { makeTempDir, startTestServer, type TestServer } from './helpers.ts';
import { expectOk, liveLeadCount, newLeadForm, singleLead, storedCounts, USERS } from './leads_support.ts';

// Logins hash with scrypt (tens of ms each); every other endpoint answers in about a millisecond.
const runsFor = (path: string) => (path === 'login' ? 25 : 80);

describe('fuzzed requests', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it('lists every route the server has', () => {
    for (const { path, method } of ENDPOINTS) {
      expect(server.app.hasRoute({ method, url: `/index.php/api/${path}` }), path).toBe(true);
    }
  });

  describe.each(ENDPOINTS.map((e) => [e.path, e] as const))('%s', (path, { method, fields }) => {
    it('answers any form with JSON and a client status at worst, never internals', async () => {
      await fc.assert(
        fc.asyncProperty(fuzzedForm(fields), async (form) => {
          const response = await server.app.inject({ ...formRequest(path, form), method });
          expectSafeAnswer(response, `${path} ${JSON.stringify(form).slice(0, 300)}`);
        }),
        { numRuns: runsFor(path) },
      );
    });

    it('answers any body under any content type the same way', async () => {
      await fc.assert(
        fc.asyncProperty(fuzzedBody, async ({ contentType, body }) => {
          const response = await server.app.inject({
            method,
            url: `/index.php/api/${path}`,
            headers: { 'content-type': contentType },
            payload: body,
          });
          expectSafeAnswer(response, `${path} ${contentType} ${JSON.stringify(String(body)).slice(0, 200)}`);
        }),
        { numRuns: Math.ceil(runsFor(path) / 2) },
      );
    });
  });

  it('still serves the app normally afterwards', async () => {
    const answer = await expectOk(server, 'StockList', [
      ['perpage', '10'],
      ['page', '1'],
    ]);
    expect(answer['Products']).toHaveLength(10);
  });
});

describe('hostile texts', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  // Texts a multipart body can carry as they are (no NUL, no lone surrogate).
  const storable = fc.oneof(
    fc.constantFrom(...HOSTILE_TEXTS.filter((t) => !t.includes('\u0000'))),
    fc.string({ unit: 'binary', maxLength: 30 }).filter((t) => !t.includes('\u0000')),
  );
  const required = storable.filter((t) => t.trim() !== '');
  const STORED_KEYS = ['LeadName', 'LeadMobile', 'LeadAddress', 'Remarks', 'ArchitectName', 'SGuard', 'Pincode'];

  it('are stored and given back exactly as sent, SQL and scripts included', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.tuple(required, required, required, storable, storable, storable, storable),
        async (values) => {
          const sent = Object.fromEntries(STORED_KEYS.map((key, i) => [key, values[i]!]));
          const saved = await expectOk(server, 'SaveLead', newLeadForm(sent));
          const lead = await singleLead(server, String(saved['LeadId']));
          for (const key of STORED_KEYS) expect(lead[key], key).toBe(sent[key]);
        },
      ),
      { numRuns: 60 },
    );
    expect(liveLeadCount(server)).toBeGreaterThan(60); // nothing dropped the table
  });

  it('as status remarks come back verbatim in the history', async () => {
    const { LeadId } = await expectOk(server, 'SaveLead', newLeadForm());
    await fc.assert(
      fc.asyncProperty(storable, async (remarks) => {
        await expectOk(server, 'update_status', [
          ['LeadId', String(LeadId)],
          ['Status', 'In Progress'],
          ['OldStatus', 'Open'],
          ['LeadUpdateBy', USERS.marketing],
          ['StatusRemarks', remarks],
        ]);
        const history = (await expectOk(server, 'LeadStatusHistory', [['lead_id', String(LeadId)]]))['data'] as {
          StatusRemarks: string;
        }[];
        expect(history.at(-1)!.StatusRemarks).toBe(remarks);
      }),
      { numRuns: 40 },
    );
  });

  // Keywords built from SQL wildcards, quotes and escapes: every hit really contains the keyword.
  const keyword = fc.string({ unit: fc.constantFrom(...'%_\\\'"; -=ab1'.split('')), minLength: 1, maxLength: 4 });

  it('as a lead search keyword match literally', async () => {
    await fc.assert(
      fc.asyncProperty(keyword, fc.string({ maxLength: 5 }), async (word, around) => {
        const { LeadId } = await expectOk(server, 'SaveLead', newLeadForm({ LeadName: `${around}${word}${around}x` }));
        const answer = await expectOk(server, 'LeadSearch', [['keyword', word]]);
        const found = (answer['data'] ?? []) as Record<string, string>[];
        const needle = word.trim().toLowerCase();
        expect(found.map((lead) => lead['LeadId'])).toContain(String(LeadId));
        for (const lead of found) {
          expect(Object.values(lead).join('\n').toLowerCase(), `hit ${lead['LeadId']}`).toContain(needle);
        }
      }),
      { numRuns: 40 },
    );
  });

  it('as a stock search keyword match literally', async () => {
    await fc.assert(
      fc.asyncProperty(keyword, async (word) => {
        const answer = await expectOk(server, 'StockSearch', [
          ['SearchKeyword', word],
          ['TotalSizes', ''],
        ]);
        const needle = word.trim().toLowerCase();
        for (const p of answer['data'] as Record<string, string>[]) {
          expect(`${p['product_id']}\n${p['ProductName']}\n${p['CatId']}`.toLowerCase()).toContain(needle);
        }
      }),
      { numRuns: 40 },
    );
  });
});

describe('uploads', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  const notAnImage = fc
    .uint8Array({ minLength: 0, maxLength: 2048 })
    .map((b) => Buffer.from(b))
    .filter(
      (b) => !(b[0] === 0xff && b[1] === 0xd8) && b.subarray(0, 4).toString('latin1') !== 'RIFF' && b[0] !== 0x89,
    );

  it('that are not images are refused, and nothing is written', async () => {
    const before = { counts: storedCounts(server), files: filesOnDisk(server.dataDir) };
    await fc.assert(
      fc.asyncProperty(
        notAnImage,
        fc.constantFrom('photo.jpg', 'x.png', 'shell.php', '../x.webp'),
        async (data, filename) => {
          const answer = await server.post('SaveLead', newLeadForm({ LeadImages: { filename, data } }));
          expect(answer.status).toBe(415);
        },
      ),
      { numRuns: 60 },
    );
    expect({ counts: storedCounts(server), files: filesOnDisk(server.dataDir) }).toEqual(before);
  });

  it.each([
    [
      'a JPEG one byte over the limit',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(MAX_FILE_BYTES - 3)]),
    ],
    [
      'a PNG far over the limit',
      Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.alloc(3 * MAX_FILE_BYTES)]),
    ],
  ])('that are too large (%s) are refused, and nothing is written', async (_case, data) => {
    const before = { counts: storedCounts(server), files: filesOnDisk(server.dataDir) };
    const answer = await server.post('SaveLead', newLeadForm({ LeadImages: { filename: 'big.jpg', data } }));
    expect(answer.status).toBe(413);
    expect({ counts: storedCounts(server), files: filesOnDisk(server.dataDir) }).toEqual(before);
  });

  it('beyond the number of parts a form may have are refused, and nothing is written', async () => {
    const before = { counts: storedCounts(server), files: filesOnDisk(server.dataDir) };
    const photo = { filename: 'p.jpg', data: Buffer.from([0xff, 0xd8, 0xff, 0xe0]) };
    const manyFiles = newLeadForm().concat(Array.from({ length: 12 }, () => ['LeadImages', photo] as const));
    const manyFields = newLeadForm().concat(Array.from({ length: 250 }, (_, i) => [`f${i}`, 'x'] as const));
    for (const form of [manyFiles, manyFields]) {
      const response = await server.app.inject(formRequest('SaveLead', form));
      expectSafeAnswer(response, 'too many parts');
      expect(response.statusCode).toBeGreaterThanOrEqual(400);
    }
    expect({ counts: storedCounts(server), files: filesOnDisk(server.dataDir) }).toEqual(before);
  });

  it('named with "../" are stored under a generated name inside the photo folder', async () => {
    const names = [
      '../../escaped.jpg',
      '..\\..\\escaped.jpg',
      '/tmp/escaped.jpg',
      '....//escaped.jpg',
      '%2e%2e%2fescaped.jpg',
    ];
    for (const filename of names) {
      const saved = await expectOk(
        server,
        'SaveLead',
        newLeadForm({ LeadImages: { filename, data: Buffer.from([0xff, 0xd8, 0xff, 0xe0]) } }),
      );
      const urls = (await singleLead(server, String(saved['LeadId'])))['image_urls'] as unknown as string[][];
      const url = urls[0]![0]!;
      const stored = url.slice(url.lastIndexOf('/') + 1);
      expect(stored, filename).toMatch(STORED_PHOTO_NAME);
      expect(existsSync(join(server.dataDir, PHOTO_FOLDER, stored))).toBe(true);
    }
    for (const dir of [server.dataDir, dirname(server.dataDir), join(server.dataDir, PHOTO_FOLDER, '..')]) {
      expect(existsSync(join(dir, 'escaped.jpg')), dir).toBe(false);
    }
    expect(Object.keys(filesOnDisk(server.dataDir)).every((f) => f.startsWith(`${PHOTO_FOLDER}/`))).toBe(true);
  });
});

describe('paths with "../"', () => {
  let server: TestServer;
  let root: string;
  const SECRET = 'top secret file content';
  beforeAll(async () => {
    // The build folder, with a file beside it that must never be served.
    root = makeTempDir();
    mkdirSync(join(root, 'dist', 'assets'), { recursive: true });
    writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, 'secret.txt'), SECRET);
    server = await startTestServer({ staticDir: join(root, 'dist') });
    writeFileSync(join(server.dataDir, 'secret.txt'), SECRET);
  });
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  const up = fc.constantFrom('..', '%2e%2e', '%2E%2E', '.%2e', '..%00', '..%5c..', '..\\..', '%252e%252e', '....', '.');
  const sep = fc.constantFrom('/', '%2f', '%2F', '%5c', '\\', '//');
  const target = fc.constantFrom('secret.txt', 'crm.sqlite', 'package.json', 'etc/passwd');
  const prefix = fc.constantFrom(
    '/',
    '/assets/',
    '/index.php/uploads/leads/',
    '/index.php/uploads/stock/',
    '/index.php/api/',
    '/index.php/Lead/',
  );
  const trick = fc
    .tuple(prefix, fc.array(fc.tuple(up, sep), { minLength: 1, maxLength: 5 }), target)
    .map(([start, steps, end]) => start + steps.map(([u, s]) => u + s).join('') + end);

  it('never give a file from outside the build or a stored photo, nor an error', async () => {
    await fc.assert(
      fc.asyncProperty(trick, async (url) => {
        const response = await server.app.inject({ method: 'GET', url });
        expect(response.statusCode, url).toBeLessThan(500);
        expect(response.body, url).not.toContain(SECRET);
        expect(response.body, url).not.toContain('SQLite format');
        expect(response.body, url).not.toContain('"devDependencies"');
      }),
      { numRuns: 300 },
    );
  });
});

describe('200 saves at once', () => {
  it('give 200 leads, each with its own id and its own values', async () => {
    const server = await startTestServer();
    try {
      const api = await listen(server.app);
      const before = liveLeadCount(server);
      const photo = { filename: 'p.png', data: Buffer.from('\x89PNG\r\n\x1a\n', 'latin1') };
      const answers = await Promise.all(
        Array.from({ length: 200 }, async (_, i) => {
          const form = newLeadForm({ LeadName: `Crowd ${i}`, ...(i % 4 === 0 ? { LeadImages: photo } : {}) });
          const response = await postForm(api, 'SaveLead', form);
          return { status: response.status, body: (await response.json()) as Record<string, string> };
        }),
      );

      expect(answers.filter((a) => a.status !== 200)).toEqual([]);
      const ids = answers.map((a) => a.body['LeadId']);
      expect(new Set(ids).size).toBe(200);
      expect(liveLeadCount(server)).toBe(before + 200);
      const names = await Promise.all(ids.map(async (id) => (await singleLead(server, id!))['LeadName']));
      expect(names).toEqual(Array.from({ length: 200 }, (_, i) => `Crowd ${i}`));
      expect(storedCounts(server).photos).toBeGreaterThanOrEqual(50);
    } finally {
      await server.close();
    }
  });
});
