import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';
import { expect } from './fixtures';

/**
 * The fixed brand and status colours the screens define (lower-case hex, as axe reports them):
 * the amber app bar, the status badges, the dashboard cards, the lead-count cards and the
 * board's coloured action buttons. A contrast finding is excused only when the text or its
 * background is exactly one of these; the app's own greys and fills are always checked.
 */
export const BRAND_COLOURS: ReadonlySet<string> = new Set([
  // the amber app bar, and the primary amber of its buttons and tabs
  '#ffab00',
  '#ff9800',
  // dashboard cards
  '#2196f3',
  '#ffc107',
  '#4caf50',
  '#9c27b0',
  '#f44336',
  // status badges
  '#673ab7',
  '#f9a825',
  // lead-count cards
  '#ef5350',
  '#66bb6a',
  '#7e57c2',
  '#ffa726',
  '#29b6f6',
]);

/** A contrast finding that the brand colours excuse, for the closing list. */
export interface ExcusedContrast {
  screen: string;
  target: string;
  text: string;
  fgColor: string;
  bgColor: string;
  ratio: number;
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

function contrastData(node: NodeResult): ContrastData {
  return (node.any.find((check) => check.id === 'color-contrast')?.data ?? {}) as ContrastData;
}

const isBrand = (colour: string | undefined) => !!colour && BRAND_COLOURS.has(colour.toLowerCase());

/** Splits a contrast violation's nodes into the excused ones and the rest. */
export function splitContrast(violation: Result): { excused: NodeResult[]; kept: NodeResult[] } {
  const excused: NodeResult[] = [];
  const kept: NodeResult[] = [];
  for (const node of violation.nodes) {
    const { fgColor, bgColor } = contrastData(node);
    (isBrand(fgColor) || isBrand(bgColor) ? excused : kept).push(node);
  }
  return { excused, kept };
}

const describeNode = (node: NodeResult) =>
  `    ${node.target.join(' > ')}\n      ${node.failureSummary?.replace(/\n/g, '\n      ') ?? ''}`;

/**
 * Runs axe on the page as it is now and fails on any "serious" or "critical" violation, apart
 * from contrast findings on a brand colour (unless `strictContrast`, for the displays that
 * recolour them). Excused findings and "moderate" ones are attached to the test's annotations
 * so the report lists them.
 */
export async function expectNoSeriousViolations(
  page: Page,
  screen: string,
  testInfo: TestInfo,
  { strictContrast = false } = {},
) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const failures: string[] = [];
  for (const violation of violations) {
    let nodes = violation.nodes;
    if (violation.id === 'color-contrast' && !strictContrast) {
      const { excused, kept } = splitContrast(violation);
      for (const node of excused) {
        const { fgColor = '', bgColor = '', contrastRatio = 0 } = contrastData(node);
        const finding: ExcusedContrast = {
          screen,
          target: node.target.join(' > '),
          text: node.html.slice(0, 80),
          fgColor,
          bgColor,
          ratio: contrastRatio,
        };
        testInfo.annotations.push({ type: 'excused contrast', description: JSON.stringify(finding) });
      }
      nodes = kept;
    }
    if (nodes.length === 0) continue;
    if (violation.impact === 'serious' || violation.impact === 'critical') {
      failures.push(`${violation.id} (${violation.impact}): ${violation.help}\n${nodes.map(describeNode).join('\n')}`);
    } else {
      testInfo.annotations.push({
        type: `${violation.impact ?? 'unknown'} finding`,
        description: `${screen}: ${violation.id}: ${nodes.map((n) => n.target.join(' > ')).join(', ')}`,
      });
    }
  }
  expect(failures, `axe findings on ${screen}:\n${failures.join('\n')}`).toEqual([]);
}

/** One control a finger can hit, as measured on screen. */
export interface Target {
  name: string;
  width: number;
  height: number;
}

/**
 * Every visible button, link, input and other control of the page (open shadow roots
 * included), with its hit area: the control's box, grown by an absolutely placed ::before or
 * ::after of the control (a stretched touch area), or the label or component around it when
 * larger, since a tap there reaches the control.
 */
export async function touchTargets(page: Page): Promise<Target[]> {
  return page.evaluate(() => {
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
    const walk = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll(SELECTOR)) found.add(element);
      for (const element of root.querySelectorAll('*')) if (element.shadowRoot) walk(element.shadowRoot);
    };
    walk(document);
    const hostOf = (element: Element): Element | null => {
      const root = element.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const inert = (element: Element): boolean => {
      for (let at: Element | null = element; at; at = at.parentElement ?? hostOf(at)) {
        if (at.getAttribute('aria-hidden') === 'true' || (at as HTMLElement).inert) return true;
      }
      return false;
    };
    const out: { name: string; width: number; height: number }[] = [];
    for (const element of found) {
      if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      if (inert(element) || (element as HTMLButtonElement).disabled) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      let { width, height } = box;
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
        const innerLeft = outer.left + parseFloat(blockStyle.borderLeftWidth);
        const innerRight = outer.right - parseFloat(blockStyle.borderRightWidth);
        const innerTop = outer.top + parseFloat(blockStyle.borderTopWidth);
        const innerBottom = outer.bottom - parseFloat(blockStyle.borderBottomWidth);
        width = Math.max(width, innerRight - right! - (innerLeft + left!));
        height = Math.max(height, innerBottom - bottom! - (innerTop + top!));
      }
      // A native control inside a component, or wrapped by a label, is hit through the
      // component or the label.
      const around = element.closest('label') ?? hostOf(element);
      if (around) {
        const outer = around.getBoundingClientRect();
        width = Math.max(width, outer.width);
        height = Math.max(height, outer.height);
      }
      const tag = hostOf(element)?.tagName.toLowerCase() ?? element.tagName.toLowerCase();
      const label =
        element.getAttribute('aria-label') ??
        hostOf(element)?.getAttribute('aria-label') ??
        (element.textContent ?? '').trim().slice(0, 40);
      out.push({ name: `${tag} "${label}"`, width: Math.round(width * 10) / 10, height: Math.round(height * 10) / 10 });
    }
    return out;
  });
}

export const MIN_TARGET = 48;

/** Fails when a visible control is smaller than 48 × 48 CSS px, naming the smallest first. */
export async function expectTouchTargets(page: Page, screen: string) {
  const targets = await touchTargets(page);
  expect(targets.length, `${screen} shows controls`).toBeGreaterThan(0);
  const small = targets
    .filter((t) => t.width < MIN_TARGET - 0.5 || t.height < MIN_TARGET - 0.5)
    .sort((a, b) => Math.min(a.width, a.height) - Math.min(b.width, b.height));
  const list = small.map((t) => `  ${t.name}: ${t.width} × ${t.height}`).join('\n');
  expect(small, `controls under ${MIN_TARGET} × ${MIN_TARGET} px on ${screen}, smallest first:\n${list}`).toEqual([]);
}

/**
 * Fails when a button has no accessible name, as the page's accessibility tree shows it: an
 * icon button needs its aria-label.
 */
export async function expectNamedButtons(page: Page, screen: string) {
  const tree = await page.locator('body').ariaSnapshot();
  const unnamed = tree.split('\n').filter((line) => /^\s*- button(?: \[[^\]]*\])*:?$/.test(line));
  expect(unnamed, `buttons without a name on ${screen}:\n${tree}`).toEqual([]);
}
