import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';
import { touchTargets, unreachableControls } from './control_walk';
import { expect } from './fixtures';

export { touchTargets, type Target } from './control_walk';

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

export const MIN_TARGET = 48;

/**
 * Fails when what a tap reaches of a visible control is smaller than 48 × 48 CSS px, naming
 * the smallest first.
 */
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
 * Fails when a control cannot be scrolled fully into view with nothing over it (a
 * field left under floating buttons, say).
 */
export async function expectControlsReachable(page: Page, screen: string) {
  const blocked = await unreachableControls(page);
  expect(blocked, `controls out of a finger's reach on ${screen}:\n${blocked.join('\n')}`).toEqual([]);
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
