import type { Locator, Page } from 'playwright-core';

import { outside, type Outside } from './outside.ts';
import {
  WAIT,
  button,
  heading,
  leaveStockPage,
  openAllLeads,
  openCard,
  toDashboard,
  visible,
  type Day,
} from './steps.ts';

// The screens beside the lead board and the stock list: call, chat and directions, sharing a
// slab, the shortlist, scanning one label after another, and a stock page whose pictures are
// missing (the error animation).

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Taps and waits for what the tap hands out of the page; anything else is counted. */
async function handsOut(
  day: Day,
  label: string,
  kind: keyof Outside,
  tap: () => Promise<void>,
  expected: (text: string) => boolean,
): Promise<void> {
  const before = (await outside(day.page))[kind].length;
  await tap();
  // A share downloads the picture first.
  const end = Date.now() + (kind === 'shared' ? WAIT : 10_000);
  while (Date.now() < end) {
    const now = (await outside(day.page))[kind];
    if (now.length > before) {
      day.handedOut++;
      const last = now[now.length - 1]!;
      if (!expected(last)) day.notHandedOut.push(`${label}: ${JSON.stringify(last.slice(0, 80))}`);
      return;
    }
    await sleep(200);
  }
  day.notHandedOut.push(`${label}: nothing`);
}

const isTel = (url: string) => /^tel:\+?\d{7,15}$/.test(url);
const isChat = (url: string) => /^https:\/\/wa\.me\/\d{8,15}$/.test(url);
const isMap = (url: string) => url.startsWith('https://www.google.com/maps/search/?api=1&query=');

/** Call and chat from a lead card, then call, chat and directions from the lead's view. */
async function fieldActions(day: Day): Promise<void> {
  const { page } = day;
  const panel = await openAllLeads(day);
  if (!panel) return;
  const call = panel.getByRole('button', { name: /^Call / }).first();
  if (!(await visible(call, 5_000))) return;
  const name = ((await call.getAttribute('aria-label')) ?? '').slice('Call '.length);
  const card = panel
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name: `Call ${name}` }) })
    .first();
  await handsOut(
    day,
    `card call ${name}`,
    'opened',
    () => card.getByRole('button', { name: `Call ${name}` }).click(),
    isTel,
  );
  await handsOut(
    day,
    `card chat ${name}`,
    'opened',
    () => card.getByRole('button', { name: `WhatsApp ${name}` }).click(),
    isChat,
  );
  // The page still takes taps: the card's own tap opens the lead.
  await card.getByRole('button', { name, exact: true }).click();
  await heading(page, 'Lead Info').waitFor({ timeout: WAIT });
  const contact = page.getByRole('region', { name: 'Contact' });
  // The lead comes from the server; under a fault its view may have nothing to show.
  if (await visible(contact.getByRole('button', { name: 'Directions' }), WAIT)) {
    await handsOut(
      day,
      `view directions ${name}`,
      'opened',
      () => contact.getByRole('button', { name: 'Directions' }).click(),
      isMap,
    );
    const owner = contact.getByRole('button', { name: /^Call / }).first();
    if (await visible(owner)) await handsOut(day, `view call ${name}`, 'opened', () => owner.click(), isTel);
    const chat = contact.getByRole('button', { name: /^WhatsApp / }).first();
    if (await visible(chat)) await handsOut(day, `view chat ${name}`, 'opened', () => chat.click(), isChat);
  }
  await button(page, 'Close').click();
  await heading(page, 'Leads Dashboard').waitFor({ timeout: WAIT });
}

/** Shares the slab on screen; the text must name it. */
async function shareSlab(day: Day, where: string, slab: string): Promise<void> {
  await handsOut(
    day,
    `share ${where} ${slab}`,
    'shared',
    () => button(day.page, 'Share').click(),
    (text) => text.startsWith(slab),
  );
}

const shortlistRows = (page: Page) => page.getByRole('list', { name: 'Shortlisted slabs' }).getByRole('listitem');

/** Adds the slab on screen to the shortlist, unless it is on it already. */
async function shortlist(page: Page): Promise<void> {
  const add = button(page, 'Add to shortlist');
  if (!(await visible(add))) return;
  await add.click();
  await button(page, 'Remove from shortlist').waitFor({ timeout: WAIT });
}

/** A stock page: shared and put on the shortlist; then the shortlist, a row removed or all cleared. */
async function stockPageAndShortlist(day: Day): Promise<void> {
  const { page, random } = day;
  if (!(await openCard(day, 'Stock', 'Stock Dashboard'))) return;
  const cards = page.getByRole('button', { name: /^Product ID: / });
  if (!(await visible(cards, WAIT))) return;
  await cards.nth(random.int(0, Math.max(0, (await cards.count()) - 1))).click();
  const named = page.getByText(/^Product Name: /).first();
  await visible(named.or(page.getByText('Some thing went wrong', { exact: true })), WAIT);
  if (await visible(named)) {
    const slab = ((await named.textContent()) ?? '').replace(/^Product Name: /, '').trim();
    await shareSlab(day, 'stock page', slab);
    await shortlist(page);
  }
  await leaveStockPage(page);
  await heading(page, 'Stock Dashboard').waitFor({ timeout: WAIT });
  await button(page, 'Shortlist').click();
  await heading(page, 'Shortlist').waitFor({ timeout: WAIT });
  const rows = shortlistRows(page);
  if (await visible(rows, 5_000)) {
    if ((await rows.count()) > 2 || random.chance(0.3)) {
      await button(page, 'Clear').click();
      const confirm = page.getByRole('alertdialog');
      await confirm.waitFor({ timeout: WAIT });
      const really = random.chance(0.7);
      await confirm.getByRole('button', { name: really ? 'Clear' : 'Cancel', exact: true }).click();
      await confirm.waitFor({ state: 'hidden', timeout: WAIT });
      if (really) await page.getByText(/^No slabs on the shortlist yet/).waitFor({ timeout: WAIT });
    } else {
      const remove = rows.first().getByRole('button', { name: /^Remove / });
      const before = await rows.count();
      await remove.click();
      const end = Date.now() + WAIT;
      while ((await rows.count()) >= before && Date.now() < end) await sleep(200);
    }
  }
  await button(page, 'Back').click();
  await heading(page, 'Stock Dashboard').waitFor({ timeout: WAIT });
}

/** The scanner with the fake camera, then "Scan next" from the product: share and shortlist both. */
async function scanNext(day: Day): Promise<void> {
  const { page } = day;
  await toDashboard(day);
  if (!(await visible(button(page, 'Scanner')))) return;
  await button(page, 'Scanner').click();
  for (let i = 0; i < 2; i++) {
    await heading(page, 'Product Detail').waitFor({ timeout: WAIT });
    const name = page.getByRole('heading', { level: 2 }).first();
    if (await visible(button(page, 'Share'), WAIT)) {
      await shareSlab(day, 'product detail', ((await name.textContent()) ?? '').trim());
      await shortlist(page);
    }
    if (i === 0) await button(page, 'Scan next').click();
  }
  // Each product took the scanner's place: back is the dashboard.
  await button(page, 'Back').click();
  await heading(page, 'Dashboard').waitFor({ timeout: WAIT });
}

/** A stock page whose pictures the server no longer has: the error animation plays, then closes. */
async function missingPicture(day: Day): Promise<void> {
  // A fault may keep the list or the page from showing: a person tries again.
  for (let attempt = 0; attempt < 3; attempt++) if (await openWithMissingPictures(day)) return;
}

async function openWithMissingPictures(day: Day): Promise<boolean> {
  const { page } = day;
  if (!(await openCard(day, 'Stock', 'Stock Dashboard'))) return true;
  const cards = page.getByRole('button', { name: /^Product ID: / });
  if (!(await visible(cards, WAIT))) return false;
  // The next stock page names pictures the server does not have (and answers 404 for).
  const view = '**/index.php/api/StockView';
  await page.route(view, async (route) => {
    try {
      const real = await route.fetch();
      const body = (await real.text()).replace(/(\\?\/uploads\\?\/stock\\?\/)/g, '$1missing-');
      await route.fulfill({ response: real, body });
    } catch {
      await route.abort('connectionreset').catch(() => {});
    }
  });
  let shown = false;
  try {
    await cards.first().click();
    await heading(page, 'Stock Data').waitFor({ timeout: WAIT });
    const missing: Locator = page.getByRole('img', { name: 'Image not available' });
    shown = await visible(missing.locator('svg'), WAIT);
    if (shown) await day.probe('the error animation on screen');
  } finally {
    await page.unroute(view);
  }
  await button(page, 'Close').last().click();
  await heading(page, 'Stock Dashboard').waitFor({ timeout: WAIT });
  return shown;
}

export const FIELD_ACTIONS = { fieldActions, stockPageAndShortlist, scanNext, missingPicture } satisfies Record<
  string,
  (day: Day) => Promise<void>
>;
