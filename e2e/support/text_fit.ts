import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Doubles the browser's text size (its default font size, 16 px to 32 px), as a phone's setting of 200 % does. */
export async function startWithDoubleText(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/**
 * What does not fit: a page wider than the screen, a scroller that scrolls sideways (carousels
 * and the tab pages excepted, which do so on purpose), and visible text cut off by a box that
 * hides its overflow, where the text does not end in an ellipsis of its own.
 */
export async function misfits(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${(element.textContent ?? '').trim().slice(0, 30)}"`;
    const root = document.scrollingElement ?? document.documentElement;
    const screenWidth = document.documentElement.clientWidth;
    if (root.scrollWidth > screenWidth + 1) found.push(`the page is ${root.scrollWidth} px wide`);
    // Carousels, tab pages and picture strips snap from page to page, sideways on purpose.
    const sideways = (element: Element) =>
      !!element.closest('.swiper, .lead-tab-pages') || getComputedStyle(element).scrollSnapType.startsWith('x');
    const walk = (scope: Document | ShadowRoot) => {
      for (const element of scope.querySelectorAll('*')) {
        if (element.shadowRoot) walk(element.shadowRoot);
        if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
        const style = getComputedStyle(element);
        if (
          ['auto', 'scroll'].includes(style.overflowX) &&
          element.scrollWidth > element.clientWidth + 1 &&
          !sideways(element)
        ) {
          found.push(`${describe(element)} scrolls sideways (${element.scrollWidth} > ${element.clientWidth})`);
        }
        const text = [...element.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
        if (text.length === 0) continue;
        const range = document.createRange();
        range.selectNodeContents(element);
        const box = range.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const parentOf = (at: Element): Element | null =>
          at.parentElement ?? (at.getRootNode() instanceof ShadowRoot ? (at.getRootNode() as ShadowRoot).host : null);
        for (let at: Element | null = element; at; at = parentOf(at)) {
          const clip = getComputedStyle(at);
          if (['auto', 'scroll'].includes(clip.overflowY) || sideways(at)) break;
          if (clip.overflowX === 'visible' && clip.overflowY === 'visible') continue;
          // A box that ends its text with an ellipsis shortens it on purpose.
          if (clip.textOverflow === 'ellipsis' || clip.webkitLineClamp !== 'none') break;
          const edge = at.getBoundingClientRect();
          if (box.right > edge.right + 1 || box.bottom > edge.bottom + 1 || box.left < edge.left - 1) {
            found.push(`${describe(element)} is cut off by ${describe(at)}`);
            break;
          }
        }
      }
    };
    walk(document);
    return found;
  });
}

export async function expectEverythingFits(page: Page, screen: string) {
  const found = await misfits(page);
  expect(found, `what does not fit on ${screen}:\n${found.join('\n')}`).toEqual([]);
}
