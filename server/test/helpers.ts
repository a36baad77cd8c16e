/*
 * Gives the tests a real server built on a throwaway data folder, together with a way to post
 * forms to it without opening a socket. A call to post encodes its fields with multipart, injects
 * the request into the Fastify app and parses the JSON answer. The returned object owns its
 * folder: close() stops the app first and then deletes the folder, so a test that restarts on the
 * same data must call app.close() instead. startAppServer adds a second folder with a minimal web
 * build, and readUserStatuses looks into the database file directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerOptions } from '../src/app.ts';
import { DATABASE_FILE } from '../src/db.ts';

export const DEMO_PASSWORD = 'test-pass-1';

export interface FilePart {
  readonly filename: string;
  readonly data: Buffer;
}

/**
 * A list of pairs rather than an object keeps the order of the parts and allows a name to appear
 * twice.
 */
export type Fields = ReadonlyArray<readonly [string, string | FilePart]>;

/** A multipart body written the way the app writes it: lower-case headers, CR LF, parts in the given order. */
export function multipart(fields: Fields): { payload: Buffer; headers: Record<string, string> } {
  const boundary = 'test-boundary-7f3a';
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    if (typeof value === 'string') {
      // Names and values are written unescaped, so a quote or line break in a name, or the
      // boundary text in a value, would break the body.
      chunks.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\ncontent-disposition: form-data; name="${name}"; filename="${value.filename}"\r\n` +
            'content-type: application/octet-stream\r\n\r\n',
        ),
        value.data,
        Buffer.from('\r\n'),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  const payload = Buffer.concat(chunks);
  return {
    payload,
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': String(payload.length),
    },
  };
}

export interface TestServer {
  readonly app: FastifyInstance;
  readonly dataDir: string;
  post(endpoint: string, fields: Fields): Promise<{ status: number; body: unknown }>;
  close(): Promise<void>;
}

export function makeTempDir(): string {
  return mkdtempSync(join(tmpdir(), 'crm-test-'));
}

/** A server on a fresh database in a temporary folder; close() removes the folder. */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? makeTempDir();
  // The order of the spread matters: options may replace the demo password, while dataDir comes
  // last so that an undefined value in options cannot undo the folder chosen above.
  const app = await buildServer({ demoPassword: DEMO_PASSWORD, ...options, dataDir });
  return {
    app,
    dataDir,
    // The answer is always parsed as JSON, so pages, images and CSV have to be fetched with
    // app.inject.
    async post(endpoint, fields) {
      const response = await app.inject({
        method: 'POST',
        url: `/index.php/api/${endpoint}`,
        ...multipart(fields),
      });
      return { status: response.statusCode, body: response.json() };
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A test server that also serves a tiny built app (index.html and one hashed script). */
export async function startAppServer(): Promise<TestServer> {
  const staticDir = makeTempDir();
  mkdirSync(join(staticDir, 'assets'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(staticDir, 'assets', 'main-abc123.js'), 'console.log(1)');
  const server = await startTestServer({ staticDir });
  // The spread carries over app, dataDir and post, while the new close runs the inner one first
  // and then removes the static folder as well.
  return {
    ...server,
    async close() {
      await server.close();
      rmSync(staticDir, { recursive: true, force: true });
    },
  };
}

/** The users' statuses in id order, read beside the server's own connection. */
export function readUserStatuses(dataDir: string): string[] {
  const db = new BetterSqlite3(join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    return db
      .prepare<[], { status: string }>('SELECT status FROM users ORDER BY id')
      .all()
      .map((row) => row.status);
  } finally {
    db.close();
  }
}
