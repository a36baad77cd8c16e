import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

export interface SeedContext {
  /** The password every demo user gets. */
  readonly demoPassword: string;
  /** The zone the times written are in (Asia/Kolkata when absent). */
  readonly timeZone?: string;
}

export interface RouteContext {
  readonly db: Database;
  /** The server's data folder (the database and uploaded files live there). */
  readonly dataDir: string;
  /** The zone every time the server writes is in. */
  readonly timeZone: string;
}

/**
 * One endpoint group of the CRM (accounts, leads, stock). Modules are listed in
 * modules/index.ts; each owns its tables, its demo rows and its routes.
 */
export interface CrmModule {
  /** Unique; also records in the database that this module's seed has run. */
  readonly name: string;
  /** Creates the module's tables when missing; runs on every start, so it must be idempotent. */
  schema(db: Database): void;
  /** Fills the module's tables with demo rows; runs once per database, inside a transaction. */
  seed?(db: Database, ctx: SeedContext): void | Promise<void>;
  /** Registers endpoints on a scope prefixed with /index.php/api, e.g. api.post('/login', ...). */
  routes(api: FastifyInstance, ctx: RouteContext): void | Promise<void>;
  /** Registers pages outside the API on a scope prefixed with /index.php, e.g. '/Lead/ExportLeadsByApp'. */
  pages?(site: FastifyInstance, ctx: RouteContext): void | Promise<void>;
}
