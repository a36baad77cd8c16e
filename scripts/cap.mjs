// The Capacitor CLI (`node scripts/cap.mjs sync android`) for machines on Node 20. The CLI's
// own launcher refuses any Node older than 22 by its engines field; `add`, `copy` and `sync`
// work on Node 20, so this starts the same CLI without that check.
import { createRequire } from 'node:module';

import { androidSyncRefusal } from './build_info.mjs';

// Copying the web build into the Android project needs a build made for a CRM server.
const [command, platform] = process.argv.slice(2);
if ((command === 'sync' || command === 'copy') && (platform === undefined || platform === 'android')) {
  const refusal = androidSyncRefusal('dist');
  if (refusal !== undefined) {
    console.error(`android:sync refused: ${refusal}`);
    process.exit(1);
  }
}

const { run } = createRequire(import.meta.url)('@capacitor/cli');
await run();
