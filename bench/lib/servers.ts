import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fastify, type FastifyInstance } from 'fastify';

import { buildServer } from '../../server/src/app.ts';
import { DATABASE_FILE, prepareDataDir } from '../../server/src/db.ts';
import { modules } from '../../server/src/modules/index.ts';
import { registerWeb } from '../../server/src/web.ts';
import { killAll, startServerProcess, type ServerProcess } from '../../server/test/server_process.ts';

export const DEMO_PASSWORD = 'demo1234';

export interface Running {
  /** Origin with a trailing slash. */
  readonly url: string;
  close(): Promise<void>;
}

export interface DemoServer extends Running {
  /** The SQLite file, for seeding bench data beside the server's own connection. */
  readonly databaseFile: string;
}

/** The demo server run in this process, whose HTTP server can be watched. */
export interface InProcessDemoServer extends DemoServer {
  readonly server: Server;
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
}

/**
 * The demo server on a fresh database in a temporary folder. `prepare` runs after the schema
 * and the demo rows exist and before the server takes requests.
 */
export async function startDemoServer(
  staticDir: string | undefined,
  prepare?: (databaseFile: string) => void,
): Promise<InProcessDemoServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'crm-bench-'));
  const app = await buildServer({ dataDir, staticDir, demoPassword: DEMO_PASSWORD, logger: false });
  const databaseFile = join(dataDir, DATABASE_FILE);
  try {
    prepare?.(databaseFile);
    const url = await listen(app);
    return {
      url,
      databaseFile,
      server: app.server,
      async close() {
        await app.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

/**
 * The demo server as `npm start` runs it (its own processes, its default settings), on a fresh
 * database in a temporary folder; `prepare` runs before the server starts.
 */
export async function startDemoProcess(prepare?: (databaseFile: string) => void): Promise<DemoServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'crm-bench-'));
  const databaseFile = join(dataDir, DATABASE_FILE);
  await prepareDataDir(dataDir, modules, { demoPassword: DEMO_PASSWORD });
  prepare?.(databaseFile);
  let server: ServerProcess;
  try {
    server = await startServerProcess(dataDir, { LOG_LEVEL: 'error' });
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const exited = new Promise<void>((resolve) => server.child.once('exit', () => resolve()));
  return {
    url: server.api.replace(/index\.php\/api\/$/, ''),
    databaseFile,
    async close() {
      killAll(server.child, 'SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A built baseline served the way the demo server serves the app (same files, same cache headers). */
export async function startStaticServer(root: string): Promise<Running> {
  const app = fastify({ logger: false });
  await registerWeb(app, root);
  const url = await listen(app);
  return { url, close: () => app.close() };
}
