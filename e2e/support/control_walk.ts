import type { Page } from '@playwright/test';

/** One control a finger can hit, as measured on screen. */
export interface Target {
  name: string;
  width: number;
  height: number;
}

type Walk = 'targets' | 'reach';

/**
 * Runs in the page: finds every visible, enabled control (open shadow roots included) and
 * either measures what a tap reaches of each ("targets") or scrolls each into view and names
 * those that do not come fully into view or that something still covers ("reach"). One
 * function, since the page gets it as source and cannot share helpers between two.
 */
function walkControls(walk: Walk): Target[] | string[] {
  const SELECTOR = [
    'button',
    'a[href]',
    'input:not([type=hidden])',
    'select',
    'textarea',
    '[role=button]',
    '[role=link]',
    '[role=tab]',
    '[role=option]',
    '[role=checkbox]',
    '[role=radio]',
    '[role=switch]',
    '[role=combobox]',
    '[role=menuitem]',
  ].join(',');
  const found = new Set<Element>();
  const collect = (root: Document | ShadowRoot) => {
    for (const element of root.querySelectorAll(SELECTOR)) found.add(element);
    for (const element of root.querySelectorAll('*')) if (element.shadowRoot) collect(element.shadowRoot);
  };
  collect(document);
  const hostOf = (element: Element): Element | null => {
    const root = element.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  };
  const parentOf = (element: Element): Element | null => element.parentElement ?? hostOf(element);
  const inert = (element: Element): boolean => {
    for (let at: Element | null = element; at; at = parentOf(at)) {
      if (at.getAttribute('aria-hidden') === 'true' || (at as HTMLElement).inert) return true;
    }
    return false;
  };
  // A native control inside a component, or wrapped by a label, is hit through the component
  // or the label.
  const aroundOf = (element: Element) => element.closest('label') ?? hostOf(element);
  const nameOf = (element: Element) => {
    const tag = hostOf(element)?.tagName.toLowerCase() ?? element.tagName.toLowerCase();
    const label =
      element.getAttribute('aria-label') ??
      hostOf(element)?.getAttribute('aria-label') ??
      (element.textContent ?? '').trim().slice(0, 40);
    return `${tag} "${label}"`;
  };
  /** The element a tap at this point lands on, followed into open shadow roots. */
  const hitAt = (x: number, y: number): Element | null => {
    // Chromium hit-tests a fractional point as the next whole pixel: whole pixels keep a tap
    // at a control's edge on the control.
    let hit = document.elementFromPoint(Math.round(x), Math.round(y));
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(Math.round(x), Math.round(y));
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit;
  };
  /** The whole pixel a cell's centre lies in, kept inside the box from..to. */
  const pixel = (from: number, to: number, centre: number) =>
    Math.min(Math.max(Math.round(centre - 0.5), Math.ceil(from)), Math.floor(to) - 1);
  const reaches = (hit: Element | null, element: Element, around: Element | null) => {
    for (let at = hit; at; at = parentOf(at)) if (at === element || at === around) return true;
    return false;
  };
  /** The box the control scrolls in, if any. */
  const scrollerOf = (element: Element): Element | null => {
    for (let at = parentOf(element); at; at = parentOf(at)) {
      const style = getComputedStyle(at);
      if (['auto', 'scroll'].includes(style.overflowY) || ['auto', 'scroll'].includes(style.overflowX)) return at;
    }
    return null;
  };
  type Box = { left: number; top: number; right: number; bottom: number };
  /** What of the page the control can show through its clipping ancestors and the viewport. */
  const visibleArea = (element: Element): Box => {
    const area = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    for (let at = parentOf(element); at && at !== document.documentElement; at = parentOf(at)) {
      const style = getComputedStyle(at);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const box = at.getBoundingClientRect();
      area.left = Math.max(area.left, box.left);
      area.top = Math.max(area.top, box.top);
      area.right = Math.min(area.right, box.right);
      area.bottom = Math.min(area.bottom, box.bottom);
    }
    return area;
  };
  // With an overlay open (a dialog, a sheet, a pop-up list and the backdrop that shuts it),
  // only its own controls take taps: the one over the middle of the screen is the top one.
  const OVERLAY = '[aria-modal="true"], dialog[open], ion-modal, ion-alert, ion-popover, ion-picker, ion-action-sheet';
  let overlay: Element | null = null;
  for (let at = hitAt(innerWidth / 2, innerHeight / 2); at && !overlay; at = parentOf(at)) {
    if (at.matches(OVERLAY)) overlay = at;
  }
  const shown = [...found].filter((element) => {
    if (overlay && !reaches(element, overlay, null)) return false;
    if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
    if (inert(element) || (element as HTMLButtonElement).disabled) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  });

  if (walk === 'reach') {
    const blocked: string[] = [];
    const outermost = (element: Element) => {
      let at = element;
      for (let host = hostOf(at); host; host = hostOf(at)) at = host;
      return at;
    };
    for (const element of shown) {
      // A carousel's other pages come into view by a swipe, not a scroll.
      if (element.closest('.swiper-slide:not(.swiper-slide-active)')) continue;
      element.scrollIntoView({ block: 'center', inline: 'nearest' });
      const box = element.getBoundingClientRect();
      const area = visibleArea(element);
      const inView =
        box.left >= area.left - 1 &&
        box.right <= area.right + 1 &&
        box.top >= area.top - 1 &&
        box.bottom <= area.bottom + 1;
      // Taps every 8 px or so over it: where the control is among what lies at the point but
      // something else takes the tap, it is covered (beside a round button's edge it is not
      // there at all, which does not count).
      const around = aroundOf(element);
      const inPage = [element, around].filter((at) => at !== null).map(outermost);
      const [columns, rows] = [box.width, box.height].map((size) => Math.min(24, Math.max(3, Math.ceil(size / 8))));
      let cover: Element | null | undefined;
      for (let row = 0; row < rows! && cover === undefined; row++) {
        for (let column = 0; column < columns! && cover === undefined; column++) {
          const x = pixel(box.left, box.right, box.left + ((column + 0.5) * box.width) / columns!);
          const y = pixel(box.top, box.bottom, box.top + ((row + 0.5) * box.height) / rows!);
          const hit = hitAt(x, y);
          if (reaches(hit, element, around)) continue;
          if (inPage.some((at) => document.elementsFromPoint(x, y).includes(at))) cover = hit;
        }
      }
      if (inView && cover === undefined) continue;
      const over = cover ? [cover.tagName.toLowerCase(), ...cover.classList].join('.') : 'nothing';
      blocked.push(`${nameOf(element)} ${inView ? `lies under ${over}` : 'cannot be scrolled fully into view'}`);
    }
    return blocked;
  }

  const out: Target[] = [];
  for (const element of shown) {
    // The hit area: the control's box, grown by an absolutely placed ::before or ::after of the
    // control (a stretched touch area) and by the label or component around it.
    const box = element.getBoundingClientRect();
    const hitArea: Box = { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
    const grow = (other: Box) => {
      hitArea.left = Math.min(hitArea.left, other.left);
      hitArea.top = Math.min(hitArea.top, other.top);
      hitArea.right = Math.max(hitArea.right, other.right);
      hitArea.bottom = Math.max(hitArea.bottom, other.bottom);
    };
    for (const pseudo of ['::before', '::after']) {
      const style = getComputedStyle(element, pseudo);
      if (style.content === 'none' || style.position !== 'absolute') continue;
      // Its containing block: the control when positioned, else the nearest positioned ancestor.
      let block: Element | null = element;
      while (block && block !== document.body && getComputedStyle(block).position === 'static') {
        block = block.parentElement;
      }
      if (!block) continue;
      const outer = block.getBoundingClientRect();
      const blockStyle = getComputedStyle(block);
      const px = (value: string) => (value.endsWith('px') ? parseFloat(value) : NaN);
      const [top, right, bottom, left] = [style.top, style.right, style.bottom, style.left].map(px);
      if ([top, right, bottom, left].some((v) => Number.isNaN(v))) continue;
      grow({
        left: outer.left + parseFloat(blockStyle.borderLeftWidth) + left!,
        right: outer.right - parseFloat(blockStyle.borderRightWidth) - right!,
        top: outer.top + parseFloat(blockStyle.borderTopWidth) + top!,
        bottom: outer.bottom - parseFloat(blockStyle.borderBottomWidth) - bottom!,
      });
    }
    const around = aroundOf(element);
    if (around) grow(around.getBoundingClientRect());

    // Taps on a grid over the hit area (a cell a pixel wide up to 96 px, then 96 cells): a cell
    // counts when the tap reaches the control, or when it lies where the control cannot be
    // tapped now (off screen, scrolled away). Whatever lies over the control takes its cells
    // away.
    const width = hitArea.right - hitArea.left;
    const height = hitArea.bottom - hitArea.top;
    const columns = Math.max(1, Math.min(96, Math.ceil(width)));
    const rows = Math.max(1, Math.min(96, Math.ceil(height)));
    const [cellWidth, cellHeight] = [width / columns, height / rows];
    const area = visibleArea(element);
    // Something that stays put while the control scrolls (floating buttons, the app bar) lies
    // over it only until the user scrolls: the walk at 200 % text checks that they can.
    const scroller = scrollerOf(element);
    const tapReaches = (hit: Element | null) =>
      reaches(hit, element, around) || (!!scroller && !!hit && !reaches(hit, scroller, null));
    const reached: boolean[][] = [];
    for (let row = 0; row < rows; row++) {
      const y = pixel(hitArea.top, hitArea.bottom, hitArea.top + (row + 0.5) * cellHeight);
      const line: boolean[] = [];
      for (let column = 0; column < columns; column++) {
        const x = pixel(hitArea.left, hitArea.right, hitArea.left + (column + 0.5) * cellWidth);
        const outside = x < area.left || x >= area.right || y < area.top || y >= area.bottom;
        line.push(outside || tapReaches(hitAt(x, y)));
      }
      reached.push(line);
    }
    // What a finger can use: the longest straight run of reached cells across and down (a
    // round button reaches its full width through its middle; a bar over its edge shortens
    // every run down).
    const longestRun = (lines: boolean[][]) => {
      let best = 0;
      for (const line of lines) {
        let run = 0;
        for (const hit of line) best = Math.max(best, (run = hit ? run + 1 : 0));
      }
      return best;
    };
    const across = longestRun(reached);
    const down = longestRun(Array.from({ length: columns }, (_, column) => reached.map((line) => line[column]!)));
    const round = (value: number) => Math.round(value * 10) / 10;
    out.push({ name: nameOf(element), width: round(across * cellWidth), height: round(down * cellHeight) });
  }
  return out;
}

/**
 * Every visible control with the area a tap reaches: its hit area (the box, a stretched
 * ::before or ::after, the label or component around it) less whatever lies over it.
 */
export function touchTargets(page: Page): Promise<Target[]> {
  return page.evaluate(walkControls, 'targets' as const) as Promise<Target[]>;
}

/**
 * Scrolls every visible control into view in turn and names those that cannot be brought
 * fully into view, or that something still covers in part.
 */
export function unreachableControls(page: Page): Promise<string[]> {
  return page.evaluate(walkControls, 'reach' as const) as Promise<string[]>;
}
