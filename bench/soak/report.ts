/*
 * Turns the figures of a soak run into a Markdown table and a JSON file. The caller hands the same
 * rows to both, and one pass rule judges a row's figure against its limit. A row without a limit
 * is there for information and can't fail a run.
 */
import { writeFileSync } from 'node:fs';

import { markdownTable } from '../lib/report.ts';

export interface SoakRow {
  readonly measure: string;
  readonly first?: number;
  readonly end?: number;
  /** The figure held to the limit (a ratio or a count). */
  readonly value: number;
  readonly limit?: { readonly op: '<=' | '>=' | '='; readonly value: number };
  readonly note?: string;
}

/**
 * With a limit set, NaN or an infinite figure fails whatever the operator, so a measurement that
 * was never taken counts as missed.
 */
export const passed = (row: SoakRow): boolean =>
  row.limit === undefined ||
  (Number.isFinite(row.value) &&
    (row.limit.op === '<='
      ? row.value <= row.limit.value
      : row.limit.op === '>='
        ? row.value >= row.limit.value
        : row.value === row.limit.value));

/**
 * num(3, 1) gives "3", but num(3, 2) gives "3.00": whole numbers drop their decimals only below
 * two digits.
 */
const num = (n: number | undefined, digits = 0) =>
  n === undefined ? '' : Number.isFinite(n) ? n.toFixed(Number.isInteger(n) && digits < 2 ? 0 : digits) : 'n/a';

const COLUMNS = ['Measure', 'First round', 'End', 'Figure', 'Limit', 'Result'];

/** The rows as one Markdown table. */
export function soakTable(rows: readonly SoakRow[]): string {
  const body = rows.map((row) => [
    row.measure,
    num(row.first, 1),
    num(row.end, 1),
    num(row.value, 2),
    row.limit ? `${{ '<=': '≤', '>=': '≥', '=': '=' }[row.limit.op]} ${row.limit.value}` : '',
    (row.limit ? (passed(row) ? 'ok' : 'MISSED') : '') + (row.note ? `${row.limit ? ' — ' : ''}${row.note}` : ''),
  ]);
  return markdownTable(COLUMNS, body, [1, 3]);
}

/**
 * A row without a limit is written as 'ok' here, while the table leaves its result empty. JSON
 * turns a NaN figure into null.
 */
export function writeSoak(path: string, rows: readonly SoakRow[], details: Record<string, unknown>): void {
  writeFileSync(
    path,
    `${JSON.stringify({ date: new Date().toISOString(), ...details, rows: rows.map((r) => ({ ...r, result: passed(r) ? 'ok' : 'MISSED' })) }, null, 2)}\n`,
  );
}
