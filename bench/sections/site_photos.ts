/*
 * Measures what the data saver gains when a lead with three photos is saved over a slow link. The
 * photos are drawn in a browser page and given camera tags, then each run saves one lead with the
 * saver off and one with it on. A save drives the app's own form, times the picks apart from the
 * upload, and afterwards reads a stored photo straight from the server's database and photo
 * folder, so both must be on this machine's file system. Saver-on photos are also checked for
 * size, orientation and tags. The figures end up as rows, some of them ratios of the two modes.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { fillNewLead } from '../../e2e/offline_changes_support.ts';
import { GPS, TAKEN, tagsOf, withCameraTags, type PhotoFile } from '../../e2e/support/camera_tags.ts';
import { PHOTO_FOLDER } from '../../server/src/modules/leads_photos.ts';
import { logIn, pageScript, phoneContext } from '../lib/browser.ts';
import type { BenchContext } from '../lib/context.ts';
import { measured, type Row } from '../lib/report.ts';

const SECTION = '7 Site photos';
/** The weak site link: 1 Mbit/s up, 150 ms latency. */
const SITE_NETWORK = {
  offline: false,
  latency: 150,
  uploadThroughput: 1_000_000 / 8,
  downloadThroughput: 4_000_000 / 8,
};
const SAVED_TOAST = '✅ Lead added successfully';
/**
 * At 125,000 bytes per second up, 240 s leaves room for about 30 MB.
 */
const SAVE_TIMEOUT_MS = 240_000;
export const SAVER_BYTES_BUDGET_MB = 1.5;
/**
 * A ratio of save times: if the save takes 60 s with the saver off, it may take 12 s with it on.
 */
export const SAVER_TIME_BUDGET = 0.2;
/** A 12-megapixel picture with detail (waves and grain), JPEG at quality 0.8, as base64. */
function drawPhoto({ seed }: { seed: number }): Promise<string> {
  const width = 4000;
  const height = 3000;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const image = context.createImageData(width, height);
  const data = image.data;
  let state = seed;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The mask keeps the state within 31 bits and never negative, so the grain lies between 0
      // and 39. The same seed repeats the same picture: seed 1 gives 1103527590 for the first
      // pixel, and a grain of 38.
      state = (state * 1103515245 + 12345) & 0x7fffffff;
      const grain = (state >> 16) % 40;
      const wave = 60 * Math.sin((x + seed) / 41) * Math.cos(y / 59);
      const i = 4 * (y * width + x);
      // The wave stays within ±60, so red runs from 50 to 209 and the other two channels stay
      // inside that range; nothing is clipped at 0 or 255.
      data[i] = 110 + wave + grain;
      data[i + 1] = 120 + wave / 2 + grain;
      data[i + 2] = 100 - wave / 2 + grain;
      data[i + 3] = 255;
    }
  }
  context.putImageData(image, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 }).then(async (blob) => {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // Goes in pieces of 32,768 bytes, because spreading a whole photo into one call could exceed
    // the engine's limit on arguments.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
}

/** The three camera photos, tagged as a phone tags them (turned a quarter, date, place, maker). */
async function cameraPhotos(page: Page): Promise<PhotoFile[]> {
  const photos = [];
  for (const seed of [1, 2, 3]) {
    const buffer = Buffer.from((await page.evaluate(pageScript(drawPhoto, { seed }))) as string, 'base64');
    // The pixels lie 4000 × 3000; the quarter turn in the tag makes them display as 3000 × 4000.
    photos.push(withCameraTags({ name: `IMG_000${seed}.jpg`, mimeType: 'image/jpeg', buffer }, 6));
  }
  return photos;
}

/** Width, height and whether it is upright (wider than tall is wrong: the originals stand). */
function photoSize({ base64 }: { base64: string }): Promise<[number, number]> {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return createImageBitmap(new Blob([bytes])).then((bitmap) => [bitmap.width, bitmap.height]);
}

interface Saved {
  /**
   * The content length of the SaveLead request, so its headers are not counted; NaN if it was not
   * seen.
   */
  requestBytes: number;
  /**
   * Total size of the preview images the form shows after the picks.
   */
  pickedBytes: number;
  /** The three picks, until each thumbnail showed. */
  pickMs: number;
  /** From "Save Lead" tapped to "Lead saved". */
  saveMs: number;
  /**
   * The bytes of one of the lead's photos as the server keeps it.
   */
  stored: Buffer;
}

async function saveLeadWithPhotos(
  ctx: BenchContext,
  page: Page,
  photos: PhotoFile[],
  saver: boolean,
  name: string,
): Promise<Saved> {
  await logIn(page, ctx.demo.url, 'admin');
  if (saver) {
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('switch', { name: 'Send smaller photos' }).check();
    await page.goBack();
  }
  await page.getByRole('button', { name: 'Leads', exact: true }).click();
  await fillNewLead(page, name);
  // The slow link starts only here, so logging in and opening the form run at full speed.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SITE_NETWORK);
  // Starts as NaN rather than 0, so that a request that was never seen cannot pass for one that
  // sent nothing. The listener has to be in place before the save is tapped.
  let requestBytes = Number.NaN;
  page.on('request', (request) => {
    if (!request.url().endsWith('/SaveLead')) return;
    void request.allHeaders().then((headers) => (requestBytes = Number(headers['content-length'])));
  });

  // The picks and the save, timed: making the photos smaller is part of the saver's cost.
  const pickStart = Date.now();
  for (const [i, photo] of photos.entries()) {
    // Waiting starts before the click; otherwise the chooser could open before anyone listens for
    // it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pick from Gallery' }).click();
    await (await chooser).setFiles(photo);
    // The next pick waits for this thumbnail, so the time includes whatever the app does to the
    // photo before showing it.
    await page.getByRole('img', { name: `Picked image ${i + 1}` }).waitFor();
  }
  const pickMs = Date.now() - pickStart;
  // Runs between the two timings, so reading the previews back counts in neither.
  const pickedBytes = await page.evaluate(async () => {
    let total = 0;
    for (const img of document.querySelectorAll<HTMLImageElement>('img[alt^="Picked image"]')) {
      total += (await (await fetch(img.src)).blob()).size;
    }
    return total;
  });
  const saveStart = Date.now();
  await page.getByRole('button', { name: 'Save Lead' }).click();
  await page
    .locator('.message-host-toast .toast')
    .filter({ hasText: SAVED_TOAST })
    .waitFor({ timeout: SAVE_TIMEOUT_MS });
  const saveMs = Date.now() - saveStart;

  const db = new BetterSqlite3(ctx.demo.databaseFile, { readonly: true });
  let file: string;
  try {
    // The lead is found by its name, so each save needs a name of its own. `get` returns a single
    // row, so one of the three photos stands for the lead.
    const row = db
      .prepare('SELECT file FROM lead_images WHERE lead_id = (SELECT id FROM leads WHERE name = ?)')
      .get(name) as { file: string };
    file = row.file;
  } finally {
    db.close();
  }
  const stored = readFileSync(join(dirname(ctx.demo.databaseFile), PHOTO_FOLDER, file));
  return { requestBytes, pickedBytes, pickMs, saveMs, stored };
}

/** The stored photo's checks: upright, at most 1,600 px, the original's date and GPS tags. */
async function storedChecks(page: Page, stored: Buffer): Promise<number> {
  const [width, height] = (await page.evaluate(pageScript(photoSize, { base64: stored.toString('base64') }))) as [
    number,
    number,
  ];
  const tags = tagsOf(stored);
  // Height over width is not enough: the browser applies an orientation tag when decoding, so a
  // photo that is merely tagged would look upright too. The pixels themselves must be turned and
  // the tag gone.
  const upright = height > width && tags.orientation === undefined;
  const small = Math.max(width, height) <= 1600;
  const tagged = tags.taken === TAKEN && JSON.stringify(tags.gps) === JSON.stringify(GPS);
  // Gives 0 to 3: an untagged-orientation photo of 1200 × 1600 with the right date but no GPS
  // scores 2, which misses the limit of 3.
  return [upright, small, tagged].filter(Boolean).length;
}

/**
 * A lead saved with three 12-megapixel photos over the weak site link, with the data saver off
 * and on, in turns, each in a fresh phone context; the photos are drawn once.
 */
export async function sitePhotos(ctx: BenchContext): Promise<Row[]> {
  // Decimal megabytes, so the 1.5 MB budget is 1,500,000 bytes.
  const mb = (bytes: number) => bytes / 1_000_000;
  const drawing = await phoneContext(ctx.browser);
  let photos: PhotoFile[];
  try {
    photos = await cameraPhotos(await drawing.newPage());
  } finally {
    await drawing.close();
  }
  const runs: Record<'off' | 'on', Saved>[] = [];
  const checks: number[] = [];
  for (let run = 1; run <= ctx.runs; run++) {
    // Empty despite its type; the loop below fills both modes before it is pushed.
    const saved = {} as Record<'off' | 'on', Saved>;
    for (const mode of ['off', 'on'] as const) {
      // A new context per save keeps the saver setting and the login of one mode from reaching the
      // other.
      const context = await phoneContext(ctx.browser);
      try {
        const page = await context.newPage();
        saved[mode] = await saveLeadWithPhotos(ctx, page, photos, mode === 'on', `Bench Photos ${mode} ${run}`);
        // Needs the page still open, since the browser decodes the stored photo to get its size.
        if (mode === 'on') checks.push(await storedChecks(page, saved.on.stored));
      } finally {
        await context.close();
      }
    }
    runs.push(saved);
  }
  // Keeps the order of the runs, so position i means the same run in each list.
  const each = (figure: (run: Record<'off' | 'on', Saved>) => number) => runs.map(figure);
  const figures = (mode: 'off' | 'on') => ({
    requestBytes: each((r) => mb(r[mode].requestBytes)),
    pickedBytes: each((r) => mb(r[mode].pickedBytes)),
    pickMs: each((r) => r[mode].pickMs),
    saveMs: each((r) => r[mode].saveMs),
  });
  const [off, on] = [figures('off'), figures('on')];
  // Ratios are taken within a run, not between averages: saves of 9 s with the saver and 50 s
  // without give 0.18, inside the budget of 0.2.
  return [
    measured(SECTION, 'saver off: bytes sent', 'MB', off.requestBytes),
    measured(SECTION, 'saver off: three photos picked', 'MB', off.pickedBytes),
    measured(SECTION, 'saver off: the three picks', 'ms', off.pickMs),
    measured(SECTION, 'saver off: "Save Lead" to "Lead saved"', 'ms', off.saveMs),
    measured(SECTION, 'saver on: bytes sent', 'MB', on.requestBytes, { op: '<=', limit: SAVER_BYTES_BUDGET_MB }),
    measured(SECTION, 'saver on: three photos made smaller', 'MB', on.pickedBytes, {
      op: '<=',
      limit: SAVER_BYTES_BUDGET_MB,
    }),
    measured(SECTION, 'saver on: the three picks (made smaller)', 'ms', on.pickMs),
    measured(SECTION, 'saver on: "Save Lead" to "Lead saved"', 'ms', on.saveMs),
    measured(
      SECTION,
      'saver on: save time over saver off',
      '×',
      each((r) => r.on.saveMs / r.off.saveMs),
      {
        op: '<=',
        limit: SAVER_TIME_BUDGET,
      },
    ),
    measured(
      SECTION,
      'saver on: picks and save over saver off',
      '×',
      each((r) => (r.on.pickMs + r.on.saveMs) / (r.off.pickMs + r.off.saveMs)),
    ),
    measured(SECTION, 'saver on: stored photo upright, ≤ 1,600 px, date and GPS (checks)', 'steps', checks, {
      op: '>=',
      limit: 3,
    }),
  ];
}
