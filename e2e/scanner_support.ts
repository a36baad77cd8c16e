import { createHash } from 'node:crypto';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { formOf } from './stock_support';
import { findChromium } from './support/chromium';
import { expect } from './support/fixtures';

// Chromium's fake camera plays a Y4M file in a loop. The tests write one per label: the QR
// code drawn into the luma plane of 640x480 4:2:0 frames, grey chroma.

const WIDTH = 640;
const HEIGHT = 480;
const WHITE = 235;
const BLACK = 16;

/** What the fake camera shows: a label's QR code, or an empty grey picture. */
export type CameraFeed = { readonly qr: string } | 'blank';

function frameLuma(feed: CameraFeed): Buffer {
  if (feed === 'blank') return Buffer.alloc(WIDTH * HEIGHT, 128);
  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  const { modules } = QRCode.create(feed.qr, { errorCorrectionLevel: 'M' });
  const scale = Math.floor((HEIGHT * 0.75) / modules.size);
  const left = Math.floor((WIDTH - modules.size * scale) / 2);
  const top = Math.floor((HEIGHT - modules.size * scale) / 2);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        const start = (top + row * scale + y) * WIDTH + left + col * scale;
        luma.fill(BLACK, start, start + scale);
      }
    }
  }
  return luma;
}

/** Writes the Y4M clip of a feed (once per feed) and gives its path. */
export function fakeCameraFile(feed: CameraFeed): string {
  const dir = join(tmpdir(), 'crm-e2e-camera');
  mkdirSync(dir, { recursive: true });
  const name = createHash('sha256').update(JSON.stringify(feed)).digest('hex').slice(0, 16);
  const path = join(dir, `${name}.y4m`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), frameLuma(feed), Buffer.alloc((WIDTH * HEIGHT) / 2, 128)]);
  const clip = Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]);
  // Several test workers may write the same clip; each renames its own complete copy into place.
  const partial = `${path}.${process.pid}`;
  writeFileSync(partial, clip);
  renameSync(partial, path);
  return path;
}

const BASE_ARGS = ['--disable-background-networking', '--disable-component-update', '--no-first-run'];

/**
 * Options for a file's top-level test.use: a browser whose camera shows the feed, with the
 * camera permission granted (a describe block can take it away with permissions: []).
 */
export function fakeCamera(feed: CameraFeed) {
  const args = [
    ...BASE_ARGS,
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${fakeCameraFile(feed)}`,
  ];
  return { launchOptions: { executablePath: findChromium(), args }, permissions: ['camera'] };
}

/** Opens the scanner from the login screen's "Login as Guest". */
export async function openScannerAsGuest(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Login as Guest' }).click();
}

/** Opens the scanner as a guest, the camera showing a label: the label's product opens at once. */
export async function scanAsGuest(page: Page) {
  await openScannerAsGuest(page);
  await expect(page.getByRole('heading', { name: 'Product Detail' })).toBeVisible();
}

/** A looked-up product as "listdata" sends it; members replaced by `changes`. */
export function stockData(changes: Record<string, unknown> = {}) {
  return {
    Image: '',
    Image2: '',
    Image3: '',
    Image4: '',
    ProductName: 'Korvel Dune',
    Description: '',
    Price_SQFT: 'REF-7',
    TotalQuantities: '9',
    TotalSqft: '120.50',
    ProductCode: 'GRA-0007',
    Grade: null,
    Origin: null,
    Price: null,
    Note: null,
    list: [],
    ...changes,
  };
}

/** Answers the product lookup with the given body instead of the demo server's. */
export async function answerLookup(page: Page, body: unknown) {
  await page.route('**/index.php/api/listdata', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) }),
  );
}

/**
 * The forms of the product lookups the page sends, in order. Read through a route: without
 * one, Chromium does not hand multipart bodies to the test.
 */
export async function recordLookups(page: Page): Promise<Record<string, string>[]> {
  const forms: Record<string, string>[] = [];
  await page.route('**/index.php/api/listdata', (route) => {
    forms.push(formOf(route.request()));
    return route.fallback();
  });
  return forms;
}
