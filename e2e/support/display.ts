import type { Page } from '@playwright/test';

/** The displays beside Standard, as Settings stores them. */
export const OTHER_DISPLAYS = ['high-contrast', 'dark'] as const;
export type StoredDisplay = 'standard' | (typeof OTHER_DISPLAYS)[number] | 'phone';

/** Starts every load of the page with this display chosen, as if picked in Settings before. */
export async function startWithDisplay(page: Page, display: StoredDisplay) {
  await page.addInitScript((value) => localStorage.setItem('CapacitorStorage.Display', value), JSON.stringify(display));
}

/** The display the page shows now: the root element's attribute, Standard without one. */
export function shownDisplay(page: Page) {
  return page.evaluate(() => document.documentElement.dataset.display ?? 'standard');
}
