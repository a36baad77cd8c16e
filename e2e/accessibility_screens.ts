import type { Page } from '@playwright/test';
import { addLead, allLeads, leadCard, openLeadBoard } from './lead_form_support';
import { openScannerAsGuest, scanAsGuest, type CameraFeed } from './scanner_support';
import { openStock, openStockPage } from './stock_support';
import { fillLogin, loginAs, type DemoUser } from './support/app';
import {
  expectControlsReachable,
  expectNamedButtons,
  expectNoSeriousViolations,
  expectTouchTargets,
} from './support/accessibility';
import { OTHER_DISPLAYS, shownDisplay, startWithDisplay } from './support/display';
import { expect, test, type Crm } from './support/fixtures';
import { expectEverythingFits, startWithDoubleText } from './support/text_fit';

/** A screen or overlay of the accessibility sweep: how a person reaches it. */
export interface SweptScreen {
  name: string;
  /** What the fake camera shows; such a screen is swept by the file that starts that camera. */
  camera?: CameraFeed;
  /** Browser permissions other than the default ones. */
  permissions?: string[];
  reach(page: Page, crm: Crm): Promise<void>;
}

const dashboard = (user: DemoUser): SweptScreen => ({
  name: `dashboard (${user})`,
  reach: (page) => loginAs(page, user),
});

async function openAllLeads(page: Page) {
  await openLeadBoard(page);
  const panel = await allLeads(page);
  await expect(panel.getByRole('article').first()).toBeVisible();
  return panel;
}

async function openAddForm(page: Page) {
  await openLeadBoard(page);
  await page.getByRole('button', { name: 'Add Lead' }).click();
  await expect(page.getByRole('heading', { name: 'Add Lead' })).toBeVisible();
}

async function openLeadView(page: Page, crm: Crm) {
  await addLead(page.request, crm, { LeadName: 'Swept Lead' });
  await openLeadBoard(page);
  await leadCard(await allLeads(page), 'Swept Lead')
    .getByRole('button', { name: 'Swept Lead' })
    .click();
  await expect(page.getByRole('heading', { name: 'Lead Info' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Lead History' })).toBeVisible();
}

/** A shortlist of two slabs, gathered from their stock pages. */
async function openShortlist(page: Page) {
  await openStock(page);
  for (const productId of ['GRA-0001', 'MAR-0002']) {
    await openStockPage(page, productId);
    await page.getByRole('button', { name: 'Add to shortlist' }).click();
    await expect(page.getByRole('button', { name: 'Remove from shortlist' })).toBeVisible();
    await page.getByRole('button', { name: 'Close', exact: true }).last().click();
  }
  await page.getByRole('button', { name: 'Shortlist' }).click();
  await expect(page.getByRole('list', { name: 'Shortlisted slabs' }).getByRole('listitem')).toHaveCount(2);
}

async function openStatusDialog(page: Page) {
  const panel = await openAllLeads(page);
  await panel
    .getByRole('article')
    .first()
    .getByRole('button', { name: /^Change status/ })
    .click();
  await expect(page.getByRole('dialog', { name: 'Update Lead Status' })).toBeVisible();
}

/** The first lead's check-in, at a position found within 12 m. */
async function openCheckInSheet(page: Page) {
  await page.context().setGeolocation({ latitude: 26.91241, longitude: 75.7873, accuracy: 12 });
  const panel = await openAllLeads(page);
  await panel.getByRole('article').first().getByRole('button', { name: 'Check in' }).click();
  await expect(page.getByText('Your position: within 12 m')).toBeVisible();
}

export const SCANNED_LABEL: CameraFeed = { qr: 'Absolute Black Polished 120x75 ##1' };

/**
 * Every screen and overlay a user can reach. A new screen joins the sweep with one more entry
 * here.
 */
export const sweptScreens: SweptScreen[] = [
  {
    name: 'login with field messages',
    reach: async (page) => {
      await page.goto('/');
      await fillLogin(page, '   ', '');
      await expect(page.getByText('Please enter your username')).toBeVisible();
      await expect(page.getByText('Please enter your password')).toBeVisible();
    },
  },
  {
    name: 'login with a refusal',
    reach: async (page) => {
      await page.goto('/');
      await fillLogin(page, 'admin', 'wrong-password');
      await expect(page.getByRole('alert').filter({ hasText: /invalid/i })).toBeVisible();
    },
  },
  dashboard('admin'),
  dashboard('marketing'),
  dashboard('sales'),
  dashboard('accounts'),
  {
    name: 'lead board, weekly follow-ups and counts',
    reach: async (page) => {
      await openLeadBoard(page);
      await expect(page.getByRole('region', { name: 'Lead counts' }).getByRole('group').first()).toBeVisible();
      await expect(page.getByRole('tabpanel', { name: 'Weekly FollowUp' }).getByRole('listitem').first()).toBeVisible();
    },
  },
  { name: 'lead board, all leads', reach: (page) => openAllLeads(page).then(() => undefined) },
  {
    name: 'lead board, delete confirmation',
    reach: async (page) => {
      const panel = await openAllLeads(page);
      await panel.getByRole('article').first().getByRole('button', { name: 'Delete' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Delete Confirmation' })).toBeVisible();
    },
  },
  { name: 'lead board, status dialog', reach: openStatusDialog },
  {
    name: 'lead board, status dialog with the date picker',
    reach: async (page) => {
      await openStatusDialog(page);
      await page.getByRole('combobox', { name: 'Status' }).selectOption('Follow Up');
      await page.getByRole('textbox', { name: 'Next Follow-up Date' }).click();
      await expect(page.getByRole('button', { name: 'OK' })).toBeVisible();
    },
  },
  {
    name: 'lead filter sheet',
    reach: async (page) => {
      await openLeadBoard(page);
      await page.getByRole('button', { name: 'Filter', exact: true }).click();
      await expect(
        page.getByRole('region', { name: 'Lead filter' }).getByRole('heading', { name: 'Filter Leads' }),
      ).toBeVisible();
    },
  },
  {
    name: 'check-in sheet',
    permissions: ['geolocation'],
    reach: async (page) => {
      await openCheckInSheet(page);
    },
  },
  {
    name: "dashboard with today's visits",
    permissions: ['geolocation'],
    reach: async (page) => {
      await openCheckInSheet(page);
      await page.getByRole('button', { name: 'Check in', exact: true }).last().click();
      await expect(page.getByRole('dialog', { name: 'Check in' })).toBeHidden();
      await page.goBack();
      await expect(page.getByRole('list', { name: "Today's visits" }).getByRole('listitem')).toHaveCount(1);
    },
  },
  { name: 'lead form, add', reach: openAddForm },
  {
    name: 'lead form, add, the owner mobile already a lead',
    reach: async (page, crm) => {
      await addLead(page.request, crm, { LeadName: 'Swept Repeat', LeadMobile: '6350099999' });
      await openAddForm(page);
      await page.getByLabel('Owner Mobile').fill('+91 63500 99999');
      await expect(page.getByRole('status').filter({ hasText: 'Already a lead: Swept Repeat' })).toBeVisible();
    },
  },
  {
    name: 'lead form, city drop-down open',
    reach: async (page) => {
      await openAddForm(page);
      await page.getByRole('combobox', { name: 'City' }).click();
      await expect(page.getByRole('listbox', { name: 'City' }).getByRole('option').first()).toBeVisible();
    },
  },
  { name: 'lead form, view', reach: openLeadView },
  {
    name: 'lead form, edit',
    reach: async (page, crm) => {
      await openLeadView(page, crm);
      await page.getByRole('button', { name: 'Edit lead' }).click();
      await expect(page.getByRole('heading', { name: 'Edit Lead' })).toBeVisible();
    },
  },
  {
    name: 'stock list',
    reach: async (page) => {
      await openStock(page);
      await expect(page.getByRole('list', { name: 'Stock' }).getByRole('button').first()).toBeVisible();
    },
  },
  {
    name: 'stock page',
    reach: async (page) => {
      await openStock(page);
      await openStockPage(page, 'GRA-0001');
      await expect(page.getByRole('row').first()).toBeVisible();
    },
  },
  { name: 'shortlist', reach: openShortlist },
  {
    name: 'shortlist, clear confirmation',
    reach: async (page) => {
      await openShortlist(page);
      await page.getByRole('button', { name: 'Clear', exact: true }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
    },
  },
  {
    name: 'estimate',
    reach: async (page) => {
      await openShortlist(page);
      await page.getByRole('button', { name: 'Estimate', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Share PDF' })).toBeVisible();
    },
  },
  {
    name: 'image viewer, error state',
    reach: async (page) => {
      await openStock(page);
      await openStockPage(page, 'GRA-0003');
      await expect(page.getByRole('img', { name: 'Image not available' })).toBeVisible();
    },
  },
  {
    name: 'settings',
    reach: async (page) => {
      await loginAs(page, 'admin');
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByRole('switch', { name: 'Keep leads and stock for offline use' }).check();
      await expect(page.getByText(/^Last full refresh: /)).toBeVisible();
    },
  },
  {
    name: 'settings, clear confirmation',
    reach: async (page) => {
      await loginAs(page, 'admin');
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByRole('button', { name: 'Clear offline data' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Clear offline data?' })).toBeVisible();
    },
  },
  {
    name: 'stock list with no network, from kept pages',
    reach: async (page) => {
      await loginAs(page, 'sales');
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByRole('switch', { name: 'Keep leads and stock for offline use' }).check();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Stock', exact: true }).click();
      await expect(page.getByRole('list', { name: 'Stock' }).getByRole('button').first()).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.context().setOffline(true);
      await page.getByRole('button', { name: 'Stock', exact: true }).click();
      await expect(page.getByRole('status').filter({ hasText: /^Offline · data from/ })).toBeVisible();
    },
  },
  {
    name: 'user screen',
    reach: async (page) => {
      await loginAs(page, 'admin');
      await page.getByRole('button', { name: 'User', exact: true }).click();
      await page.getByRole('button', { name: 'Submit' }).click();
      await expect(page.getByText('This field is required')).toBeVisible();
    },
  },
  {
    name: 'scanner, permission view',
    permissions: [],
    reach: async (page) => {
      await openScannerAsGuest(page);
      await expect(page.getByText('Camera permission is required to scan QR codes.')).toBeVisible();
    },
  },
  {
    name: 'scanner, camera view',
    camera: 'blank',
    reach: async (page) => {
      await loginAs(page, 'accounts');
      await page.getByRole('button', { name: 'Scanner', exact: true }).click();
      await expect(page.getByLabel('Camera picture')).toHaveJSProperty('paused', false);
    },
  },
  {
    name: 'product detail',
    camera: SCANNED_LABEL,
    reach: async (page) => {
      await scanAsGuest(page);
      await expect(page.getByRole('heading', { name: 'Absolute Black Polished' })).toBeVisible();
    },
  },
];

/**
 * Waits until no opening or closing animation runs (an overlay still scaling in measures small),
 * in the page and inside the overlays' shadow roots, for a moment on end: an overlay's
 * animation may start a frame after the last one ended. Endless ones, such as spinners, do not count.
 */
async function settled(page: Page) {
  await page.evaluate(() => delete (window as unknown as { __calmSince?: number }).__calmSince);
  await page.waitForFunction(() => {
    const running = (list: Animation[]) =>
      list.some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    const roots = [...document.querySelectorAll('*')].flatMap((e) => (e.shadowRoot ? [e.shadowRoot] : []));
    const calm = !running(document.getAnimations()) && !roots.some((root) => running(root.getAnimations()));
    const w = window as unknown as { __calmSince?: number };
    if (!calm) {
      w.__calmSince = undefined;
      return false;
    }
    w.__calmSince ??= performance.now();
    return performance.now() - w.__calmSince >= 200;
  });
}

const screensWith = (camera?: CameraFeed) =>
  sweptScreens.filter((s) => JSON.stringify(s.camera) === JSON.stringify(camera));

/**
 * Defines the sweep's tests for the screens that need this camera feed (none: the screens
 * without a camera). The file that calls it starts that camera with a top-level test.use.
 */
export function sweep(camera?: CameraFeed) {
  for (const screen of screensWith(camera)) {
    test.describe(screen.name, () => {
      if (screen.permissions) test.use({ permissions: screen.permissions });

      test('has no serious or critical axe finding', async ({ page, crm }, testInfo) => {
        await screen.reach(page, crm);
        await settled(page);
        await expectNoSeriousViolations(page, screen.name, testInfo);
      });

      test('has controls of at least 48 × 48 px, every button named', async ({ page, crm }) => {
        await screen.reach(page, crm);
        await settled(page);
        await expectNamedButtons(page, screen.name);
        await expectTouchTargets(page, screen.name);
      });
    });
  }
}

/**
 * The same screens in each display that recolours them: axe's contrast check with no exemption,
 * and the targets, which no display may shrink.
 */
export function sweepDisplays(camera?: CameraFeed) {
  for (const display of OTHER_DISPLAYS) {
    for (const screen of screensWith(camera)) {
      test.describe(`${screen.name}, ${display} display`, () => {
        if (screen.permissions) test.use({ permissions: screen.permissions });

        test('has no serious or critical axe finding, contrast included, and finger-sized controls', async ({ page, crm }, testInfo) => {
          await startWithDisplay(page, display);
          await screen.reach(page, crm);
          await settled(page);
          expect(await shownDisplay(page)).toBe(display);
          await expectNoSeriousViolations(page, screen.name, testInfo, { strictContrast: true });
          await expectTouchTargets(page, screen.name);
        });
      });
    }
  }
}

/**
 * The same screens on a 360 px wide phone with the text at 200 %: nothing scrolls sideways, no
 * text is cut off, every control still takes a finger and can be scrolled into view clear of
 * anything floating over it.
 */
export function sweepLargeText(camera?: CameraFeed) {
  for (const screen of screensWith(camera)) {
    test.describe(`${screen.name}, text at 200 % on a 360 px screen`, () => {
      test.use({ viewport: { width: 360, height: 740 } });
      if (screen.permissions) test.use({ permissions: screen.permissions });

      test('fits the screen with every control of at least 48 × 48 px and within reach', async ({ page, crm }) => {
        await startWithDoubleText(page);
        await screen.reach(page, crm);
        await settled(page);
        expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
        await expectEverythingFits(page, screen.name);
        await expectTouchTargets(page, screen.name);
        // Last: it scrolls the page.
        await expectControlsReachable(page, screen.name);
      });
    });
  }
}
