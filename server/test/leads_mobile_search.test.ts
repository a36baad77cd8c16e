/*
 * Saves leads through a running test server with mobile numbers written in different ways, then
 * searches by keyword and compares the ids that come back. The tests share one server and its
 * database, so each works with numbers of its own to keep the others' leads out of its results.
 * The last one also opens the database file beside the server, changes a row's search text and
 * runs the schema step again.
 */
import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DATABASE_FILE } from '../src/db.ts';
import { leadsSchema } from '../src/modules/leads_schema.ts';

import { startTestServer, type TestServer } from './helpers.ts';
import { addLead, expectOk, query, type Lead } from './leads_support.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

const foundIds = async (keyword: string) => {
  const answer = await expectOk(server, 'LeadSearch', [
    ['city', ''],
    ['users', ''],
    ['pincode', ''],
    ['startDate', ''],
    ['keyword', keyword],
    ['endDate', ''],
    ['department', 'Admin'],
  ]);
  // An answer without a "data" list counts as nothing found; a status other than 200 has already
  // thrown in expectOk.
  return ((answer['data'] as Lead[] | undefined) ?? []).map((lead) => lead['LeadId']);
};

describe('LeadSearch by a mobile number', () => {
  it('finds a lead whose mobile was saved in one form by the number typed in any other', async () => {
    const owner = (await addLead(server, { LeadName: 'Mobile Form Owner', LeadMobile: '+91 97111 22334' }))['LeadId'];
    const builder = (await addLead(server, { LeadName: 'Builder Form Site', BuilderMobile: '097111-22335' }))['LeadId'];

    for (const typed of ['9711122334', '097111-22334', '+91-97111-22334', '919711122334', '0091 97111 22334']) {
      expect(await foundIds(typed)).toContain(owner);
    }
    // The two numbers differ only in their last digit, so the exact list proves that all ten
    // digits count.
    expect(await foundIds('+91 97111 22335')).toEqual([builder]);
    // The typed text itself still matches as before.
    expect(await foundIds('97111 22')).toContain(owner);
  });

  it('does not take a longer number that merely contains the mobile for it', async () => {
    // The digits run together as 197222334457, with the searched 9722233445 in the middle.
    const other = (await addLead(server, { LeadName: 'Long Number Site', LeadMobile: '1 9722233445 7' }))['LeadId'];
    expect(await foundIds('+91 97222 33445')).not.toContain(other);
  });

  it('gives the leads of a database made before the numbers were indexed their ten digits', async () => {
    const id = (await addLead(server, { LeadName: 'Older Database Site', LeadMobile: '+91 96333 44556' }))['LeadId'];
    const db = new BetterSqlite3(join(server.dataDir, DATABASE_FILE));
    try {
      db.prepare('UPDATE leads SET search_text = lower(name || char(10) || mobile) WHERE id = ?').run(Number(id));
      db.exec('DELETE FROM lead_search_text_version');
      expect(await foundIds('9633344556')).not.toContain(id);
      // db.transaction only wraps the function; the second pair of brackets runs it.
      db.transaction(() => leadsSchema(db))();
    } finally {
      db.close();
    }
    expect(await foundIds('9633344556')).toEqual([id]);
    expect(query<{ version: number }>(server, 'SELECT version FROM lead_search_text_version')).toHaveLength(1);
  });
});
