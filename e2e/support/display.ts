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

/** The WCAG contrast ratio of two computed CSS colours ("rgb(…)" or "rgba(…)", alpha ignored). */
export function contrastRatio(a: string, b: string): number {
  const luminance = (colour: string) => {
    const [r, g, bl] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}
