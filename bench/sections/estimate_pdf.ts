import type { Page } from 'playwright-core';

import { logIn, MOBILE_CPU_SLOWDOWN, pageScript, phoneContext, throttle } from '../lib/browser.ts';
import type { BenchContext } from '../lib/context.ts';
import { measured, type Row } from '../lib/report.ts';

const SECTION = '7 Estimate PDF';
const ROWS = 30;
const BUDGETS = {
  plain: { ms: 1000, kib: 300_000 / 1024 },
  pictures: { ms: 3000, mb: 2 },
};

/** What the page's share sheet was handed last: when (page clock) and how many bytes. */
interface Shared {
  at: number;
  bytes: number;
}

/**
 * Puts the first ROWS demo products that have a picture on the logged-in user's shortlist,
 * as the app stores it, by asking the demo server for their stock pages.
 */
async function shortlistScript(count: number): Promise<number> {
  const entries: unknown[] = [];
  for (let id = 1; entries.length < count && id < 400; id++) {
    const form = new FormData();
    form.append('stock_id', String(id));
    const answer = (await (await fetch('index.php/api/StockView', { method: 'POST', body: form })).json()) as {
      Products: Record<string, unknown>[];
    };
    const product = answer.Products[0];
    const image = product?.['Image'];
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

/** Taps "Share PDF" and waits for the share sheet to get the file: milliseconds and bytes. */
async function sharePdf(page: Page): Promise<Shared> {
  return (await page.evaluate(pageScript(tapSharePdf, null))) as Shared;
}

async function tapSharePdf(): Promise<Shared> {
  const record = window as unknown as { __shared?: Shared };
  record.__shared = undefined;
  const shared = () => record.__shared;
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Share PDF')!;
  const start = performance.now();
  button.click();
  let got = shared();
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
    await page.addInitScript(pageScript(recordShares, null));
    await logIn(page, ctx.demo.url, 'sales');
    const added = (await page.evaluate(pageScript(shortlistScript, ROWS))) as number;
    if (added < ROWS) throw new Error(`only ${added} demo products with a picture`);
    await page.reload();
    await page.getByRole('button', { name: 'Stock', exact: true }).click();
    await page.getByRole('button', { name: 'Shortlist' }).click();
    await page.getByRole('button', { name: 'Estimate' }).click();
    await page.getByRole('button', { name: 'Share PDF' }).waitFor();
    // The first tap also loads the PDF library; the figures are of the taps after it.
    await sharePdf(page);
    await throttle(page, { cpu: MOBILE_CPU_SLOWDOWN });

    const figures = async () => {
      const runs: Shared[] = [];
      for (let i = 0; i < ctx.runs; i++) runs.push(await sharePdf(page));
      return { ms: runs.map((run) => run.at), bytes: runs.map((run) => run.bytes) };
    };
    const plain = await figures();
    await page.getByLabel('With pictures').check();
    const pictures = await figures();
    const title = `${ROWS}-row estimate, ${MOBILE_CPU_SLOWDOWN}× CPU`;
    return [
      measured(SECTION, `PDF of a ${title}: tap to file`, 'ms', plain.ms, { op: '<=', limit: BUDGETS.plain.ms }),
      measured(
        SECTION,
        `PDF of a ${ROWS}-row estimate: size`,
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
    ];
  } finally {
    await context.close();
  }
}
