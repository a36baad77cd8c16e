// Shared pieces of the attack and crash tests: the endpoints with the fields the app sends,
// hostile values, answer checks, and a look at what the server has on disk.
import { readdirSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, relative } from 'node:path';

import fc from 'fast-check';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';

import { DATABASE_FILE } from '../src/db.ts';

import { multipart, type Fields } from './helpers.ts';
import { PHOTOS, USERS } from './leads_support.ts';

/** Every API endpoint and the fields the app sends it (GET ones take no form). */
// prettier-ignore
export const ENDPOINTS: readonly { path: string; method: 'GET' | 'POST'; fields: readonly string[] }[] = [
  { path: 'login', method: 'POST', fields: ['Username', 'Password'] },
  { path: 'logout', method: 'POST', fields: ['UserId'] },
  { path: 'UpdateUserStatus', method: 'POST', fields: ['UserName'] },
  { path: 'get_leads', method: 'POST', fields: ['user_id', 'department', 'PerPage', 'Page'] },
  { path: 'weekly_followups', method: 'POST', fields: ['user_id', 'department'] },
  { path: 'LeadCountsbyStatusonFilter', method: 'POST', fields: ['users', 'city', 'pincode', 'startDate', 'endDate', 'status'] },
  { path: 'LeadSearch', method: 'POST', fields: ['city', 'users', 'pincode', 'startDate', 'keyword', 'endDate', 'department', 'status'] },
  { path: 'SingleLeadView', method: 'POST', fields: ['leadId'] },
  { path: 'LeadStatusHistory', method: 'POST', fields: ['lead_id'] },
  { path: 'CityListing', method: 'GET', fields: [] },
  { path: 'LeadUsers', method: 'POST', fields: [] },
  {
    path: 'SaveLead',
    method: 'POST',
    fields: [
      'LeadName', 'LeadMobile', 'LeadAddress', 'SiteGrade', 'SiteCurrentStage', 'StageMonth', 'MeetingWith',
      'TotalRequirements', 'ArchitectName', 'ArchitectMobile', 'CityId', 'Remarks', 'BuilderName', 'BuilderMobile',
      'ContractorName', 'ContractorMobile', 'SupervisorName', 'SupervisorMobile', 'SGuard', 'DiradCategory',
      'SecondaryOwner', 'SecondaryOwnerPhone', 'Area', 'Pincode', 'UserId', 'hidden_lead_id', 'LeadImages',
    ],
  },
  { path: 'update_status', method: 'POST', fields: ['LeadId', 'Status', 'FollowDate', 'OldStatus', 'LeadUpdateBy', 'StatusRemarks'] },
  { path: 'delete_lead', method: 'POST', fields: ['LeadId'] },
  { path: 'StockList', method: 'POST', fields: ['perpage', 'page'] },
  { path: 'StockSearch', method: 'POST', fields: ['SearchKeyword', 'TotalSizes'] },
  { path: 'StockView', method: 'POST', fields: ['stock_id'] },
  { path: 'listdata', method: 'POST', fields: ['prd_id'] },
];

/** SQL, script, path and number tricks, texts the code may choke on, and values that pass checks. */
// prettier-ignore
export const HOSTILE_TEXTS: readonly string[] = [
  '', ' ', '0', '1', '-1', '1.5', '1e3', '0x10', '007', '99999999999999999999', 'NaN', 'Infinity', 'null', 'true',
  '[]', '{}', '__proto__', 'constructor', "' OR '1'='1", "1; DROP TABLE leads; --", '1 OR 1=1', '" OR ""="',
  "'); DELETE FROM users; --", '%', '_', '\\', '%_%', '<script>alert(1)</script>', '"><img src=x onerror=alert(1)>',
  '../../../etc/passwd', '..\\..\\crm.sqlite', '\u0000', 'a\u0000b', '\uFEFF', '\u202E', 'é', '😀', '\r\n', '=1+1',
  '2025-08-01', '2025-02-30', '2025-08-01 00:00:00.000', '9999-12-31 23:59:59', '2025-13-01', 'Open', 'follow up',
  'All', 'Closed', 'In Progress', '##1', '##', '##1 OR 1=1', 'Admin', 'admin', 'sales', USERS.admin, USERS.marketing,
  'x'.repeat(5000),
];

export const hostileText = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...HOSTILE_TEXTS) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.integer({ min: -5, max: 400 }).map(String) },
);

/** A name the test's multipart writer can put in quotes as it is. */
const partName = (names: readonly string[]) =>
  fc.oneof(
    { weight: 4, arbitrary: names.length > 0 ? fc.constantFrom(...names) : fc.constant('x') },
    { weight: 1, arbitrary: fc.string({ maxLength: 10 }).map((s) => s.replace(/["\r\n\\]/g, '_')) },
  );

const fileBytes = fc.oneof(
  fc.uint8Array({ maxLength: 64 }).map((b) => Buffer.from(b)),
  fc
    .tuple(fc.constantFrom(...Object.values(PHOTOS)), fc.uint8Array({ maxLength: 64 }))
    .map(([magic, rest]) => Buffer.concat([magic, rest])),
);
const fileName = fc.oneof(
  fc.constantFrom('photo.jpg', '../../evil.jpg', '..\\..\\evil.jpg', '/etc/passwd', 'a.php', '', '.htaccess'),
  fc.string({ maxLength: 12 }).map((s) => s.replace(/["\r\n\\]/g, '_')),
);

/** A form of the endpoint's own fields (some left out, some repeated) with hostile values and stray parts. */
export function fuzzedForm(fields: readonly string[]): fc.Arbitrary<Fields> {
  const text = fc.tuple(partName(fields), hostileText);
  const file = fc.tuple(partName(['LeadImages', ...fields]), fc.record({ filename: fileName, data: fileBytes }));
  return fc.array(fc.oneof({ weight: 8, arbitrary: text }, { weight: 1, arbitrary: file }), {
    maxLength: fields.length + 4,
  });
}

/** A body of any kind under any content type, for the form readers. */
export const fuzzedBody = fc.record({
  contentType: fc.oneof(
    fc.constantFrom(
      'multipart/form-data; boundary=xx',
      'multipart/form-data',
      'multipart/form-data; boundary=',
      'multipart/mixed; boundary=xx',
      'application/x-www-form-urlencoded',
      'application/json',
      'text/plain',
      'application/octet-stream',
      'image/png',
    ),
    fc.stringMatching(/^[a-z]{1,8}\/[a-z+.-]{1,10}(; ?[a-z]{1,8}=[\w-]{0,10})?$/),
  ),
  body: fc.oneof(
    fc.string({ unit: 'binary', maxLength: 200 }),
    fc.uint8Array({ maxLength: 200 }).map((b) => Buffer.from(b)),
    fc.constantFrom(
      '--xx\r\ncontent-disposition: form-data; name="Username"\r\n\r\nadmin\r\n--xx--\r\n',
      '--xx\r\ncontent-disposition: form-data; name="a"\r\n\r\n',
      '--xx\r\ncontent-disposition: form-data; name="a"; filename="../x"\r\n\r\nzz\r\n--xx--',
      '--xx\r\ncontent-type: application/json\r\ncontent-disposition: form-data; name="a"\r\n\r\n{"x":1}\r\n--xx--\r\n',
      'Username=admin&Password=%E0%A4%A',
      'a=1&a=2&__proto__=x&constructor=y',
      '{"Username":"admin"}',
      '',
    ),
  ),
});

/** The form as a multipart request for inject. */
export function formRequest(endpoint: string, fields: Fields) {
  return { method: 'POST' as const, url: `/index.php/api/${endpoint}`, ...multipart(fields) };
}

const STACK_TRACE =
  /\bat [\w.<>]+ \(|\bat .+:\d+:\d+|\.ts:\d+|node_modules|\/work\/|SqliteError|TypeError|ReferenceError/;

/** An answer fit to reach the app: JSON, a client status at worst, a plain message, no internals. */
export function expectSafeAnswer(response: LightMyRequestResponse, label: string): void {
  expect(response.statusCode, `${label}: status`).toBeLessThan(500);
  expect(response.body, `${label}: internals in the answer`).not.toMatch(STACK_TRACE);
  expect(response.headers['content-type'], `${label}: content type`).toMatch(/^application\/json/);
  const body: unknown = response.json();
  expect(typeof body === 'object' && body !== null && !Array.isArray(body), `${label}: a JSON object`).toBe(true);
  if (response.statusCode >= 400) {
    expect(Object.keys(body as object), `${label}: only a message`).toEqual(['message']);
    expect(typeof (body as { message: unknown }).message, `${label}: message`).toBe('string');
  }
}

/** Every file under the data folder but the database, with its size: what uploads may have left. */
export function filesOnDisk(dataDir: string): Record<string, number> {
  const out: Record<string, number> = {};
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (!entry.name.startsWith(DATABASE_FILE)) out[relative(dataDir, path)] = statSync(path).size;
    }
  };
  walk(dataDir);
  return out;
}

/** Starts listening on a free loopback port and gives the API's base URL. */
export async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/index.php/api/`;
}

/** A multipart form as the body of a real HTTP request. */
export function postForm(apiUrl: string, endpoint: string, fields: Fields): Promise<Response> {
  const { payload, headers } = multipart(fields);
  return fetch(apiUrl + endpoint, { method: 'POST', headers, body: new Uint8Array(payload) });
}
