// The check's output: a line per check as it runs, then a table with what to change on the server.
import type { CheckResult } from './run';

export function resultLine({ name, outcome, detail }: CheckResult): string {
  return `${outcome.padEnd(4)}  ${name}: ${detail}`;
}

/** The results as a table; the last column only for failures. */
export function resultTable(results: readonly CheckResult[]): string {
  const rows = [
    ['Check', 'Result', 'What to change on the server'],
    ...results.map((r) => [r.name, r.outcome, r.outcome === 'FAIL' ? (r.advice ?? 'see the line above') : '']),
  ];
  const widths = [0, 1].map((column) => Math.max(...rows.map((row) => row[column]!.length)));
  const line = (row: string[]) =>
    row
      .map((cell, column) => (column < 2 ? cell.padEnd(widths[column]!) : cell))
      .join('  ')
      .trimEnd();
  const rule = ['-'.repeat(widths[0]!), '-'.repeat(widths[1]!), '-'.repeat(28)];
  return [line(rows[0]!), line(rule), ...rows.slice(1).map(line)].join('\n');
}

/** 0 when every check holds (or was not tried), 1 when one fails. */
export function exitCodeOf(results: readonly CheckResult[]): number {
  return results.some((r) => r.outcome === 'FAIL') ? 1 : 0;
}

export function summary(results: readonly CheckResult[]): string {
  const failed = results.filter((r) => r.outcome === 'FAIL').length;
  const skipped = results.filter((r) => r.outcome === 'skip').length;
  const skippedText = skipped > 0 ? ` (${skipped} not tried)` : '';
  return failed === 0
    ? `Every check holds${skippedText}.`
    : `${failed} of ${results.length} checks fail${skippedText}: the app cannot work with this server until they hold.`;
}

/** Takes a secret out of any text before it is shown. */
export function redact(text: string, secret: string | undefined): string {
  return secret ? text.split(secret).join('********') : text;
}
