import type { Locator, Page } from '@playwright/test';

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

/**
 * The colours of a logo image's lettering (its right half, past the diamond: every colour of
 * at least 5 % of its opaque pixels) as the page draws it, a display's own variant included,
 * and the first background colour behind it.
 */
export function logoLettering(logo: Locator): Promise<{ colours: string[]; behind: string }> {
  return logo.evaluate(async (img: HTMLImageElement) => {
    const drawn = /url\("?(.*?)"?\)/.exec(getComputedStyle(img).content)?.[1] ?? img.currentSrc;
    const picture = new Image();
    picture.src = drawn;
    await picture.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [picture.naturalWidth, picture.naturalHeight];
    const context = canvas.getContext('2d')!;
    context.drawImage(picture, 0, 0);
    const half = Math.floor(canvas.width / 2);
    const { data } = context.getImageData(half, 0, canvas.width - half, canvas.height);
    const counts = new Map<string, number>();
    let opaque = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3]! < 250) continue;
      opaque++;
      const colour = `rgb(${data[i]}, ${data[i + 1]}, ${data[i + 2]})`;
      counts.set(colour, (counts.get(colour) ?? 0) + 1);
    }
    const colours = [...counts].filter(([, count]) => count >= opaque * 0.05).map(([colour]) => colour);
    let behind = 'rgb(255, 255, 255)';
    for (let at: Element | null = img; at; at = at.parentElement) {
      const background = getComputedStyle(at).backgroundColor;
      if (background !== 'transparent' && !/^rgba\(.*,\s*0\)$/.test(background)) {
        behind = background;
        break;
      }
    }
    return { colours, behind };
  });
}
