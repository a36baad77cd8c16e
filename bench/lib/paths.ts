import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const BENCH_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const REPO_ROOT = resolve(BENCH_DIR, '..');
export const RESULTS_FILE = join(BENCH_DIR, 'results.json');

/** The two baseline apps, each with its own Vite config and output folder. */
export const BASELINES = {
  ionic: { title: 'Ionic baseline', dir: join(BENCH_DIR, 'baseline', 'ionic') },
  react: { title: 'plain React baseline', dir: join(BENCH_DIR, 'baseline', 'react') },
} as const;

export type BaselineName = keyof typeof BASELINES;
