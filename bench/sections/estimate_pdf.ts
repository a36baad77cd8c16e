/*
 * Measures how long a tap on "Share PDF" takes to put a file in the share sheet, and how large
 * that file is, for an estimate without pictures, with the demo pictures and with camera-size
 * photos. The work is split between Node and the page: functions given to pageScript travel as
 * source text, so they can use only their argument, their own locals and browser globals. The
 * share stub must be in place before the app loads, and the shortlist must be stored before the
 * reload that leads to the estimate. Each variant is tapped ctx.runs times on the same open page.
 */
import type { Page } from 'playwright-core';

import { logIn, MOBILE_CPU_SLOWDOWN, pageScript, phoneContext, throttle } from '../lib/browser.ts';
import type { BenchContext } from '../lib/context.ts';
import { measured, type Row } from '../lib/report.ts';

const SECTION = '8 Estimate PDF';
const ROWS = 30;
const BUDGETS = {
  plain: { ms: 1000, kib: 60_000 / 1024 },
  pictures: { ms: 3000, mb: 2 },
};

/** What the page's share sheet was handed last: when (page clock) and how many bytes. */
interface Shared {
  /**
   * A performance.now() reading when recordShares stores it, but milliseconds since the tap in
   * what tapSharePdf returns.
   */
  at: number;
  bytes: number;
}

/**
 * Puts the first ROWS demo products that have a picture on the logged-in user's shortlist,
 * as the app stores it, by asking the demo server for their stock pages.
 */
async function shortlistScript(count: number): Promise<number> {
  const entries: unknown[] = [];
  // Ids without a usable picture are skipped, so the loop may end at id 399 with fewer than count
  // entries; the caller checks the returned number.
  for (let id = 1; entries.length < count && id < 400; id++) {
    const form = new FormData();
    form.append('stock_id', String(id));
    const answer = (await (await fetch('index.php/api/StockView', { method: 'POST', body: form })).json()) as {
      Products: Record<string, unknown>[];
    };
    const product = answer.Products[0];
    const image = product?.['Image'];
    // The same /uploads/ path is what the photo route matches later, so every row chosen here can
    // get a camera-size photo.
    if (!product || typeof image !== 'string' || !image.includes('/uploads/')) continue;
    const price = product['Price'];
    entries.push({
      source: { kind: 'stock', stockId: String(id) },
      id: product['product_id'],
      name: product['ProductName'],
      category: product['CatId'],
      sizes: (product['Specifications'] as Record<string, string>[]).map((row) => ({
        length: row['Width'],
        width: row['Height'],
        quantity: row['quantity'],
      })),
      totalQuantities: product['TotalQuantities'],
      totalSqft: product['TotalSizes'],
      imageUrl: image,
      price: price === null || price === undefined ? '' : String(price),
      addedAt: Date.now(),
    });
  }
  const userId = JSON.parse(localStorage.getItem('CapacitorStorage.User_ID')!) as string;
  // Encoded twice, because the stored value is itself a JSON string, like the User_ID parsed
  // above: an empty list would be stored as "[]" with its quotes.
  localStorage.setItem(`CapacitorStorage.Shortlist_${userId}`, JSON.stringify(JSON.stringify(entries)));
  return entries.length;
}

/** A share sheet that takes the file at once, noting when it came (page clock) and its size. */
function recordShares(): void {
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data: ShareData) => {
      const file = data.files?.[0];
      (window as unknown as { __shared: Shared }).__shared = { at: performance.now(), bytes: file?.size ?? 0 };
    },
  });
}

/** Distinct photo-like JPEGs of a phone camera's size (noise does not compress, as stone grain does not). */
async function cameraPhotos(count: number): Promise<string[]> {
  const photos: string[] = [];
  for (let n = 0; n < count; n++) {
    const canvas = new OffscreenCanvas(1600, 1200);
    const context = canvas.getContext('2d')!;
    const image = context.createImageData(1600, 1200);
    let seed = n + 1;
    for (let i = 0; i < image.data.length; i += 4) {
      // The mask keeps the seed within 31 bits and non-negative. For n = 0 the seed goes from 1 to
      // 1103527590, which gives grain 6 and a first pixel of 126, 116, 103.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const grain = (seed >> 16) & 63;
      const y = Math.floor(i / 4 / 1600);
      // Adds a ramp that repeats down the rows and differs with n. The largest sum is 120 + 63 +
      // 59 = 242, so no channel is clipped at 255.
      image.data[i] = 120 + grain + ((y * n) % 60);
      image.data[i + 1] = 110 + grain;
      image.data[i + 2] = 100 + (grain >> 1);
      image.data[i + 3] = 255;
    }
    context.putImageData(image, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    // Converted in pieces of 32,768 bytes, since spreading a whole photo into one call could
    // exceed the engine's argument limit.
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    photos.push(btoa(binary));
  }
  return photos;
}

/** Taps "Share PDF" and waits for the share sheet to get the file: milliseconds and bytes. */
async function sharePdf(page: Page): Promise<Shared> {
  return (await page.evaluate(pageScript(tapSharePdf, null))) as Shared;
}

async function tapSharePdf(): Promise<Shared> {
  const record = window as unknown as { __shared?: Shared };
  // Clears the previous tap's record, which the loop below would otherwise take for this one's.
  record.__shared = undefined;
  const shared = () => record.__shared;
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Share PDF')!;
  const start = performance.now();
  button.click();
  let got = shared();
  // Polling every 5 ms does not blur the figure, because the end time is the one noted inside the
  // share call.
  while (!got) {
    if (performance.now() - start > 60_000) throw new Error('the PDF was not shared within 60 s');
    await new Promise((resolve) => setTimeout(resolve, 5));
    got = shared();
  }
  return { at: got.at - start, bytes: got.bytes };
}

export async function estimatePdf(ctx: BenchContext): Promise<Row[]> {
  const context = await phoneContext(ctx.browser);
  try {
    const page = await context.newPage();
    // An init script runs again on every navigation, so the stub also survives the reload below.
    await page.addInitScript(pageScript(recordShares, null));
    await logIn(page, ctx.demo.url, 'sales');
    const added = (await page.evaluate(pageScript(shortlistScript, ROWS))) as number;
    if (added < ROWS) throw new Error(`only ${added} demo products with a picture`);
    await page.reload();
    await page.getByRole('button', { name: 'Stock', exact: true }).click();
    await page.getByRole('button', { name: 'Shortlist' }).click();
    await page.getByRole('button', { name: 'Estimate' }).click();
    await page.getByRole('button', { name: 'Share PDF' }).waitFor();
    // A Hindi customer's estimate in Hindi: Devanagari shaped and subset into the file.
    await page.getByLabel('Customer name').fill('राम कुमार शर्मा');
    await page.getByLabel('Estimate in').selectOption('hi');
    // The first tap also loads the PDF library and its fonts; the figures are of the taps after it.
    await sharePdf(page);
    await throttle(page, { cpu: MOBILE_CPU_SLOWDOWN });

    const figures = async () => {
      const runs: Shared[] = [];
      // Taps go one after another because the page has a single __shared slot.
      for (let i = 0; i < ctx.runs; i++) runs.push(await sharePdf(page));
      return { ms: runs.map((run) => run.at), bytes: runs.map((run) => run.bytes) };
    };
    const plain = await figures();
    await page.getByLabel('With pictures').check();
    const pictures = await figures();
    // The demo's pictures are small textures; the same rows again with camera-size photos.
    await throttle(page, { cpu: 1 });
    const photos = ((await page.evaluate(pageScript(cameraPhotos, ROWS))) as string[]).map((b) =>
      Buffer.from(b, 'base64'),
    );
    // Keeps one photo per URL, so repeated runs get the same bytes. The first new URL takes
    // photos[0], the second photos[1], wrapping round after the last.
    const photoOf = new Map<string, Buffer>();
    await page.route(/\/uploads\//, (route) => {
      const url = route.request().url();
      if (!photoOf.has(url)) photoOf.set(url, photos[photoOf.size % photos.length]!);
      return route.fulfill({ contentType: 'image/jpeg', body: photoOf.get(url) });
    });
    // Slowed down again only now, so that drawing and encoding the photos ran at full speed.
    await throttle(page, { cpu: MOBILE_CPU_SLOWDOWN });
    const camera = await figures();
    await page.unrouteAll();
    const title = `${ROWS}-row Hindi estimate, ${MOBILE_CPU_SLOWDOWN}× CPU`;
    // Sizes are divided to match their limits: 60,000 bytes is about 58.6 KiB, while MB here means
    // 1,000,000 bytes.
    return [
      measured(SECTION, `PDF of a ${title}: tap to file`, 'ms', plain.ms, { op: '<=', limit: BUDGETS.plain.ms }),
      measured(
        SECTION,
        `PDF of a ${ROWS}-row Hindi estimate: size`,
        'KiB',
        plain.bytes.map((b) => b / 1024),
        {
          op: '<=',
          limit: BUDGETS.plain.kib,
        },
      ),
      measured(SECTION, `PDF with pictures of a ${title}: tap to file`, 'ms', pictures.ms, {
        op: '<=',
        limit: BUDGETS.pictures.ms,
      }),
      measured(
        SECTION,
        `PDF with pictures of a ${ROWS}-row estimate: size`,
        'MB',
        pictures.bytes.map((b) => b / 1e6),
        {
          op: '<=',
          limit: BUDGETS.pictures.mb,
        },
      ),
      measured(SECTION, `PDF with 1600×1200 photos (routed) of a ${title}: tap to file`, 'ms', camera.ms, {
        op: '<=',
        limit: BUDGETS.pictures.ms,
      }),
      measured(
        SECTION,
        `PDF with 1600×1200 photos of a ${ROWS}-row estimate: size`,
        'MB',
        camera.bytes.map((b) => b / 1e6),
        { op: '<=', limit: BUDGETS.pictures.mb },
      ),
    ];
  } finally {
    await context.close();
  }
}
