import { resolve } from 'node:path';

import type { Plugin, ResolvedConfig } from 'vite';

import { precompress } from './precompress.ts';

/** Writes .br and .gz beside the build's text files once the build is written (see precompress). */
export function precompressPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved: (config: ResolvedConfig) => {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: () => precompress(outDir),
  };
}
