import type { StoredChange } from '../../data/offline/change_queue';
import { EDIT_FIELDS, editValues } from '../../data/offline/change_check';
import { newestEntry } from '../../data/offline/fresh_reads';
import type { LeadSnapshot } from '../../data/offline/lead_snapshot';
import type { LeadHistory } from '../../data/models/lead_status_models';
import { ALL_LEAD_FIELDS } from '../lead_module/add_lead_form_fields';

/** Which side's value a field keeps. */
export type Side = 'server' | 'mine';

/** One field in question: the server's value beside the user's. */
export interface FieldRow {
  readonly field: string;
  readonly label: string;
  readonly server: string;
  /** The user's value; for a delete, the value the user saw when deleting. */
  readonly mine: string;
  /** Who changed it on the server and when, where the history says so. */
  readonly changedBy?: string;
}

const LABELS: Readonly<Record<string, string>> = {
  ...Object.fromEntries(ALL_LEAD_FIELDS.map((f) => [f.key, f.label])),
  City: 'City',
  Status: 'Status',
  FollowUpDate: 'Follow-up date',
};

/** The user's values of a change, by the record's keys. */
function mineOf(change: StoredChange, base: LeadSnapshot): Record<string, string> {
  if (change.kind === 'saveLead') return editValues(change.payload);
  if (change.kind === 'status') {
    const { status, followDate } = change.payload.update;
    return { Status: status, FollowUpDate: followDate ?? base['FollowUpDate'] ?? '' };
  }
  return { ...base };
}

/** Who made the newest status change and when, for the status fields. */
function historyLine(history: readonly LeadHistory[] | undefined): string | undefined {
  const newest = history && newestEntry(history);
  if (!newest) return undefined;
  return newest.Username ? `${newest.Username}, ${newest.AddedDateTime}` : newest.AddedDateTime;
}

/** The rows the user decides on: the held fields that people can read, in the form's order. */
export function fieldRows(change: StoredChange, history?: readonly LeadHistory[]): FieldRow[] {
  const server = change.held?.server;
  const base = change.base;
  if (!server || !base) return [];
  const mine = mineOf(change, base);
  const held = new Set(change.held?.fields ?? []);
  const order = [...EDIT_FIELDS, 'Status', 'FollowUpDate'];
  const when = server['UpdatedAt'] ? `changed ${server['UpdatedAt']}` : undefined;
  return order
    .filter((field) => held.has(field))
    .map((field) => ({
      field,
      label: LABELS[field] ?? field,
      server: server[field] ?? '',
      mine: mine[field] ?? '',
      changedBy: field === 'Status' || field === 'FollowUpDate' ? (historyLine(history) ?? when) : when,
    }));
}

/** What the user's choices make of the change, ready to be checked and sent again. */
export type Resolution =
  | { kind: 'saveLead'; values: Record<string, string>; base: LeadSnapshot }
  | { kind: 'status'; status: string; followDate?: string; oldStatus: string; base: LeadSnapshot }
  | { kind: 'delete'; base: LeadSnapshot };

/**
 * The change with the user's choices, its base the server's record as shown: a field only the
 * colleague changed keeps theirs, a field only the user changed keeps the user's, and each field
 * in question the chosen side's. Absent when there is nothing to resolve (the lead is gone).
 */
export function resolve(change: StoredChange, choices: Readonly<Record<string, Side>>): Resolution | undefined {
  const server = change.held?.server;
  const base = change.base;
  if (!server || !base) return undefined;
  const mine = mineOf(change, base);
  const pick = (field: string) => ((choices[field] ?? 'mine') === 'mine' ? mine[field] : server[field]) ?? '';
  if (change.kind === 'delete') return { kind: 'delete', base: server };
  if (change.kind === 'status') {
    const followDate = pick('FollowUpDate');
    return {
      kind: 'status',
      status: pick('Status'),
      followDate: followDate === '' ? undefined : followDate,
      oldStatus: server['Status'] ?? '',
      base: server,
    };
  }
  const held = new Set(change.held?.fields ?? []);
  const values: Record<string, string> = {};
  for (const field of EDIT_FIELDS) {
    const mineChanged = (mine[field] ?? '') !== (base[field] ?? '');
    values[field] = held.has(field) ? pick(field) : mineChanged ? (mine[field] ?? '') : (server[field] ?? '');
  }
  return { kind: 'saveLead', values, base: server };
}
