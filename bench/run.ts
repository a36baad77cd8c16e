// `npm run bench`: builds the app and the two baselines, starts the demo server on a fresh
// database, measures, prints one table and writes it to bench/results.json. Exits with 1 when a
// budget is missed and 2 when a figure could not be measured; a skipped row is neither.
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchBrowser } from './lib/browser.ts';
import { buildApp, buildBaseline } from './lib/build.ts';
import type { BenchContext } from './lib/context.ts';
import { RESULTS_FILE } from './lib/paths.ts';
import { failed, table, writeResults, type Row } from './lib/report.ts';
import { seedLeadsOfOneUser } from './lib/seed.ts';
import { startDemoServer, startStaticServer } from './lib/servers.ts';
import { bundle } from './sections/bundle.ts';
import { estimatePdf } from './sections/estimate_pdf.ts';
import { LEAD_LIST_COUNT, LEAD_LIST_USER, leadList } from './sections/lead_list.ts';
import { lighthouseScore } from './sections/lighthouse.ts';
import { serverLoad } from './sections/server_load.ts';
import { sitePhotos } from './sections/site_photos.ts';
import { startup } from './sections/startup.ts';
import { stockSearch } from './sections/stock_search.ts';

const SECTIONS = {
  bundle: { title: '1 Bundle', run: bundle },
  startup: { title: '2 Start-up', run: startup },
  leads: { title: '3 Long lead list', run: leadList },
  search: { title: '4 Stock search', run: stockSearch },
  server: { title: '5 Demo server', run: serverLoad },
  lighthouse: { title: '6 Lighthouse', run: lighthouseScore },
  photos: { title: '7 Site photos', run: sitePhotos },
  estimate: { title: '8 Estimate PDF', run: estimatePdf },
} satisfies Record<string, { title: string; run: (ctx: BenchContext) => Promise<Row[]> }>;
type SectionName = keyof typeof SECTIONS;

const MIN_RUNS = 5;

function options(argv: readonly string[]): { runs: number; only: SectionName[] } {
  let runs = MIN_RUNS;
  let only = Object.keys(SECTIONS) as SectionName[];
  for (const arg of argv) {
    const [key, value = ''] = arg.split('=', 2);
    if (key === '--runs' && /^[1-9][0-9]*$/.test(value)) runs = Number(value);
    else if (key === '--only') {
      only = value.split(',').filter(Boolean) as SectionName[];
      const unknown = only.filter((name) => !(name in SECTIONS));
      if (unknown.length)
        throw new Error(`unknown section ${unknown.join(', ')}; known: ${Object.keys(SECTIONS).join(', ')}`);
    } else
      throw new Error(
        `unknown option ${arg}; use --runs=N (at least ${MIN_RUNS} for figures that count) and --only=a,b`,
      );
  }
  return { runs, only };
}

const log = (text: string) => process.stderr.write(`${text}\n`);

async function main(): Promise<number> {
  const { runs, only } = options(process.argv.slice(2));
  if (runs < MIN_RUNS) log(`Only ${runs} runs per figure: fine for trying things out, not for figures that count.`);
  const started = Date.now();
  const appDir = mkdtempSync(join(tmpdir(), 'crm-bench-app-'));
  const closers: (() => Promise<unknown>)[] = [async () => rmSync(appDir, { recursive: true, force: true })];
  const rows: Row[] = [];
  // Other work on the machine slows every timed figure; the load average says how much there was.
  const loadAtStart = loadavg()[0]!;
  let chromium = '';
  try {
    log('Building the app and the baselines...');
    const [, ionicDir, reactDir] = await Promise.all([
      buildApp(appDir),
      buildBaseline('ionic'),
      buildBaseline('react'),
    ]);
    const demo = await startDemoServer(appDir, (file) => seedLeadsOfOneUser(file, LEAD_LIST_USER, LEAD_LIST_COUNT));
    closers.unshift(() => demo.close());
    const ionic = await startStaticServer(ionicDir);
    closers.unshift(() => ionic.close());
    const react = await startStaticServer(reactDir);
    closers.unshift(() => react.close());
    const browser = await launchBrowser();
    closers.unshift(() => browser.close());
    chromium = browser.version();
    const ctx: BenchContext = {
      runs,
      browser,
      appDir,
      demo,
      baselines: { ionic: { ...ionic, dir: ionicDir }, react: { ...react, dir: reactDir } },
    };
    for (const name of only) {
      const { title, run } = SECTIONS[name];
      log(`${title}...`);
      const sectionStart = Date.now();
      try {
        rows.push(...(await run(ctx)));
      } catch (error) {
        rows.push(failed(title, 'section', error));
        log(String(error instanceof Error ? (error.stack ?? error) : error));
      }
      log(`${title}: ${((Date.now() - sectionStart) / 1000).toFixed(0)} s`);
    }
  } finally {
    for (const close of closers) await close().catch((error: unknown) => log(`cleanup: ${String(error)}`));
  }

  const environment = {
    runs,
    node: process.version,
    chromium,
    cpus: availableParallelism(),
    loadAverage: { start: loadAtStart, end: loadavg()[0]! },
    seconds: Math.round((Date.now() - started) / 1000),
  };
  console.log(table(rows));
  console.log(
    `\n${runs} runs per figure; Chromium ${chromium}, Node ${process.version}, ${environment.cpus} CPUs, ` +
      `load average ${loadAtStart.toFixed(1)} at the start and ${environment.loadAverage.end.toFixed(1)} at the end.`,
  );
  writeResults(RESULTS_FILE, rows, environment);
  log(`Written to ${RESULTS_FILE} in ${environment.seconds} s.`);
  if (rows.some((row) => row.result === 'MISSED')) return 1;
  if (rows.some((row) => row.result === 'error')) return 2;
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    log(String(error instanceof Error ? (error.stack ?? error) : error));
    process.exit(2);
  },
);
