/*
 * Checks how the database is created, seeded, kept and reset, first through full servers and then
 * through prepareDatabase with small made-up modules. The server tests stop and restart on the
 * same data folder to see what survives, so they close only the app and leave the folder for the
 * afterEach hook to remove. The module tests open the database directly and count rows, since a
 * seed that ran twice would show up as a duplicate row.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

import { DATABASE_FILE, openDatabase, prepareDatabase, resetDatabase } from '../src/db.ts';
import type { CrmModule } from '../src/module.ts';
import { modules } from '../src/modules/index.ts';

import { DEMO_PASSWORD, makeTempDir, readUserStatuses, startTestServer, type TestServer } from './helpers.ts';

const deactivate = (server: TestServer) => server.post('UpdateUserStatus', [['UserName', 'sales']]);

describe('the demo database', () => {
  const servers: TestServer[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its items, so a server from one test is not
    // closed again after the next.
    for (const server of servers.splice(0)) await server.close();
  });

  it('keeps its data across restarts instead of seeding again', async () => {
    const first = await startTestServer();
    await deactivate(first);
    // Closing the app alone keeps the folder; first.close() would delete the database that the
    // second server is meant to find.
    await first.app.close();

    const second = await startTestServer({ dataDir: first.dataDir });
    servers.push(second);

    // The list is in id order and sales is the third user, so the one Inactive entry is the change
    // made before the restart.
    expect(readUserStatuses(second.dataDir)).toEqual(['Active', 'Active', 'Inactive', 'Active']);
  });

  it('is seeded afresh by a reset', async () => {
    const server = await startTestServer();
    await deactivate(server);
    await server.app.close();
    servers.push(server);

    // The reset uses a password other than DEMO_PASSWORD, so the login below can only succeed if
    // the users were really written anew.
    await resetDatabase(server.dataDir, modules, { demoPassword: 'after-reset' });

    expect(readUserStatuses(server.dataDir)).toEqual(['Active', 'Active', 'Active', 'Active']);
    const restarted = await startTestServer({ dataDir: server.dataDir });
    servers.push(restarted);
    const login = await restarted.post('login', [
      ['Username', 'sales'],
      ['Password', 'after-reset'],
    ]);
    expect(login.body).toHaveProperty('data.Username', 'sales');
  });

  it('stores passwords as salted scrypt hashes only', async () => {
    const server = await startTestServer();
    servers.push(server);
    const db = new BetterSqlite3(join(server.dataDir, DATABASE_FILE), { readonly: true });
    const hashes = db
      .prepare<[], { password_hash: string }>('SELECT password_hash FROM users')
      .all()
      .map((row) => row.password_hash);
    db.close();

    expect(hashes).toHaveLength(4);
    // The demo users share one password, so equal hashes would mean that the salt was missing or
    // reused.
    expect(new Set(hashes).size).toBe(hashes.length);
    for (const hash of hashes) {
      expect(hash).toMatch(/^scrypt\$/);
      expect(hash).not.toContain(DEMO_PASSWORD);
    }
  });
});

describe('prepareDatabase', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  const tempDir = () => {
    const dir = makeTempDir();
    dirs.push(dir);
    return dir;
  };

  // The name goes straight into the SQL as a table name, so it must be a plain identifier. The
  // table has no unique constraint, which lets a repeated seed show as a second row instead of an
  // error.
  function fixtureModule(name: string, seed: CrmModule['seed']): CrmModule {
    return {
      name,
      schema: (db) => db.exec(`CREATE TABLE IF NOT EXISTS ${name} (value TEXT NOT NULL) STRICT`),
      seed,
      routes: () => undefined,
    };
  }
  const rows = (dir: string, table: string) => {
    const db = openDatabase(dir);
    try {
      return db.prepare(`SELECT value FROM ${table}`).all();
    } finally {
      db.close();
    }
  };

  it('seeds a module added to an existing database once, leaving the others alone', async () => {
    const dir = tempDir();
    const first = fixtureModule('first', (db) => void db.prepare("INSERT INTO first VALUES ('a')").run());
    const later = fixtureModule('later', (db) => void db.prepare("INSERT INTO later VALUES ('b')").run());
    const ctx = { demoPassword: 'x' };

    // These are three starts on one folder: the first module alone, then with a second one added,
    // then the same list again. Each table must still end with a single row.
    for (const list of [[first], [first, later], [first, later]]) {
      const db = openDatabase(dir);
      await prepareDatabase(db, list, ctx);
      db.close();
    }

    expect(rows(dir, 'first')).toEqual([{ value: 'a' }]);
    expect(rows(dir, 'later')).toEqual([{ value: 'b' }]);
  });

  it('rolls back a failed seed so the next start tries again', async () => {
    const dir = tempDir();
    let attempts = 0;
    const flaky = fixtureModule('flaky', async (db) => {
      // The row is written before the failure so that there is something to roll back. Without the
      // rollback the second attempt would leave two 'half' rows.
      db.prepare("INSERT INTO flaky VALUES ('half')").run();
      await Promise.resolve();
      attempts += 1;
      if (attempts === 1) throw new Error('seed failed');
    });

    const db = openDatabase(dir);
    await expect(prepareDatabase(db, [flaky], { demoPassword: 'x' })).rejects.toThrow('seed failed');
    // The retry runs on the same connection, so the failed attempt must also have ended its
    // transaction.
    await prepareDatabase(db, [flaky], { demoPassword: 'x' });
    db.close();

    expect(rows(dir, 'flaky')).toEqual([{ value: 'half' }]);
  });
});
