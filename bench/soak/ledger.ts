import BetterSqlite3 from 'better-sqlite3';

import { receiptsOf, type Receipt } from './receipts.ts';

// What the app told the user about each change of a lead, checked at the end against the
// server's database. Every change carries a token of its own (the new lead's name, the remarks
// of an edit or of a status change, the id of a deleted lead), so the database can be asked
// how often it was applied.

export type Outcome = 'success' | 'failure' | 'no word';

export interface Change {
  readonly kind: 'add' | 'edit' | 'status' | 'delete';
  readonly token: string;
  /** The lead an edit changed (its name), so only its last edit is held to its remarks. */
  readonly lead?: string;
  /** The endpoint and a field value only this change's request carries. */
  readonly wire: { readonly path: string; readonly value: string };
  outcome: Outcome;
}

export interface LedgerResult {
  changes: number;
  acknowledged: number;
  lost: string[];
  twice: string[];
  /** Stored on the server although the app reported a failure (or said nothing). */
  storedButFailed: string[];
  /** Received by the server more than once with the same bytes: re-sent below the app. */
  resentBelowApp: string[];
}

export function checkLedger(
  databaseFile: string,
  changes: readonly Change[],
  receipts: readonly Receipt[],
): LedgerResult {
  const db = new BetterSqlite3(databaseFile, { readonly: true, fileMustExist: true });
  try {
    const count = {
      add: db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM leads WHERE name = ?'),
      edit: db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM leads WHERE remarks = ?'),
      status: db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM lead_history WHERE remarks = ?'),
      delete: db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM leads WHERE id = ? AND is_deleted = 1'),
    };
    // A later edit of the same lead overwrites an earlier one's remarks.
    const lastEdit = new Map<string, Change>();
    for (const change of changes) if (change.kind === 'edit' && change.lead) lastEdit.set(change.lead, change);
    const result: LedgerResult = {
      changes: changes.length,
      acknowledged: 0,
      lost: [],
      twice: [],
      storedButFailed: [],
      resentBelowApp: [],
    };
    for (const change of changes) {
      const n = count[change.kind].get(change.token)!.n;
      const label = `${change.kind} ${change.token}`;
      const got = receiptsOf(receipts, change.wire.path, change.wire.value);
      const resent = got.copies > 1 && got.bodies === 1;
      if (resent) result.resentBelowApp.push(`${label} (${got.copies} copies, ${change.outcome})`);
      if (change.outcome === 'success') result.acknowledged++;
      // Twice from one request re-sent below the app is reported; acknowledged twice never passes.
      if (n > 1 && change.kind !== 'delete' && (change.outcome === 'success' || !resent)) result.twice.push(label);
      const held = change.kind !== 'edit' || lastEdit.get(change.lead ?? '') === change;
      if (change.outcome === 'success' && n === 0 && held) result.lost.push(label);
      if (change.outcome !== 'success' && n > 0) result.storedButFailed.push(label);
    }
    return result;
  } finally {
    db.close();
  }
}
