// The Capacitor CLI (`node scripts/cap.mjs sync android`) for machines on Node 20. The CLI's
// own launcher refuses any Node older than 22 by its engines field; `add`, `copy` and `sync`
// work on Node 20, so this starts the same CLI without that check.
import { createRequire } from 'node:module';

const { run } = createRequire(import.meta.url)('@capacitor/cli');
await run();
