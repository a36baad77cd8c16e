import { fastify, type FastifyInstance } from 'fastify';

import { registerCors } from './cors.ts';
import { openDatabase, prepareDatabase } from './db.ts';
import { installErrorHandler } from './errors.ts';
import { registerFormParsers } from './form.ts';
import type { RouteContext } from './module.ts';
import { modules } from './modules/index.ts';
import { registerSecurityHeaders } from './security_headers.ts';
import { checkTimeZone, DEFAULT_TIME_ZONE } from './time_zone.ts';
import { registerWeb } from './web.ts';

export const DEFAULT_DEMO_PASSWORD = 'demo1234';
export const API_PREFIX = '/index.php/api';

export interface ServerOptions {
  /** Folder of the SQLite database; created and seeded when empty. */
  readonly dataDir: string;
  /** The built web app (dist/); not served when absent. */
  readonly staticDir?: string;
  /** Password of the demo users, used only when the database is first seeded. */
  readonly demoPassword?: string;
  readonly logger?: boolean | { level: string };
  /** Origins allowed besides the app's own WebView origins, e.g. a Vite dev server. */
  readonly corsOrigins?: readonly string[];
  /** False sends no CORS header at all (default true). */
  readonly cors?: boolean;
  /** The zone of every time the server writes, as a company's CRM writes its local time. */
  readonly timeZone?: string;
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const timeZone = checkTimeZone(opts.timeZone ?? DEFAULT_TIME_ZONE);
  const db = openDatabase(opts.dataDir);
  try {
    await prepareDatabase(db, modules, { demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD, timeZone });
  } catch (error) {
    db.close();
    throw error;
  }

  const app = fastify({ logger: opts.logger ?? false });
  app.addHook('onClose', async () => {
    db.close();
  });
  installErrorHandler(app);
  registerSecurityHeaders(app);
  if (opts.cors !== false) registerCors(app, opts.corsOrigins ?? []);
  registerFormParsers(app);

  const ctx: RouteContext = { db, dataDir: opts.dataDir, timeZone };
  await app.register(
    async (api) => {
      for (const module of modules) await module.routes(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  await app.register(
    async (site) => {
      for (const module of modules) await module.pages?.(site, ctx);
    },
    { prefix: '/index.php' },
  );
  await registerWeb(app, opts.staticDir);
  return app;
}
