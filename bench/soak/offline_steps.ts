import type { Page } from 'playwright-core';

import {
  WAIT,
  button,
  errorToast,
  heading,
  leaveStockPage,
  logIn,
  logOut,
  openAllLeads,
  openCard,
  toDashboard,
  visible,
  type Day,
} from './steps.ts';

// The day with no network: the app opening from its shell (a page of its own whose service
// worker is allowed), and a user with "Keep leads and stock for offline use" on reading the
// board and the stock while offline.

/** The banner over a kept answer. */
const KEPT = /Offline · data from \d{2}:\d{2}|Offline results/;

/** The service cards opened offline in the shell, by card and the heading of its screen. */
const SCREENS = [
  ['Leads', 'Leads Dashboard'],
  ['Stock', 'Stock Dashboard'],
] as const;

/** The app loaded once, then reloaded offline: the login or the dashboard must show. */
async function offlineShell(day: Day): Promise<void> {
  const shell = day.shell;
  if (!shell) return;
  const { page } = shell;
  const inShell: Day = { ...day, page };
  await day.online();
  await page.goto(day.url);
  // The last visit's logout may have met a fault: log in afresh as this user.
  await logIn(inShell, day.user);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: WAIT });
  await day.offlineFor(async () => {
    await page.reload();
    if (!(await visible(heading(page, 'Dashboard').or(button(page, 'Login')), WAIT))) {
      shell.misses.push(`${day.user}: the app did not open offline`);
      return;
    }
    shell.opened++;
    if (!(await visible(heading(page, 'Dashboard')))) return;
    // Every screen's code is in the shell too.
    for (const [card, title] of SCREENS) {
      if (!(await visible(button(page, card)))) continue;
      await button(page, card).click();
      if (!(await visible(heading(page, title), WAIT)))
        shell.misses.push(`${day.user}: "${title}" did not open offline`);
      else await button(page, 'Back').click();
      await heading(page, 'Dashboard').waitFor({ timeout: WAIT });
    }
  });
  await page.reload();
  await heading(page, 'Dashboard').waitFor({ timeout: WAIT });
  await logOut(inShell);
}

/** Dashboard → Settings → the switch on, and back. */
export async function keepForOffline(day: Day): Promise<void> {
  const { page } = day;
  await toDashboard(day);
  await button(page, 'Settings').click();
  await heading(page, 'Settings').waitFor({ timeout: WAIT });
  await page.getByRole('switch', { name: 'Keep leads and stock for offline use' }).check({ timeout: WAIT });
  await button(page, 'Back').click();
  await heading(page, 'Dashboard').waitFor({ timeout: WAIT });
}

/** What a read showed offline: a kept answer under its banner, or the failure it shows online. */
async function readOutcome(day: Day, screen: string, failed: () => Promise<boolean>): Promise<void> {
  const { page } = day;
  const end = Date.now() + WAIT;
  let seen = 'neither, within 30 s';
  while (Date.now() < end) {
    // The screen below keeps its own banner, out of sight: only a visible one counts.
    if (await visible(page.getByText(KEPT).filter({ visible: true }))) seen = 'a kept answer';
    else if ((await failed()) || (await visible(errorToast(page)))) seen = 'its failure state';
    else {
      await page.waitForTimeout(200);
      continue;
    }
    break;
  }
  const key = `${screen}: ${seen}`;
  day.offlineReads[key] = (day.offlineReads[key] ?? 0) + 1;
  if (seen.startsWith('neither')) {
    const shown = await page
      .locator('.nav-page-top')
      .innerText({ timeout: 2_000 })
      .catch(() => '?');
    process.stderr.write(`${key}; the screen showed: ${shown.replace(/\s+/g, ' ').slice(0, 300)}\n`);
  }
}

const shows = (page: Page, text: string) => () =>
  visible(page.getByText(text, { exact: true }).filter({ visible: true }));

const stockCards = (page: Page) => page.getByRole('button', { name: /^Product ID: / });

/** Opens the first stock page listed, if any, and waits for what it shows. */
async function firstStockPage(day: Day, offline: boolean): Promise<boolean> {
  const { page } = day;
  if (!(await visible(stockCards(page), offline ? 2_000 : WAIT))) return false;
  await stockCards(page).first().click();
  // (Its heading is part of the content: the failure state has none.)
  if (offline) await readOutcome(day, 'stock page', shows(page, 'Some thing went wrong'));
  else await visible(page.getByText(/^Product Name: /), WAIT);
  await leaveStockPage(page);
  await heading(page, 'Stock Dashboard').waitFor({ timeout: WAIT });
  return true;
}

/** The board and the stock read online (so they are kept), then again offline. */
async function readOffline(day: Day): Promise<void> {
  const { page, random } = day;
  if (!day.keepsOffline) return;
  await toDashboard(day);
  const leads = await visible(button(page, 'Leads'));
  const stock = await visible(button(page, 'Stock'));
  if (leads) await openAllLeads(day);
  // Without the shell's worker, a screen's code is there offline only once it was opened in this
  // page life: the stock page is read offline only after it opened online.
  const stockPage = stock && (await openCard(day, 'Stock', 'Stock Dashboard')) && (await firstStockPage(day, false));
  await toDashboard(day);
  await day.offlineFor(async () => {
    if (leads) {
      await button(page, 'Leads').click();
      await heading(page, 'Leads Dashboard').waitFor({ timeout: WAIT });
      await page.getByRole('tab', { name: 'All Leads' }).click();
      await readOutcome(day, 'lead board', shows(page, 'Failed to load leads.'));
      await button(page, 'Back').click();
      await heading(page, 'Dashboard').waitFor({ timeout: WAIT });
    }
    if (stock) {
      await button(page, 'Stock').click();
      await heading(page, 'Stock Dashboard').waitFor({ timeout: WAIT });
      await readOutcome(day, 'stock list', shows(page, 'No stocks found.'));
      if (stockPage) await firstStockPage(day, true);
      await page
        .getByLabel('Search stock...')
        .pressSequentially(random.pick(['black', 'marble', 'gra']), { delay: 60 });
      await readOutcome(day, 'stock search', shows(page, 'No stocks found.'));
    }
  });
}

export const OFFLINE_ACTIONS = { offlineShell, readOffline } satisfies Record<string, (day: Day) => Promise<void>>;
