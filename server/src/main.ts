import cluster, { type Worker } from 'node:cluster';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { buildServer } from './app.ts';
import { demoLoginsTable, readSettings } from './cli.ts';
import { prepareDataDir } from './db.ts';
import { modules } from './modules/index.ts';

const settings = readSettings(process.env);

/** Builds and starts one server; it closes (checkpointing the WAL) on SIGINT/SIGTERM. */
async function serve(): Promise<number> {
  const app = await buildServer({ ...settings, logger: { level: process.env.LOG_LEVEL ?? 'warn' } });
  let closing = false;
  const close = () => {
    if (closing) return;
    closing = true;
    void app.close().then(() => process.exit(0));
  };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);
  // A worker whose primary is gone closes too, rather than holding the database open.
  if (cluster.isWorker) process.once('disconnect', close);
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  return typeof address === 'object' && address !== null ? address.port : settings.port;
}

/** Starts the workers; resolves with the port once every one of them is listening. */
function startWorkers(count: number): Promise<number> {
  let stopping = false;
  const listening = new Set<Worker>();
  const stop = () => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    cluster.on('exit', () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    });
    for (const worker of workers) worker?.process.kill('SIGTERM');
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // Each process takes its own connections from the shared socket. Handed out by the primary
  // instead, a connection sent to a process in the moment it dies is lost and never answered.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  return new Promise((resolve, reject) => {
    cluster.on('listening', (worker, address) => {
      listening.add(worker);
      if (listening.size === count) resolve(address.port);
    });
    cluster.on('exit', (worker, code, signal) => {
      if (stopping) return;
      if (!listening.has(worker)) {
        reject(new Error(`a server process exited (${signal ?? code}) before listening`));
        return;
      }
      // One process lost (a crash) must not take the server down: another takes its place.
      listening.delete(worker);
      console.error(`A server process exited (${signal ?? code}); starting another.`);
      cluster.fork();
    });
    for (let i = 0; i < count; i++) cluster.fork();
  });
}

function printBanner(port: number): void {
  const wildcard = settings.host === '0.0.0.0' || settings.host === '::';
  const host = wildcard ? '127.0.0.1' : settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const lines = [
    '',
    `Demo CRM server: http://${host}:${port}/`,
    `API:             http://${host}:${port}/index.php/api/`,
    `QR labels:       http://${host}:${port}/index.php/labels`,
    `Data:            ${settings.dataDir}`,
    `Processes:       ${settings.workers}`,
    '',
    'Demo logins:',
    demoLoginsTable(settings.demoPassword),
    '',
  ];
  if (!existsSync(join(settings.staticDir, 'index.html'))) {
    lines.push('The web app is not built (no dist/index.html): run `npm run build`; the API works meanwhile.', '');
  }
  console.log(lines.join('\n'));
}

if (cluster.isWorker) {
  await serve();
} else if (settings.workers === 1) {
  printBanner(await serve());
} else {
  // The database is created and seeded once, before the workers open it.
  await prepareDataDir(settings.dataDir, modules, { demoPassword: settings.demoPassword, timeZone: settings.timeZone });
  printBanner(await startWorkers(settings.workers));
}
