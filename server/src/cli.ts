import { availableParallelism } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { DEFAULT_DEMO_PASSWORD } from './app.ts';
import { normalizeOrigin } from './cors.ts';
import { demoLogins } from './modules/auth.ts';
import { checkTimeZone, DEFAULT_TIME_ZONE } from './time_zone.ts';

const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface Settings {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  readonly staticDir: string;
  readonly demoPassword: string;
  readonly corsOrigins: readonly string[];
  /** Off: no CORS header and no preflight answer, as a server that never heard of the app. */
  readonly cors: boolean;
  /** Server processes sharing the port and the database. */
  readonly workers: number;
  /** The zone of every time the server writes. */
  readonly timeZone: string;
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value;
}

function parsePort(text: string | undefined): number {
  if (text === undefined) return 8080;
  const port = Number(text);
  if (!/^[0-9]+$/.test(text) || port > 65535) {
    throw new Error(`PORT must be a number from 0 to 65535, not "${text}"`);
  }
  return port;
}

/**
 * One process per core, up to twelve: SQLite serves readers from every process at once (writers
 * take turns), and one Node process tops out near 500 lead pages a second.
 */
export const DEFAULT_WORKERS = Math.min(12, availableParallelism());
const MAX_WORKERS = 64;

function parseWorkers(text: string | undefined): number {
  if (text === undefined) return DEFAULT_WORKERS;
  const workers = Number(text);
  if (!/^[0-9]+$/.test(text) || workers < 1 || workers > MAX_WORKERS) {
    throw new Error(`CRM_WORKERS must be a number from 1 to ${MAX_WORKERS}, not "${text}"`);
  }
  return workers;
}

function parseCors(text: string | undefined): boolean {
  if (text === undefined || text.toLowerCase() === 'on') return true;
  if (text.toLowerCase() === 'off') return false;
  throw new Error(`CRM_CORS must be "on" or "off", not "${text}"`);
}

export function readSettings(env: NodeJS.ProcessEnv): Settings {
  return {
    port: parsePort(nonEmpty(env.PORT)),
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    dataDir: resolve(nonEmpty(env.CRM_DATA_DIR) ?? resolve(REPO_ROOT, '.data')),
    staticDir: resolve(REPO_ROOT, 'dist'),
    // An empty password would let anyone in with an empty field.
    demoPassword: nonEmpty(env.DEMO_PASSWORD) ?? DEFAULT_DEMO_PASSWORD,
    corsOrigins: (env.CRM_CORS_ORIGINS ?? '').split(',').map(normalizeOrigin).filter(Boolean),
    workers: parseWorkers(nonEmpty(env.CRM_WORKERS)),
    cors: parseCors(nonEmpty(env.CRM_CORS)?.trim()),
    timeZone: checkTimeZone(nonEmpty(env.CRM_TIME_ZONE) ?? DEFAULT_TIME_ZONE),
  };
}

export function demoLoginsTable(password: string): string {
  const rows = [['User name', 'Department', 'Full name', 'Password']];
  for (const login of demoLogins) rows.push([login.username, login.department, login.fullName, password]);
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  return rows
    .map(
      (row) =>
        '  ' +
        row
          .map((cell, column) => cell.padEnd(widths[column]!))
          .join('  ')
          .trimEnd(),
    )
    .join('\n');
}
