import { writeFileSync } from 'node:fs';

import { summarize, type Summary } from './stats.ts';

export type Unit = 'KiB' | 'ms' | '×' | 'MB' | 'req/s' | 'score' | 'nodes' | 'frames' | 'steps';

/** A budget: the median must stay at or below (or at or above) the limit. */
export interface Budget {
  readonly op: '<=' | '>=';
  readonly limit: number;
}

export type Result = 'ok' | 'MISSED' | 'skipped' | 'error' | '';

export interface Row extends Partial<Summary> {
  readonly section: string;
  readonly measure: string;
  readonly unit?: Unit;
  readonly budget?: Budget;
  readonly result: Result;
  /** Why a row was skipped or could not be measured. */
  readonly note?: string;
}

export function measured(
  section: string,
  measure: string,
  unit: Unit,
  values: readonly number[],
  budget?: Budget,
): Row {
  const summary = summarize(values);
  const met =
    budget === undefined || (budget.op === '<=' ? summary.median <= budget.limit : summary.median >= budget.limit);
  return { section, measure, unit, budget, ...summary, result: budget === undefined ? '' : met ? 'ok' : 'MISSED' };
}

export const skipped = (section: string, measure: string, note: string): Row => ({
  section,
  measure,
  result: 'skipped',
  note,
});

export function failed(section: string, measure: string, error: unknown): Row {
  const message = error instanceof Error ? error.message.split('\n')[0]! : String(error);
  return { section, measure, result: 'error', note: message };
}

const DECIMALS: Record<Unit, number> = {
  KiB: 1,
  ms: 0,
  '×': 2,
  MB: 1,
  'req/s': 0,
  score: 0,
  nodes: 0,
  frames: 0,
  steps: 0,
};

function format(value: number | undefined, unit: Unit | undefined): string {
  if (value === undefined || unit === undefined) return '';
  const text = value.toLocaleString('en-US', {
    minimumFractionDigits: DECIMALS[unit],
    maximumFractionDigits: DECIMALS[unit],
  });
  return unit === '×' ? `${text}×` : `${text} ${unit}`;
}

const budgetText = (row: Row) =>
  row.budget ? `${row.budget.op === '<=' ? '≤' : '≥'} ${format(row.budget.limit, row.unit)}` : '';

const COLUMNS = ['Section', 'Measure', 'Median', 'Min', 'Max', 'Budget', 'Result'] as const;

function cells(row: Row): string[] {
  const single = row.runs === 1;
  const result =
    row.note && (row.result === 'skipped' || row.result === 'error') ? `${row.result}: ${row.note}` : row.result;
  return [
    row.section,
    row.measure,
    format(row.median, row.unit),
    single ? '' : format(row.min, row.unit),
    single ? '' : format(row.max, row.unit),
    budgetText(row),
    result,
  ];
}

/**
 * Cells as one Markdown table, which reads as plain text in a terminal too; the columns from
 * `first` to `last` (their indexes) are numbers, aligned right.
 */
export function markdownTable(
  columns: readonly string[],
  body: readonly (readonly string[])[],
  [first, last]: readonly [number, number],
): string {
  const widths = columns.map((title, i) => Math.max(title.length, ...body.map((cells) => cells[i]!.length)));
  const numeric = (i: number) => i >= first && i <= last;
  const line = (values: readonly string[]) =>
    `| ${values.map((value, i) => (numeric(i) ? value.padStart(widths[i]!) : value.padEnd(widths[i]!))).join(' | ')} |`;
  const rule = `|${widths.map((width, i) => (numeric(i) ? `${'-'.repeat(width + 1)}:` : '-'.repeat(width + 2))).join('|')}|`;
  return [line(columns), rule, ...body.map(line)].join('\n');
}

/** The rows as one Markdown table. */
export function table(rows: readonly Row[]): string {
  return markdownTable(COLUMNS, rows.map(cells), [2, 4]);
}

export function writeResults(path: string, rows: readonly Row[], environment: Record<string, unknown>): void {
  writeFileSync(path, `${JSON.stringify({ date: new Date().toISOString(), environment, rows }, null, 2)}\n`);
}
