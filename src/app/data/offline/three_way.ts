import type { LeadSnapshot } from './lead_snapshot';

/** What the sending run does with a kept change, once the server's record has been read. */
export type Verdict =
  /** The server still holds what the user started from: send the change as it is. */
  | { kind: 'same' }
  /** An edit whose colleague's changes lie in other fields: send it with these values of theirs. */
  | { kind: 'merge'; theirs: Readonly<Record<string, string>> }
  /** Both sides changed what the change sends, or the lead is gone: the user decides. */
  | { kind: 'held'; reason: 'changed' | 'gone'; fields: readonly string[] }
  /** Nothing is left to send: the server already shows the change. */
  | { kind: 'arrived' };

/** The fields the status dialog sends. */
export const STATUS_FIELDS = ['Status', 'FollowUpDate'] as const;

const valueOf = (record: LeadSnapshot | Readonly<Record<string, string>>, field: string) => record[field] ?? '';

function differing(a: LeadSnapshot, b: LeadSnapshot, fields: readonly string[]): string[] {
  return fields.filter((field) => valueOf(a, field) !== valueOf(b, field));
}

/**
 * An edit, field by field: a field only the server changed is taken from the server, one only
 * the user changed is the user's, one both changed to the same value is fine, and one both
 * changed to different values needs the user.
 */
export function compareEdit(
  base: LeadSnapshot,
  server: LeadSnapshot | undefined,
  mine: Readonly<Record<string, string>>,
  fields: readonly string[],
): Verdict {
  if (server === undefined) return { kind: 'held', reason: 'gone', fields: [] };
  const theirs: Record<string, string> = {};
  const clashes: string[] = [];
  for (const field of differing(base, server, fields)) {
    const mineChanged = valueOf(mine, field) !== valueOf(base, field);
    if (!mineChanged) theirs[field] = valueOf(server, field);
    else if (valueOf(mine, field) !== valueOf(server, field)) clashes.push(field);
  }
  if (clashes.length > 0) return { kind: 'held', reason: 'changed', fields: clashes };
  return Object.keys(theirs).length === 0 ? { kind: 'same' } : { kind: 'merge', theirs };
}

/** A status update goes only onto the status and follow-up date the user saw. */
export function compareStatus(base: LeadSnapshot, server: LeadSnapshot | undefined): Verdict {
  if (server === undefined) return { kind: 'held', reason: 'gone', fields: [] };
  const changed = differing(base, server, STATUS_FIELDS);
  return changed.length === 0 ? { kind: 'same' } : { kind: 'held', reason: 'changed', fields: changed };
}

/** A delete goes only onto the lead as the user saw it; a lead already gone needs nothing more. */
export function compareDelete(base: LeadSnapshot, server: LeadSnapshot | undefined): Verdict {
  if (server === undefined) return { kind: 'arrived' };
  const changed = differing(base, server, [...new Set([...Object.keys(base), ...Object.keys(server)])]);
  return changed.length === 0 ? { kind: 'same' } : { kind: 'held', reason: 'changed', fields: changed };
}

/** What a change whose request got no answer turned out to be, by the server's record. */
export type Settlement = 'arrived' | 'resend' | 'held';

/**
 * An edit arrived when the server holds every field the user set; nothing of it arrived when
 * the server still holds the base there.
 */
export function settleEdit(
  base: LeadSnapshot,
  server: LeadSnapshot | undefined,
  sent: Readonly<Record<string, string>>,
  fields: readonly string[],
): Settlement {
  if (server === undefined) return 'held';
  const set = fields.filter((field) => valueOf(sent, field) !== valueOf(base, field));
  if (set.every((field) => valueOf(server, field) === valueOf(sent, field))) return 'arrived';
  return differing(base, server, fields).length === 0 ? 'resend' : 'held';
}

/** A status update arrived when the lead has its status and its remarks are the newest history entry. */
export function settleStatus(
  base: LeadSnapshot,
  server: LeadSnapshot | undefined,
  sent: { status: string; remarks: string },
  newestRemarks: string | undefined,
): Settlement {
  if (server === undefined) return 'held';
  if (valueOf(server, 'Status') === sent.status && newestRemarks === sent.remarks) return 'arrived';
  return differing(base, server, STATUS_FIELDS).length === 0 ? 'resend' : 'held';
}

/** A delete arrived when the lead is gone. */
export function settleDelete(base: LeadSnapshot, server: LeadSnapshot | undefined): Settlement {
  if (server === undefined) return 'arrived';
  return compareDelete(base, server).kind === 'same' ? 'resend' : 'held';
}
