import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { buildServer } from './app.ts';
import { demoLoginsTable, readSettings } from './cli.ts';

const settings = readSettings(process.env);
const app = await buildServer({ ...settings, logger: { level: process.env.LOG_LEVEL ?? 'warn' } });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // Closing checkpoints the WAL into the database file.
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port: settings.port, host: settings.host });

const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : settings.port;
const wildcard = settings.host === '0.0.0.0' || settings.host === '::';
const host = wildcard ? '127.0.0.1' : settings.host.includes(':') ? `[${settings.host}]` : settings.host;

const lines = [
  '',
  `Demo CRM server: http://${host}:${port}/`,
  `API:             http://${host}:${port}/index.php/api/`,
  `QR labels:       http://${host}:${port}/index.php/labels`,
  `Data:            ${settings.dataDir}`,
  '',
  'Demo logins:',
  demoLoginsTable(settings.demoPassword),
  '',
];
if (!existsSync(join(settings.staticDir, 'index.html'))) {
  lines.push('The web app is not built (no dist/index.html): run `npm run build`; the API works meanwhile.', '');
}
console.log(lines.join('\n'));
