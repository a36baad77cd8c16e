import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// TrueType fonts are not compressed inside (the estimate's Noto TTFs shrink to 40 %).
const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|txt|webmanifest|ttf)$/;

/**
 * Writes .br and .gz beside every text file of a build, so a static server can send them
 * as they are (the demo server does) instead of compressing per request.
 */
export function precompress(dir: string): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      precompress(path);
    } else if (COMPRESSIBLE.test(name) && statSync(path).size > 1024) {
      const bytes = readFileSync(path);
      writeFileSync(`${path}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
      writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
    }
  }
}
