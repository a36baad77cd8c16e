import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import lighthouse from 'lighthouse';

import { findChromium } from '../../e2e/support/chromium.ts';
import { CHROMIUM_ARGS } from '../lib/browser.ts';
import type { BenchContext } from '../lib/context.ts';
import { measured, type Row } from '../lib/report.ts';

const SECTION = '6 Lighthouse';
export const SCORE_BUDGET = 90;
const START_TIMEOUT_MS = 30_000;

interface Chromium {
  readonly port: number;
  readonly process: ChildProcess;
  readonly profile: string;
}

/** A headless Chromium of our own with a DevTools port, for Lighthouse to drive. */
function startChromium(): Promise<Chromium> {
  const profile = mkdtempSync(join(tmpdir(), 'crm-bench-lighthouse-'));
  const args = [
    '--headless',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    ...CHROMIUM_ARGS,
    // As chrome-launcher starts it for Lighthouse: a tab opened over the DevTools port must not be
    // treated as a background tab, or on a busy machine it may never paint (NO_FCP).
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    '--disable-background-timer-throttling',
    '--disable-extensions',
    // Root may not use Chromium's sandbox; everyone else keeps it.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child = spawn(findChromium(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => fail(new Error(`Chromium gave no DevTools port within ${START_TIMEOUT_MS} ms`)),
      START_TIMEOUT_MS,
    );
    const fail = (error: Error) => {
      clearTimeout(timer);
      child.kill();
      rmSync(profile, { recursive: true, force: true });
      reject(new Error(`${error.message}\n${output}`));
    };
    child.on('error', fail);
    child.on('exit', (code) => fail(new Error(`Chromium exited with ${code}`)));
    child.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const port = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output)?.[1];
      if (port === undefined) return;
      clearTimeout(timer);
      child.removeAllListeners('exit');
      resolve({ port: Number(port), process: child, profile });
    });
  });
}

async function stopChromium(chromium: Chromium): Promise<void> {
  const exited = new Promise((resolve) => chromium.process.once('exit', resolve));
  chromium.process.kill();
  await exited;
  rmSync(chromium.profile, { recursive: true, force: true });
}

type Lhr = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

/**
 * One Lighthouse run. A run that ends without a score (such as NO_FCP, which a busy machine
 * can cause) is tried once more; a second failure is an error.
 */
async function audit(url: string, port: number): Promise<{ lhr: Lhr; score: number }> {
  let problem = 'no result';
  for (let attempt = 0; attempt < 2; attempt++) {
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const score = result?.lhr.categories['performance']?.score;
    if (result && typeof score === 'number') return { lhr: result.lhr, score: score * 100 };
    problem = result?.lhr.runtimeError?.message ?? 'no result';
  }
  throw new Error(`Lighthouse gave no performance score: ${problem}`);
}

const metricMs = (lhr: Lhr, id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;

/** Lighthouse's performance category of the login screen, mobile preset (its default config). */
export async function lighthouseScore(ctx: BenchContext): Promise<Row[]> {
  const chromium = await startChromium();
  const scores: number[] = [];
  const metrics: Record<string, number[]> = {
    'first-contentful-paint': [],
    'largest-contentful-paint': [],
    'total-blocking-time': [],
    'speed-index': [],
  };
  try {
    for (let run = 0; run < ctx.runs; run++) {
      const { lhr, score } = await audit(ctx.demo.url, chromium.port);
      scores.push(score);
      for (const id of Object.keys(metrics)) metrics[id]!.push(metricMs(lhr, id));
    }
  } finally {
    await stopChromium(chromium);
  }
  return [
    measured(SECTION, 'Performance score, login screen (mobile)', 'score', scores, { op: '>=', limit: SCORE_BUDGET }),
    measured(SECTION, 'First Contentful Paint (simulated)', 'ms', metrics['first-contentful-paint']!),
    measured(SECTION, 'Largest Contentful Paint (simulated)', 'ms', metrics['largest-contentful-paint']!),
    measured(SECTION, 'Total Blocking Time (simulated)', 'ms', metrics['total-blocking-time']!),
    measured(SECTION, 'Speed Index (simulated)', 'ms', metrics['speed-index']!),
  ];
}
