/*
 * Weighs built JS and CSS on disk and reports the sizes as rows in KiB: for the login screen, for
 * the whole app directory and for the JS of each baseline. The browser serves only to learn which
 * files the login screen requests; their names are mapped back to paths under `ctx.appDir` and
 * measured like the others, so the figures do not depend on how the server encodes its answers.
 * Only the gzipped first-screen JS has a budget.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { phoneContext } from '../lib/browser.ts';
import type { BenchContext } from '../lib/context.ts';
import { BASELINES, type BaselineName } from '../lib/paths.ts';
import { measured, type Row } from '../lib/report.ts';

const SECTION = '1 Bundle';
export const FIRST_SCREEN_JS_BUDGET_KIB = 80;

interface Size {
  raw: number;
  gzip: number;
}

const kib = (bytes: number) => bytes / 1024;

/** Raw and gzip (level 6, what servers commonly use) size of a built file. */
function sizeOf(file: string): Size {
  const bytes = readFileSync(file);
  return { raw: bytes.length, gzip: gzipSync(bytes).length };
}

/**
 * Files are gzipped one by one and then added up, as each travels in its own response. An empty
 * list gives zeros.
 */
const total = (sizes: readonly Size[]): Size =>
  sizes.reduce((sum, size) => ({ raw: sum.raw + size.raw, gzip: sum.gzip + size.gzip }), { raw: 0, gzip: 0 });

function filesOf(dir: string, ext: string): string[] {
  // The names come back relative to `dir`, subfolders included, hence the join below. Only the
  // last extension counts, so `a.js.map` is not taken for a `.js` file.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => extname(name) === ext)
    .map((name) => join(dir, name));
}

/**
 * The JS and CSS files the browser fetches for the login screen, including what the app imports
 * on its own at start, until the network has been idle for half a second.
 */
async function firstScreenFiles(ctx: BenchContext): Promise<string[]> {
  const context = await phoneContext(ctx.browser);
  try {
    const page = await context.newPage();
    const files = new Set<string>();
    // Must be attached before `goto`, or the earliest responses would be missed. The set keeps a
    // file that is answered twice from being counted twice.
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type !== 'script' && type !== 'stylesheet') return;
      const path = new URL(response.url()).pathname;
      // `pathname` drops any query, and `join` keeps the path under the app directory:
      // `/assets/a.js` becomes `<appDir>/assets/a.js`.
      if (path.endsWith('.js') || path.endsWith('.css')) files.add(join(ctx.appDir, path));
    });
    await page.goto(ctx.demo.url);
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    return [...files];
  } finally {
    await context.close();
  }
}

export async function bundle(ctx: BenchContext): Promise<Row[]> {
  const first = await firstScreenFiles(ctx);
  const firstJs = total(first.filter((f) => f.endsWith('.js')).map(sizeOf));
  const firstCss = total(first.filter((f) => f.endsWith('.css')).map(sizeOf));
  const appJsFiles = filesOf(ctx.appDir, '.js');
  const appJs = total(appJsFiles.map(sizeOf));
  const appCss = total(filesOf(ctx.appDir, '.css').map(sizeOf));
  // Largest by raw size, so its gzip row need not be the highest gzip figure. On a tie the first
  // file wins; with no JS file at all, `reduce` throws.
  const [largestFile, largest] = appJsFiles
    .map((file) => [file, sizeOf(file)] as const)
    .reduce((a, b) => (b[1].raw > a[1].raw ? b : a));

  const one = (measure: string, bytes: number, budget?: number) =>
    measured(SECTION, measure, 'KiB', [kib(bytes)], budget === undefined ? undefined : { op: '<=', limit: budget });
  const rows: Row[] = [
    one('First screen (login) JS, gzip', firstJs.gzip, FIRST_SCREEN_JS_BUDGET_KIB),
    one('First screen (login) JS, raw', firstJs.raw),
    one('First screen (login) CSS, gzip', firstCss.gzip),
    one('First screen (login) CSS, raw', firstCss.raw),
    one('Whole app JS, gzip', appJs.gzip),
    one('Whole app JS, raw', appJs.raw),
    one('Whole app CSS, gzip', appCss.gzip),
    one('Whole app CSS, raw', appCss.raw),
    one(`Largest chunk (${relative(ctx.appDir, largestFile)}), gzip`, largest.gzip),
    one(`Largest chunk (${relative(ctx.appDir, largestFile)}), raw`, largest.raw),
  ];
  for (const name of Object.keys(BASELINES) as BaselineName[]) {
    rows.push(
      one(`${BASELINES[name].title} JS, gzip`, total(filesOf(ctx.baselines[name].dir, '.js').map(sizeOf)).gzip),
    );
  }
  return rows;
}
