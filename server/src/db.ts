import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import BetterSqlite3, { type Database } from 'better-sqlite3';

import type { CrmModule, SeedContext } from './module.ts';
import { localDateTime } from './time_zone.ts';

export const DATABASE_FILE = 'crm.sqlite';

export function openDatabase(dataDir: string): Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new BetterSqlite3(join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * Creates missing tables, then seeds every module that has not been seeded in this database
 * yet, so a module added later still gets its demo rows in an existing database.
 */
export async function prepareDatabase(db: Database, modules: readonly CrmModule[], ctx: SeedContext): Promise<void> {
  db.transaction(() => {
    db.exec(`CREATE TABLE IF NOT EXISTS seeded_modules (
      name TEXT PRIMARY KEY,
      seeded_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
    ) STRICT`);
    for (const module of modules) module.schema(db);
  })();

  const isSeeded = db.prepare<[string], { name: string }>('SELECT name FROM seeded_modules WHERE name = ?');
  const markSeeded = db.prepare<[string, string]>('INSERT INTO seeded_modules (name, seeded_at) VALUES (?, ?)');
  for (const module of modules) {
    if (isSeeded.get(module.name)) continue;
    // Seeds may await (password hashing), so the transaction is managed by hand; nothing else
    // uses the connection before the server starts listening.
    db.exec('BEGIN IMMEDIATE');
    try {
      await module.seed?.(db, ctx);
      markSeeded.run(module.name, localDateTime(new Date(), ctx.timeZone));
      db.exec('COMMIT');
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    }
  }
}

/** Creates and seeds the database in `dataDir` as far as it is not yet, and closes it again. */
export async function prepareDataDir(dataDir: string, modules: readonly CrmModule[], ctx: SeedContext): Promise<void> {
  const db = openDatabase(dataDir);
  try {
    await prepareDatabase(db, modules, ctx);
  } finally {
    db.close();
  }
}

/** Deletes the database (with its WAL files) and creates a freshly seeded one. */
export async function resetDatabase(dataDir: string, modules: readonly CrmModule[], ctx: SeedContext): Promise<void> {
  for (const suffix of ['', '-wal', '-shm', '-journal']) {
    rmSync(join(dataDir, DATABASE_FILE + suffix), { force: true });
  }
  await prepareDataDir(dataDir, modules, ctx);
}
