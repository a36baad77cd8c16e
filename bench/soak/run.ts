// `npm run soak`: a working day in a few minutes. Builds the app, starts the demo server on a
// fresh database, and plays a seeded random day as the four demo users in turn while about one
// API request in ten gets a fault and the page now and then goes offline. Prints one table,
// writes it to bench/soak.json, and exits with 1 when a limit is missed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { chromium, type Page } from 'playwright-core';

import { fakeCameraFile } from '../../e2e/scanner_support.ts';
import { findChromium } from '../../e2e/support/chromium.ts';
import { installPhoneState } from '../../e2e/support/phone_state.ts';
import { CHROMIUM_ARGS, PHONE, pageScript } from '../lib/browser.ts';
import { buildApp } from '../lib/build.ts';
import { BENCH_DIR } from '../lib/paths.ts';
import { startDemoServer } from '../lib/servers.ts';

import { ACTIONS, type ActionName } from './actions.ts';
import { Faults } from './faults.ts';
import { checkLedger } from './ledger.ts';
import { keepForOffline } from './offline_steps.ts';
import { recordOutside } from './outside.ts';
import { installCounters, snapshot, waiting, type Snapshot } from './probes.ts';
import { seededRandom } from './random.ts';
import { watchReceipts, sameBytesTwice, type Receipt } from './receipts.ts';
import { passed, soakTable, writeSoak, type SoakRow } from './report.ts';
import { COMEBACKS, SENT_WITHIN_MS, newSiteVisit, siteVisit, siteVisitFigures, type SiteChange } from './site_visit.ts';
import { logIn, logOut, reopen, toDashboard, type Day } from './steps.ts';

/**
 * Holds the same rows as the printed table plus the details object, written whether or not the
 * limits are met.
 */
const SOAK_FILE = join(BENCH_DIR, 'soak.json');
/**
 * Turn order within a round. The admin has to stay first: the one pass through every action
 * happens in the admin's turn of round one, ahead of the shorter random turns.
 */
const USERS = ['admin', 'marketing', 'sales', 'accounts'] as const;
/**
 * Whose turns run with "Keep leads and stock for offline use" on (it stays on for them): the
 * admin, the one user with both the lead board and the stock.
 */
const KEEPS_OFFLINE = 'admin';
/**
 * Text of the QR code in the fake camera's picture. Chromium takes the picture file as a launch
 * argument, so the camera shows this one label for the whole run.
 */
const LABEL = 'Absolute Black Polished 120x75 ##1';
/** A spinner still up this long after the network is back counts as a frozen screen. */
const STUCK_MS = 15_000;

/**
 * Accepts only the key=value form, and throws on anything that does not fit instead of falling
 * back to a default. "--minutes=0.5" gives half a minute, "--minutes=0" and ".5" are refused, and
 * "--seed=0" is allowed. When an option is repeated, the later one wins.
 */
function options(argv: readonly string[]): { minutes: number; seed: number } {
  let minutes = 10;
  let seed = 1;
  for (const arg of argv) {
    // A bare "--minutes" gets an empty value here, which fails the number pattern below and ends
    // in the error.
    const [key, value = ''] = arg.split('=', 2);
    if (key === '--minutes' && /^[0-9]+(\.[0-9]+)?$/.test(value) && Number(value) > 0) minutes = Number(value);
    else if (key === '--seed' && /^[0-9]+$/.test(value)) seed = Number(value);
    else throw new Error(`unknown option ${arg}; use --minutes=N (default 10) and --seed=N (default 1)`);
  }
  return { minutes, seed };
}

/**
 * Progress goes to stderr so that stdout carries only the table and the summary line, and can be
 * piped or saved by itself.
 */
const log = (text: string) => process.stderr.write(`${text}\n`);

/** "a kept answer 3, its failure state 5" over every screen. */
function readsNote(reads: Record<string, number>): string {
  // Keys have the shape "screen: outcome". The part after the first ": " is the bucket, so "Leads:
  // a kept answer" with 2 and "Stock: a kept answer" with 1 add up to "a kept answer 3".
  const byOutcome: Record<string, number> = {};
  for (const [key, n] of Object.entries(reads)) {
    const outcome = key.slice(key.indexOf(': ') + 2);
    byOutcome[outcome] = (byOutcome[outcome] ?? 0) + n;
  }
  return Object.entries(byOutcome)
    .map(([outcome, n]) => `${outcome} ${n}`)
    .join(', ');
}

/** "other fields 3, status 2, delete 1; held 3 (changed 2, gone 1)". */
function colleagueNote(changes: readonly SiteChange[]): string {
  // Counts by kind of move; changes the colleague never touched are left out. The held part below
  // is counted separately over all changes, so the two halves of the note need not add up to the
  // same number.
  const moves: Record<string, number> = {};
  for (const change of changes) {
    const move = change.colleague?.move;
    if (move === undefined) continue;
    // Status and delete keep their own names because they are told apart in the table row; every
    // other move falls into one bucket.
    const kind = move === 'status' || move === 'delete' ? move : 'other fields';
    moves[kind] = (moves[kind] ?? 0) + 1;
  }
  const held = changes.filter((c) => c.leftAs === 'held');
  const reasons = ['changed', 'gone'].map((r) => `${r} ${held.filter((c) => c.heldAs === r).length}`).join(', ');
  return `${Object.entries(moves)
    .map(([kind, n]) => `${kind} ${n}`)
    .join(', ')}; held on the phone ${held.length} (${reasons})`;
}

/**
 * Resolves to the exit code: 0 when every row passes, 1 when a limit is missed, 2 when no table
 * could be made. An error inside the try still lets the finally block report what was gathered,
 * and then rejects, which also ends in 2.
 */
async function main(): Promise<number> {
  // Parsed before anything is created, so a mistyped option fails at once with no directory or
  // server to clean up.
  const { minutes, seed } = options(process.argv.slice(2));
  const random = seededRandom(seed);
  const appDir = mkdtempSync(join(tmpdir(), 'crm-soak-app-'));
  // Cleanup runs from the front of this list, and each new resource is put in front with unshift,
  // so things close in the reverse order of their opening. The built app's directory goes last,
  // after the browser and the server that use it.
  const closers: (() => Promise<unknown>)[] = [async () => rmSync(appDir, { recursive: true, force: true })];
  const pageErrors: string[] = [];
  const stuck: string[] = [];
  const stepFailures: Record<string, number> = {};
  const actionsDone: Record<string, number> = {};
  // The figures the last snapshot is compared with. It is replaced when the page reloads, so it is
  // not necessarily from round one.
  let first: Snapshot | undefined;
  // A reload starts a new heap: leaks are compared within one life of the page (its time origin).
  let firstLife: number | undefined;
  // Snapshots taken after the first one in the same page life. Zero means there is nothing to
  // compare yet, and the loop may then run into overtime.
  let roundsInLife = 0;
  // Snapshots taken with a screen still open, by probe label. They show that the instance counters
  // can see a live carousel or animation, without which a final count of 0 would prove nothing.
  const whileOpen: Record<string, Snapshot> = {};
  let receipts: Receipt[] = [];
  // Goes into the JSON details only; no limit rests on it.
  const shellTraffic = { api: 0, apiThroughWorker: 0, byWorker: 0 };
  let last: Snapshot | undefined;
  let rounds = 0;
  // The faults share one generator with the plans below, so a draw added or removed in either
  // place shifts the choices that follow, and the same seed then plays a different day.
  const faults = new Faults(random);
  // Declared outside the try because the finally block reads its records. It stays undefined if
  // the build, the server or the browser fails to start, and no table is made then.
  let day: Day | undefined;
  let databaseFile = '';
  // Created here and handed to siteVisit to fill, so that a visit broken off half-way still leaves
  // its records for the report.
  const visit = newSiteVisit();
  const started = Date.now();
  try {
    log('Building the app...');
    await buildApp(appDir);
    const demo = await startDemoServer(appDir);
    closers.unshift(() => demo.close());
    databaseFile = demo.databaseFile;
    // Attached before the browser starts, so that no POST arrives unseen. The array returned is
    // live: it keeps growing while the server runs and is read at the end.
    receipts = watchReceipts(demo.server);
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        ...CHROMIUM_ARGS,
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${fakeCameraFile({ qr: LABEL })}`,
        '--js-flags=--expose-gc',
      ],
    });
    closers.unshift(() => browser.close());
    // Routes must see every request; the image cache's worker would send some itself.
    const context = await browser.newContext({
      ...PHONE,
      locale: 'en-US',
      serviceWorkers: 'block',
      permissions: ['camera'],
    });
    // Init scripts have to be registered before the page first navigates, because they wrap the
    // page's functions ahead of its own scripts. They run again in each new document, so a reload
    // starts with empty counters and an empty record of what was handed out.
    await context.addInitScript(pageScript(installCounters, null));
    await context.addInitScript(pageScript(recordOutside, null));
    const page = await context.newPage();
    // Used for both pages, so an error in either counts towards the same limit. The table's list
    // keeps just the first line of the message; the stack goes to the log.
    const watchErrors = (where: Page) =>
      where.on('pageerror', (error) => {
        pageErrors.push(error.message.split('\n')[0]!);
        log(`page error: ${error.stack ?? error.message}`);
      });
    watchErrors(page);
    // The app shell's part of the day: a page of its own with the service worker allowed. API
    // requests never pass through the worker, so the routes still see each one; what the worker
    // fetches itself (the build, pictures) the routes see too, but faults only the API's.
    const shellContext = await browser.newContext({
      ...PHONE,
      locale: 'en-US',
      serviceWorkers: 'allow',
      permissions: ['camera'],
    });
    await shellContext.addInitScript(pageScript(recordOutside, null));
    // The site visit sends the shell's page to the background and back.
    await shellContext.addInitScript(pageScript(installPhoneState, undefined));
    // A call to the API made by the page raises only api; a picture fetched by the worker raises
    // only byWorker. An API request sent by the worker would raise all three, so apiThroughWorker
    // should read 0 if the statement above holds.
    shellContext.on('request', (request) => {
      const api = new URL(request.url()).pathname.startsWith('/index.php/api/');
      if (request.serviceWorker()) shellTraffic.byWorker++;
      if (api) shellTraffic.api++;
      if (api && request.serviceWorker()) shellTraffic.apiThroughWorker++;
    });
    const shellPage = await shellContext.newPage();
    watchErrors(shellPage);
    // Bound to the main page, so heap, node and listener figures come from there; the shell's page
    // is not measured.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Runtime.enable');

    // A second connection to the database file the server is using. The busy timeout makes it wait
    // up to 5 s for the server's lock instead of failing at once.
    const writer = new BetterSqlite3(demo.databaseFile);
    writer.pragma('busy_timeout = 5000');
    closers.unshift(async () => writer.close());
    const reactivate = writer.prepare<[string]>("UPDATE users SET status = 'Active' WHERE username = ?");
    // The state shared by all steps and actions: they take the page, the user and the network
    // controls from it, and leave their records in its lists, which the finally block turns into
    // rows.
    day = {
      page,
      url: demo.url,
      random,
      changes: [],
      user: 'admin',
      formLosses: [],
      serial: 0,
      reactivate: (username) => void reactivate.run(username),
      online: () => faults.online(),
      keepsOffline: false,
      whileOnline: (change) => faults.whileOnline(change),
      offlineFor: (reads) => faults.offlineFor(reads),
      probe: async (label) => {
        // Only the first snapshot for each label is kept. The assignment short-circuits, so later
        // calls with that label skip the forced collection as well.
        whileOpen[label] ??= await snapshot(cdp);
      },
      notHandedOut: [],
      handedOut: 0,
      reopened: [],
      shell: { page: shellPage, opened: 0, misses: [] },
      offlineReads: {},
    };

    // One Faults object serves both contexts, so its counts cover the main page and the shell's
    // page together. The routes go in before either page loads the app.
    await faults.install(context);
    await faults.install(shellContext);
    // Not awaited here: the spells run alongside the day, and the promise is collected after
    // faults.stop() at the end.
    const spells = faults.offlineSpells();

    // A spinner is stuck once it has been up 15 s with the network fine all that time.
    let waitingSince: number | undefined;
    // Makes one long wait count once, not once a second; it is cleared when the spinner goes away.
    let counted = false;
    const watcher = setInterval(() => {
      void waiting(page).then(async (now) => {
        const at = Date.now();
        if (!now) {
          waitingSince = undefined;
          counted = false;
          return;
        }
        waitingSince ??= at;
        // Time runs from the later of the spinner's start and the end of the bad network. With a
        // spinner up since 0 s and badUntil at 20 s, it counts at the first tick past 35 s, not at
        // 15 s.
        if (!counted && at - Math.max(waitingSince, faults.badUntil()) > STUCK_MS) {
          counted = true;
          const where = await page
            .getByRole('heading')
            .first()
            .textContent()
            .catch(() => '?');
          stuck.push(`${day!.user} on "${where?.trim()}"`);
        }
      });
    }, 1_000);
    // Put in front last, so the timer stops before the browser closes under it.
    closers.unshift(async () => clearInterval(watcher));

    await day!.online();
    await page.goto(demo.url);
    // The day starts at a site with no signal, in the shell's page.
    log('Site visit...');
    await siteVisit(day, shellContext, visit, demo.databaseFile);
    log(`site visit: ${JSON.stringify(visit)}`);
    // Counted from the end of the site visit, so the minutes asked for are spent on rounds; the
    // build and the visit come on top.
    const end = started + minutes * 60_000;
    // Reading offline belongs to the turns with the offline switch on.
    const names = (Object.keys(ACTIONS) as ActionName[]).filter((name) => name !== 'readOffline');
    // Past its time, the day goes on (half as long again at most) until the memory figures span
    // a full round of one page life; a reload in the last round would leave nothing to compare.
    const overtime = end + minutes * 30_000;
    // With 10 minutes, rounds start freely until minute 10, and until minute 15 while no second
    // snapshot of one page life exists. The first round is played even if it alone takes longer
    // than the time allowed.
    const more = () => Date.now() < end || rounds === 0 || (roundsInLife === 0 && Date.now() < overtime);
    while (more()) {
      // The time origin is new for each document, which makes it a mark of one page life. NaN on
      // failure equals nothing, not even itself, so an unreadable page never passes for the same
      // life.
      const lifeAtStart = await page.evaluate(() => performance.timeOrigin).catch(() => Number.NaN);
      for (const user of USERS) {
        // The time is checked before each turn as well, so a later round can end between two
        // users. The first round goes through all four.
        if (rounds > 0 && !more()) break;
        // A failed login gets one more try on a freshly opened page. If that fails too, or the
        // reopening does, the result is false and this user's turn is skipped.
        const inside = await logIn(day, user)
          .catch(async (error: unknown) => {
            stepFailures['logIn'] = (stepFailures['logIn'] ?? 0) + 1;
            log(`log in as ${user}: ${String(error)}`);
            await reopen(day!, `a failed login as ${user}`);
            await logIn(day!, user);
          })
          .then(
            () => true,
            (error: unknown) => {
              log(`log in as ${user} again: ${String(error).split('\n')[0]}`);
              return false;
            },
          );
        // The admin does everything once in the first round; otherwise a random handful.
        if (!inside) continue;
        // A random plan has 3 to 6 actions, both ends included, and may name the same action more
        // than once.
        const plan: ActionName[] =
          rounds === 0 && user === 'admin'
            ? [...names]
            : Array.from({ length: random.int(3, 6) }, () => random.pick(names));
        if (user === KEEPS_OFFLINE) {
          await keepForOffline(day).then(
            () => (day!.keepsOffline = true),
            (error: unknown) => {
              stepFailures['keepForOffline'] = (stepFailures['keepForOffline'] ?? 0) + 1;
              log(`${user} keepForOffline: ${String(error).split('\n')[0]}`);
            },
          );
          // Once the switch was on it stays on; changes wait for the network all the same.
          day.keepsOffline = true;
          // Appended last, so it reads offline after the turn's other actions have run.
          plan.push('readOffline');
        }
        for (const name of plan) {
          // Counted before the attempt, so these figures include the actions that failed;
          // stepFailures tells how many did.
          actionsDone[name] = (actionsDone[name] ?? 0) + 1;
          try {
            await ACTIONS[name](day);
            // With the carousel on screen: the instance counters see what is there.
            if (name === 'browseLeads') await day.probe('the lead board');
          } catch (error) {
            stepFailures[name] = (stepFailures[name] ?? 0) + 1;
            log(`${user} ${name}: ${String(error).split('\n')[0]}`);
            const shot = process.env['SOAK_SHOTS'];
            if (shot) await page.screenshot({ path: join(shot, `${name}-${Date.now()}.png`) }).catch(() => {});
            // A failed action does not end the turn. The next one needs a known screen to start
            // from, so the page goes back to the dashboard, or is opened afresh if that fails.
            await toDashboard(day).catch(() => reopen(day!, `no way back after ${name}`));
          }
        }
        await logOut(day).catch(async () => {
          stepFailures['logOut'] = (stepFailures['logOut'] ?? 0) + 1;
          await logOut(day!).catch(() => reopen(day!, 'a logout that never went through'));
        });
        // The flag describes the current user's turn, and the next user has not turned the switch
        // on; the admin's next turn sets it again.
        day.keepsOffline = false;
      }
      rounds++;
      // Measured on the login screen once every toast is gone.
      await page
        .locator('.message-host-toast .toast')
        .first()
        .waitFor({ state: 'hidden', timeout: 10_000 })
        .catch(() => {});
      last = await snapshot(cdp);
      const life = await page.evaluate(() => performance.timeOrigin).catch(() => Number.NaN);
      // Say the page lives as A through rounds 1 and 2, and reloads as B in round 3. Round 1 sets
      // first, round 2 makes roundsInLife 1, and round 3 drops first because B began midway. Round
      // 4 starts and ends in B and becomes the new first.
      if (first !== undefined && life === firstLife) {
        roundsInLife++;
      } else if (life === lifeAtStart) {
        // The first figure is that of a page that has been through a whole round of screens.
        first = last;
        firstLife = life;
        roundsInLife = 0;
      } else {
        first = undefined;
        firstLife = undefined;
        roundsInLife = 0;
      }
      log(`round ${rounds}: ${JSON.stringify(last)} (${Math.round((Date.now() - started) / 1000)} s)`);
    }
    // Has to come before the await below, since the spells go on until they are told to stop.
    faults.stop();
    await spells;
  } finally {
    // Covers the path where an error skipped the call above. After a normal day this is the second
    // call, so stop() must bear being called twice.
    faults.stop();
    // Both checks read the database file, so they run before the closers shut the server down.
    const checks = day && databaseFile ? checkLedger(databaseFile, day.changes, receipts) : undefined;
    const site = databaseFile ? siteVisitFigures(visit, databaseFile, receipts) : undefined;
    // Closed one after another, each with its own catch, so one failed cleanup neither keeps the
    // rest from running nor hides the report.
    for (const close of closers) await close().catch((error: unknown) => log(`cleanup: ${String(error)}`));
    // No page lived through a whole round and the next: the rounds row says so and fails.
    first ??= last;
    if (checks && site && first && last && day) {
      // A heap going from 50 MB to 58 MB gives 1.16 and stays within 1.2; 61 MB gives 1.22 and
      // misses it. Counts that may start at 0, such as intervals and timeouts, are compared by
      // difference instead.
      const ratio = (a: number, b: number) => a / b;
      const rows: SoakRow[] = [
        { measure: 'uncaught page errors and rejections', value: pageErrors.length, limit: { op: '=', value: 0 } },
        {
          measure: 'full rounds between the two memory figures, in one page life',
          value: roundsInLife,
          limit: { op: '>=', value: 1 },
        },
        {
          measure: 'JS heap after GC (MB), end ÷ first',
          first: first.heapMB,
          end: last.heapMB,
          value: ratio(last.heapMB, first.heapMB),
          limit: { op: '<=', value: 1.2 },
        },
        {
          measure: 'DOM nodes on the login screen, end ÷ first',
          first: first.nodes,
          end: last.nodes,
          value: ratio(last.nodes, first.nodes),
          limit: { op: '<=', value: 1.1 },
        },
        {
          measure: 'event listeners on the login screen, end ÷ first',
          first: first.listeners,
          end: last.listeners,
          value: ratio(last.listeners, first.listeners),
          limit: { op: '<=', value: 1.1 },
        },
        {
          measure: 'intervals left running, end − first',
          first: first.intervals,
          end: last.intervals,
          value: last.intervals - first.intervals,
          limit: { op: '<=', value: 0 },
        },
        {
          measure: 'timeouts pending, end − first',
          first: first.timeouts,
          end: last.timeouts,
          value: last.timeouts - first.timeouts,
          limit: { op: '<=', value: 0 },
        },
        {
          measure: 'Swiper instances alive after their screens closed',
          first: first.swipers,
          end: last.swipers,
          value: last.swipers,
          limit: { op: '=', value: 0 },
        },
        {
          measure: 'Swiper instances on the lead board (the count sees them)',
          value: whileOpen['the lead board']?.swipers ?? Number.NaN,
          limit: { op: '>=', value: 1 },
        },
        {
          measure: 'Lottie instances with the error animation on screen',
          value: whileOpen['the error animation on screen']?.lotties ?? Number.NaN,
          limit: { op: '>=', value: 1 },
        },
        {
          measure: 'Lottie instances alive after their screens closed',
          first: first.lotties,
          end: last.lotties,
          value: last.lotties,
          limit: { op: '=', value: 0 },
        },
        {
          measure: 'object URLs not revoked after their screens closed',
          first: first.objectUrls,
          end: last.objectUrls,
          value: last.objectUrls,
          limit: { op: '=', value: 0 },
        },
        {
          measure: 'screens waiting > 15 s after the network was back',
          value: stuck.length,
          limit: { op: '=', value: 0 },
        },
        { measure: 'acknowledged changes lost', value: checks.lost.length, limit: { op: '=', value: 0 } },
        { measure: 'changes applied twice', value: checks.twice.length, limit: { op: '=', value: 0 } },
        { measure: 'typed text gone after a failed save', value: day.formLosses.length, limit: { op: '=', value: 0 } },
        {
          measure: 'call, chat, directions and share taps: handed out / wrong or nothing',
          first: day.handedOut,
          value: day.notHandedOut.length,
          limit: { op: '=', value: 0 },
        },
        {
          measure: 'offline reloads from the app shell: opened / did not',
          first: day.shell?.opened ?? 0,
          value: day.shell?.misses.length ?? 0,
          limit: { op: '=', value: 0 },
        },
        {
          measure: 'offline reloads from the app shell made',
          value: day.shell?.opened ?? 0,
          limit: { op: '>=', value: 1 },
        },
        {
          measure: 'pages opened afresh (no way back in the app)',
          value: day.reopened.length,
          limit: { op: '=', value: 0 },
        },
        {
          measure: 'site visit: changes made with no signal, in spells opened from the shell',
          first: visit.spells.length,
          value: visit.changes.length,
          limit: { op: '>=', value: COMEBACKS.length * 2 },
          note: visit.spells.map((s) => `${s.comeback} after ${Math.round(s.offlineMs / 1000)} s`).join('; '),
        },
        {
          measure: 'site visit: longest spell with no signal (s)',
          value: Math.max(0, ...visit.spells.map((s) => s.offlineMs)) / 1000,
          limit: { op: '>=', value: 60 },
        },
        {
          measure: `changes made offline still waiting ${SENT_WITHIN_MS / 1000} s after the server was reachable again`,
          value: site.stuck.length,
          limit: { op: '=', value: 0 },
        },
        {
          measure: 'changes made offline that never reached the server, not listed "Not confirmed", "Not sent" or held',
          value: site.unaccounted.length,
          limit: { op: '=', value: 0 },
        },
        {
          measure: 'changes made offline that reached the server twice from the app',
          value: site.twice.length,
          limit: { op: '=', value: 0 },
        },
        {
          measure: "site visit: the colleague's moves on the phone's leads (other fields / status / delete)",
          first: visit.changes.filter((c) => c.colleague && c.colleague.failed === undefined).length,
          value: visit.changes.filter((c) => c.colleague?.failed).length,
          limit: { op: '=', value: 0 },
          note: colleagueNote(visit.changes),
        },
        {
          measure: "a colleague's field value overwritten by a change sent from the phone",
          value: site.overwritten.length,
          limit: { op: '=', value: 0 },
        },
        {
          measure: 'changes held with no real conflict (the colleague touched other fields only)',
          value: site.heldWithoutConflict.length,
          limit: { op: '=', value: 0 },
        },
        {
          measure: "held changes sent or dropped without the user's word",
          first: visit.changes.filter((c) => c.leftAs === 'held').length,
          value: site.decidedAlone.length,
          limit: { op: '=', value: 0 },
        },
        {
          measure: 'changes left "Not confirmed" whose arrival or absence the server\'s record shows',
          value: site.settleable.length,
          limit: { op: '=', value: 0 },
        },
        {
          measure: 'reads offline with the offline switch on',
          value: Object.values(day.offlineReads).reduce((a, b) => a + b, 0),
          note: readsNote(day.offlineReads),
        },
        {
          measure: 'changes the server received twice with the same bytes',
          value: checks.resentBelowApp.length,
          note: 'reported only',
        },
        {
          measure: 'stored on the server, app reported failure',
          value: checks.storedButFailed.length,
          note: 'reported only',
        },
        {
          measure: 'lead changes made / acknowledged',
          first: checks.changes,
          end: checks.acknowledged,
          value: checks.changes,
        },
      ];
      // Measured from before the build, so this is longer than the minutes asked for.
      const seconds = Math.round((Date.now() - started) / 1000);
      console.log(soakTable(rows));
      const faultText = Object.entries(faults.counts)
        .map(([k, v]) => `${k} ${v}`)
        .join(', ');
      console.log(`\n${rounds} rounds in ${seconds} s, seed ${seed}; requests and faults: ${faultText}.`);
      const details = {
        onTheLeadBoard: whileOpen,
        minutes,
        seed,
        seconds,
        rounds,
        faults: faults.counts,
        actions: actionsDone,
        stepFailures,
        reopened: day.reopened,
        pageErrors,
        stuck,
        formLosses: day.formLosses,
        notHandedOut: day.notHandedOut,
        shell: { opened: day.shell?.opened, misses: day.shell?.misses, traffic: shellTraffic },
        offlineReads: day.offlineReads,
        siteVisit: { ...visit, ...site },
        postsReceived: receipts.length,
        sameBytesTwice: sameBytesTwice(receipts),
        ledger: checks,
      };
      writeSoak(SOAK_FILE, rows, details);
      // Logs at most ten entries of each non-empty list; the JSON file has them in full.
      for (const [what, list] of [
        ['page errors', pageErrors],
        ['stuck', stuck],
        ['lost', checks.lost],
        ['twice', checks.twice],
        ['form losses', day.formLosses],
        ['not handed out', day.notHandedOut],
        ['shell misses', day.shell?.misses ?? []],
        ['re-sent below the app', checks.resentBelowApp],
        ['stored but failed', checks.storedButFailed],
        ['opened afresh', day.reopened],
        ['site visit failures', visit.failures],
        ['site visit changes stuck', site.stuck],
        ['site visit changes unaccounted', site.unaccounted],
        ['colleague values overwritten', site.overwritten],
        ['held with no real conflict', site.heldWithoutConflict],
        ['decided without the user', site.decidedAlone],
        ['not confirmed, the record tells', site.settleable],
        [
          'colleague moves that failed',
          visit.changes.flatMap((c) => (c.colleague?.failed ? [c.colleague.failed] : [])),
        ],
      ] as const)
        if (list.length) log(`${what}: ${list.slice(0, 10).join('; ')}`);
      log(`step failures (the app's answer to a fault, not a limit): ${JSON.stringify(stepFailures)}`);
      log(`Written to ${SOAK_FILE}.`);
      // Sets the code without exiting, so the finally block can finish and main can return it.
      process.exitCode = rows.every(passed) ? 0 : 1;
    }
  }
  return typeof process.exitCode === 'number' ? process.exitCode : 2;
}

// Exits explicitly, so that a handle left open cannot keep the process alive. A rejection gives 2
// even when the table was printed and every row passed.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    log(String(error instanceof Error ? (error.stack ?? error) : error));
    process.exit(2);
  },
);
