/*
 * Measures how the demo server copes with concurrent requests to two paged form endpoints. One
 * server process on a seeded database serves the whole section; its database file is read for a
 * user, whose id and department go into the request forms. Each endpoint then gets a discarded
 * warm-up and `ctx.runs` measured loads, one after another. The requests come from a separate Node
 * process, which hands its figures back as JSON on standard output. A failed load throws and ends
 * the section, but the server is still closed.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import BetterSqlite3 from 'better-sqlite3';

import type { BenchContext } from '../lib/context.ts';
import { multipart } from '../lib/forms.ts';
import { BENCH_DIR } from '../lib/paths.ts';
import { measured, type Row } from '../lib/report.ts';
import { seedServerLoad } from '../lib/seed.ts';
import { startDemoProcess } from '../lib/servers.ts';

const SECTION = '5 Demo server';
export const P99_BUDGET_MS = 25;
const LEADS = 100_000;
const PRODUCTS = 10_000;
const CONNECTIONS = 50;
/** Client threads; the connections are shared out evenly among them. */
const CLIENT_THREADS = 2;
const SECONDS = 4;
const WARM_UP_SECONDS = 1;

interface Load {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  total: number;
  non2xx: number;
  errors: number;
  timeouts: number;
}

interface Endpoint {
  readonly name: string;
  readonly path: string;
  /** One form per request in turn, so the requests walk through different pages. */
  readonly forms: Record<string, string>[];
}

async function runLoad(url: string, endpoint: Endpoint, seconds: number): Promise<Load> {
  // The job carries one content type, taken from the first body, so all bodies must share its
  // multipart boundary and `forms` must not be empty. Base64 lets the raw bytes travel inside the
  // JSON argument.
  const bodies = endpoint.forms.map(multipart);
  const job = {
    url,
    path: endpoint.path,
    connections: CONNECTIONS,
    threads: CLIENT_THREADS,
    seconds,
    contentType: bodies[0]!.contentType,
    bodies: bodies.map(({ body }) => body.toString('base64')),
  };
  // Rejects if the worker exits with an error or prints more than 1 MiB (1 << 20 bytes).
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [join(BENCH_DIR, 'load_worker.mjs'), JSON.stringify(job)],
    {
      maxBuffer: 1 << 20,
    },
  );
  // Only the last line is parsed, so the worker may print other lines first. Without the trim, a
  // final newline would leave an empty string as the last piece.
  const load = JSON.parse(stdout.trim().split('\n').pop()!) as Load;
  // Failed requests can be answered faster than real ones and would flatter the figures, so a
  // single one rejects the load.
  if (load.non2xx || load.errors || load.timeouts) {
    throw new Error(
      `${endpoint.name}: ${load.non2xx} non-2xx answers, ${load.errors} errors, ${load.timeouts} timeouts`,
    );
  }
  return load;
}

/** The user whose leads get_leads pages through: a non-admin, so the owner filter is in play. */
function marketingUser(databaseFile: string): { id: string; department: string } {
  const db = new BetterSqlite3(databaseFile, { readonly: true });
  try {
    const row = db
      .prepare<[], { id: number; department: string }>("SELECT id, department FROM users WHERE username = 'marketing'")
      .get();
    if (!row) throw new Error('no marketing user in the demo database');
    return { id: String(row.id), department: row.department };
  } finally {
    db.close();
  }
}

export async function serverLoad(ctx: BenchContext): Promise<Row[]> {
  const server = await startDemoProcess((file) => seedServerLoad(file, LEADS, PRODUCTS));
  try {
    const user = marketingUser(server.databaseFile);
    // The indexes 0 to 99 become different page fields: index 3 sends `Page` 30 to get_leads but
    // `page` 4 to StockList.
    const pages = Array.from({ length: 100 }, (_, i) => i);
    const endpoints: Endpoint[] = [
      {
        name: 'get_leads',
        path: '/index.php/api/get_leads',
        forms: pages.map((i) => ({
          user_id: user.id,
          department: user.department,
          PerPage: '10',
          Page: String(i * 10),
        })),
      },
      {
        name: 'StockList',
        path: '/index.php/api/StockList',
        forms: pages.map((i) => ({ perpage: '10', page: String(i + 1) })),
      },
    ];
    const rows: Row[] = [];
    for (const endpoint of endpoints) {
      // The figures are dropped, yet a failure here still throws.
      await runLoad(server.url, endpoint, WARM_UP_SECONDS);
      const loads: Load[] = [];
      for (let run = 0; run < ctx.runs; run++) loads.push(await runLoad(server.url, endpoint, SECONDS));
      rows.push(
        measured(
          SECTION,
          `${endpoint.name}: requests per second`,
          'req/s',
          loads.map((l) => l.requestsPerSecond),
        ),
        measured(
          SECTION,
          `${endpoint.name}: p99 latency`,
          'ms',
          loads.map((l) => l.p99),
          { op: '<=', limit: P99_BUDGET_MS },
        ),
      );
    }
    return rows;
  } finally {
    await server.close();
  }
}
