import { setImmediate as nextTurn } from 'node:timers/promises';

import type { Database } from 'better-sqlite3';

import { LEAD_SELECT, type LeadRow } from './leads_store.ts';

const COLUMNS: readonly (readonly [string, (row: LeadRow) => string])[] = [
  ['Lead Id', (r) => String(r.id)],
  ['Owner Name', (r) => r.name],
  ['Owner Mobile', (r) => r.mobile],
  ['Secondary Owner', (r) => r.secondary_owner],
  ['Secondary Mobile', (r) => r.secondary_owner_phone],
  ['Address', (r) => r.address],
  ['Area', (r) => r.area],
  ['City', (r) => r.city_name ?? ''],
  ['Pincode', (r) => r.pincode],
  ['Status', (r) => r.status],
  ['Follow Up Date', (r) => r.follow_up_date ?? ''],
  ['Site Grade', (r) => r.site_grade],
  ['Site Current Stage', (r) => r.site_current_stage],
  ['Stage Month', (r) => r.stage_month],
  ['Meeting With', (r) => r.meeting_with],
  ['Total Requirements', (r) => r.total_requirements],
  ['Architect Name', (r) => r.architect_name],
  ['Architect Mobile', (r) => r.architect_mobile],
  ['Builder Name', (r) => r.builder_name],
  ['Builder Mobile', (r) => r.builder_mobile],
  ['Contractor Name', (r) => r.contractor_name],
  ['Contractor Mobile', (r) => r.contractor_mobile],
  ['Supervisor Name', (r) => r.supervisor_name],
  ['Supervisor Mobile', (r) => r.supervisor_mobile],
  ['SGuard', (r) => r.s_guard],
  ['Category', (r) => r.dirad_category],
  ['Remarks', (r) => r.remarks],
  ['Lead Owner', (r) => r.owner_name ?? ''],
  ['Added On', (r) => r.added_at],
  ['Updated At', (r) => r.updated_at],
];

/**
 * One CSV cell, always quoted. A text a spreadsheet would run as a formula (starting with
 * =, +, -, @, a tab or a carriage return) gets a leading apostrophe, so it shows as text.
 */
export function csvCell(text: string): string {
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return `"${safe.replace(/"/g, '""')}"`;
}

const csvLine = (cells: readonly string[]) => cells.map(csvCell).join(',') + '\r\n';

const CHUNK = 500;

/**
 * The live leads as CSV, newest first: a byte order mark (so spreadsheets read UTF-8),
 * a header row, then one row per lead. Read in chunks, so other requests run in between.
 */
export async function* leadsCsv(db: Database): AsyncGenerator<string> {
  const first = db.prepare<{ limit: number }, LeadRow>(
    `${LEAD_SELECT} WHERE l.is_deleted = 0 ORDER BY l.added_at DESC, l.id DESC LIMIT @limit`,
  );
  const after = db.prepare<{ at: string; id: number; limit: number }, LeadRow>(
    `${LEAD_SELECT} WHERE l.is_deleted = 0 AND (l.added_at < @at OR (l.added_at = @at AND l.id < @id))
      ORDER BY l.added_at DESC, l.id DESC LIMIT @limit`,
  );
  yield '\uFEFF' + csvLine(COLUMNS.map(([header]) => header));
  let rows = first.all({ limit: CHUNK });
  while (rows.length > 0) {
    yield rows.map((row) => csvLine(COLUMNS.map(([, cell]) => cell(row)))).join('');
    const last = rows[rows.length - 1]!;
    if (rows.length < CHUNK) break;
    await nextTurn();
    rows = after.all({ at: last.added_at, id: last.id, limit: CHUNK });
  }
}
