import type { Page } from '@playwright/test';
import { loginAs } from './support/app';
import { contrastRatio, logoLettering, OTHER_DISPLAYS, shownDisplay, startWithDisplay } from './support/display';
import { expect, test } from './support/fixtures';

const AMBER = 'rgb(255, 171, 0)';
const DARK_BAR = 'rgb(30, 30, 30)';

const appBar = (page: Page) => page.locator('.nav-page-top .app-bar');
const displayChoice = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Display' }).getByRole('radio', { name: new RegExp(`^${name}`) });

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
}

test.describe('the display choice', () => {
  test('applies at once, and is kept across a restart and a logout, on the login screen too', async ({ page }) => {
    await loginAs(page, 'admin');
    await openSettings(page);
    await expect(displayChoice(page, 'Standard')).toBeChecked();
    await displayChoice(page, 'Dark').check();
    await expect(appBar(page)).toHaveCSS('background-color', DARK_BAR);
    expect(await shownDisplay(page)).toBe('dark');

    await page.reload();
    await expect(appBar(page)).toHaveCSS('background-color', DARK_BAR);
    await openSettings(page);
    await expect(displayChoice(page, 'Dark')).toBeChecked();

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    expect(await shownDisplay(page)).toBe('dark');
    await expect(page.locator('.nav-page-top .app-page')).toHaveCSS('background-color', 'rgb(18, 18, 18)');

    await loginAs(page, 'sales');
    await openSettings(page);
    await expect(displayChoice(page, 'Dark')).toBeChecked();
    await displayChoice(page, 'Standard').check();
    await expect(appBar(page)).toHaveCSS('background-color', AMBER);
    expect(await shownDisplay(page)).toBe('standard');
  });

  test('a cold start in Dark paints its first frame and its app bar dark', async ({ page }) => {
    await loginAs(page, 'admin');
    await startWithDisplay(page, 'dark');
    // What the page looks like when its first frame is painted, and the app bar as it first appears.
    await page.addInitScript(() => {
      const seen = window as unknown as { firstFrame?: string; firstBar?: string };
      requestAnimationFrame(() => {
        seen.firstFrame = `${document.documentElement.dataset.display} ${getComputedStyle(document.documentElement).backgroundColor}`;
      });
      new MutationObserver((_, observer) => {
        const bar = document.querySelector('.app-bar');
        if (!bar) return;
        seen.firstBar = getComputedStyle(bar).backgroundColor;
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    const seen = await page.evaluate(() => {
      const { firstFrame, firstBar } = window as unknown as { firstFrame?: string; firstBar?: string };
      return { firstFrame, firstBar };
    });
    expect(seen.firstFrame).toBe('dark rgb(18, 18, 18)');
    expect(seen.firstBar).toBe(DARK_BAR);
  });

  test('"Match the phone" follows its dark mode and its contrast setting as they change', async ({ page }) => {
    await startWithDisplay(page, 'phone');
    await page.emulateMedia({ colorScheme: 'light', contrast: 'no-preference' });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    const cases = [
      { colorScheme: 'dark', contrast: 'no-preference', shown: 'dark' },
      { colorScheme: 'light', contrast: 'more', shown: 'high-contrast' },
      { colorScheme: 'dark', contrast: 'more', shown: 'dark' },
      { colorScheme: 'light', contrast: 'no-preference', shown: 'standard' },
    ] as const;
    for (const { colorScheme, contrast, shown } of cases) {
      await page.emulateMedia({ colorScheme, contrast });
      await expect.poll(() => shownDisplay(page), `${colorScheme}, ${contrast} contrast`).toBe(shown);
    }
  });

  test('an unknown stored value shows Standard', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.Display', '{not json'));
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    expect(await shownDisplay(page)).toBe('standard');
  });
});

for (const display of OTHER_DISPLAYS) {
  test.describe(`the ${display} display`, () => {
    test.beforeEach(({ page }) => startWithDisplay(page, display));

    test("draws the logo's lettering at 4.5:1 or more against what lies behind it, on the login screen and the dashboard", async ({
      page,
    }) => {
      const logo = page.getByRole('img', { name: 'Torvale Dirad Pvt. Ltd.' });
      const expectReadable = async (screen: string) => {
        const { colours, behind } = await logoLettering(logo);
        expect(colours.length, `lettering colours on ${screen}`).toBeGreaterThan(0);
        for (const colour of colours) {
          expect(contrastRatio(colour, behind), `${colour} on ${behind}, ${screen}`).toBeGreaterThanOrEqual(4.5);
        }
      };
      await page.goto('/');
      await expect(logo).toBeVisible();
      await expectReadable('login');
      await loginAs(page, 'admin');
      await expect(logo).toBeVisible();
      await expectReadable('dashboard');
    });

    test('draws field borders, the focus ring and the switches at 3:1 or more against the page', async ({ page }) => {
      await loginAs(page, 'admin');
      await page.getByRole('button', { name: 'Settings' }).click();
      const page_ = await page.locator('.nav-page-top .app-page').evaluate((e) => getComputedStyle(e).backgroundColor);
      const accents = await page
        .locator('.nav-page-top')
        .locator('input[type=radio], input[role=switch]')
        .evaluateAll((inputs) => inputs.map((input) => getComputedStyle(input).accentColor));
      expect(accents.length).toBeGreaterThan(1);
      for (const accent of accents) expect(contrastRatio(accent, page_), accent).toBeGreaterThanOrEqual(3);

      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Logout' }).click();
      const username = page.getByPlaceholder('Enter Your Username');
      await expect(username).toBeVisible();
      const box = await username.evaluate((input) => getComputedStyle(input.closest('.login-box')!).borderTopColor);
      expect(contrastRatio(box, page_), `field border ${box}`).toBeGreaterThanOrEqual(3);
      await username.focus();
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      const ring = await username.evaluate((input) => {
        const style = getComputedStyle(input);
        return { width: style.outlineWidth, colour: style.outlineColor };
      });
      expect(ring.width).toBe('3px');
      expect(contrastRatio(ring.colour, page_), `focus ring ${ring.colour}`).toBeGreaterThanOrEqual(3);
    });
  });
}
