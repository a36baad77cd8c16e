import type { Browser } from 'playwright-core';

import type { BaselineName } from './paths.ts';
import type { DemoServer, Running } from './servers.ts';

/** What every section gets: the built apps, their servers and the browser. */
export interface BenchContext {
  /** Runs per figure; each figure is the median of these. */
  readonly runs: number;
  readonly browser: Browser;
  /** The app's build output, served by `demo`. */
  readonly appDir: string;
  /** The demo server on a fresh database, serving the app. */
  readonly demo: DemoServer;
  readonly baselines: Record<BaselineName, Running & { readonly dir: string }>;
}
