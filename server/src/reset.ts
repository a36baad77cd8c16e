import { demoLoginsTable, readSettings } from './cli.ts';
import { resetDatabase } from './db.ts';
import { modules } from './modules/index.ts';

const settings = readSettings(process.env);
await resetDatabase(settings.dataDir, modules, { demoPassword: settings.demoPassword, timeZone: settings.timeZone });

console.log(
  [
    `Demo database reset in ${settings.dataDir}`,
    'A running demo server keeps the old data until it is restarted.',
    '',
    'Demo logins:',
    demoLoginsTable(settings.demoPassword),
  ].join('\n'),
);
