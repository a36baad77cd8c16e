import { SharedPrefrenceHelper } from '../local_storage/shared_prefrence_helper';
import { currentUserId } from '../../modules/settings/offline_setting';

import type { LeadSnapshot } from './lead_snapshot';

// A change the phone sent leaves the kept board behind: until the board is read again, the lead
// there is the one from before that change, and a later change made from it would take the
// phone's own write for a colleague's. The last write the phone made to each lead is kept, so
// such a base can be brought up to it.

/** The fields the phone wrote, as they were before and as it set them (null: as the server then holds it). */
export interface OwnWrite {
  readonly before: Readonly<Record<string, string>>;
  readonly after: Readonly<Record<string, string | null>>;
  readonly at: number;
}

const KEEP_MS = 2 * 24 * 60 * 60 * 1000;
const MAX_LEADS = 100;
const prefs = () => SharedPrefrenceHelper.instance;
const keyOf = (userId: string) => `Own_Writes_${userId}`;

function writesOf(userId: string): Record<string, OwnWrite> {
  try {
    const parsed: unknown = JSON.parse(prefs().getString(keyOf(userId)) ?? '{}');
    return parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, OwnWrite>) : {};
  } catch {
    return {};
  }
}

/** Keeps what a confirmed change wrote to a lead over what was kept for it before. */
export async function recordOwnWrite(
  leadId: string,
  base: LeadSnapshot,
  after: Readonly<Record<string, string | null>>,
  now = Date.now(),
): Promise<void> {
  const userId = currentUserId();
  if (userId === undefined || leadId === '') return;
  const before: Record<string, string> = {};
  for (const field of Object.keys(after)) before[field] = base[field] ?? '';
  const kept = Object.entries(writesOf(userId))
    .filter(([id, write]) => id !== leadId && now - write.at < KEEP_MS)
    .sort(([, a], [, b]) => b.at - a.at)
    .slice(0, MAX_LEADS - 1);
  await prefs().setString(keyOf(userId), JSON.stringify(Object.fromEntries([[leadId, { before, after, at: now }], ...kept])));
}

export function ownWriteOf(leadId: string, now = Date.now()): OwnWrite | undefined {
  const userId = currentUserId();
  const write = userId === undefined ? undefined : writesOf(userId)[leadId];
  return write && now - write.at < KEEP_MS ? write : undefined;
}

/**
 * The base brought up to the phone's own last write, when it is still the lead from before it
 * (every written field as it was then); otherwise the base as it is.
 */
export function withOwnWrite(base: LeadSnapshot, server: LeadSnapshot | undefined, write: OwnWrite | undefined): LeadSnapshot {
  if (write === undefined) return base;
  const fields = Object.keys(write.after);
  // The update time says nothing here: a board read after a colleague's edit and before the
  // phone's write has a time of its own and the old written fields all the same.
  const written = fields.filter((field) => field !== 'UpdatedAt');
  if (!written.every((field) => (base[field] ?? '') === (write.before[field] ?? ''))) return base;
  const rebased: Record<string, string> = { ...base };
  for (const field of fields) {
    const written = write.after[field];
    const now = server?.[field];
    // A server may store a value in its own spelling ("Follow Up" kept as "Follow up").
    const same = written != null && now !== undefined && written.toLowerCase() === now.toLowerCase();
    rebased[field] = written === null || written === undefined || same ? (now ?? base[field] ?? '') : written;
  }
  return rebased;
}
