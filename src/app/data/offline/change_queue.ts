import { TabSignal } from '../../utils/tab_signal';
import type { LeadStatusUpdate, SaveLeadInput } from '../api/lead_api';

import type { LeadSnapshot } from './lead_snapshot';
import { offlineDb, type QueuedChange } from './offline_db';

/** A queued status update: the request's fields, and what the lists show of it. */
export interface StatusChangePayload {
  readonly update: LeadStatusUpdate;
  readonly leadName: string;
}

/** The photo of a queued save, its bytes kept as a Blob under the name it is uploaded as. */
export interface QueuedPhoto {
  readonly name: string;
  readonly data: Blob;
}

/** A queued new or edited lead: the form as typed, with the picked photo's bytes. */
export interface SaveLeadPayload {
  readonly input: Omit<SaveLeadInput, 'images'>;
  readonly photo?: QueuedPhoto;
  /** The selected city's name, for the lead's card while it waits. */
  readonly cityName: string;
}

/** A queued delete: the lead's id, and its name for the lists. */
export interface DeletePayload {
  readonly leadId: string;
  readonly leadName: string;
}

export type QueuedStatusChange = QueuedChange & { kind: 'status'; payload: StatusChangePayload; id: number };
export type QueuedSaveLead = QueuedChange & { kind: 'saveLead'; payload: SaveLeadPayload; id: number };
export type QueuedDelete = QueuedChange & { kind: 'delete'; payload: DeletePayload; id: number };
export type StoredChange = QueuedStatusChange | QueuedSaveLead | QueuedDelete;

export type NewChange = (
  | { kind: 'status'; payload: StatusChangePayload }
  | { kind: 'saveLead'; payload: SaveLeadPayload }
  | { kind: 'delete'; payload: DeletePayload }
) & { base?: LeadSnapshot | null; state?: 'waiting' | 'held'; held?: QueuedChange['held'] };

/** The id of the lead a change goes onto; "" for a new lead. */
export function leadIdOf(change: StoredChange): string {
  if (change.kind === 'saveLead') return change.payload.input.leadId;
  if (change.kind === 'status') return change.payload.update.leadId;
  return change.payload.leadId;
}

/** Bumped after every write to the queue, in any tab, so the views showing it read it again. */
export const queueChanges = new TabSignal('field-app-queue');

/** Puts a change at the end of the user's queue, waiting unless told held; gives its id. */
export async function queueChange(userId: string, change: NewChange, now = Date.now()): Promise<number> {
  const db = await offlineDb();
  const record: QueuedChange = { userId, createdAt: now, state: 'waiting', ...change };
  if (record.base === undefined) delete (record as { base?: unknown }).base;
  const id = await db.add('queue', record);
  queueChanges.bump();
  return id;
}

/** The user's changes in the order they were made, whatever their state. */
export async function changesOf(userId: string): Promise<StoredChange[]> {
  const db = await offlineDb();
  const all = await db.getAllFromIndex('queue', 'byUser', userId);
  return (all as StoredChange[]).sort((a, b) => a.id - b.id);
}

/** How many changes of this user are still on the phone, in any state. */
export async function waitingChangeCount(userId: string): Promise<number> {
  const db = await offlineDb();
  return db.countFromIndex('queue', 'byUser', userId);
}

export async function getChange(id: number): Promise<StoredChange | undefined> {
  const db = await offlineDb();
  return (await db.get('queue', id)) as StoredChange | undefined;
}

/** Writes a change's new state (and payload, after an edit); a change discarded meanwhile stays gone. */
export async function updateChange(
  id: number,
  fields: Pick<QueuedChange, 'state'> &
    Partial<Pick<QueuedChange, 'message' | 'payload' | 'base' | 'held' | 'resent' | 'kind' | 'sendAnyway'>>,
): Promise<void> {
  const db = await offlineDb();
  const tx = db.transaction('queue', 'readwrite');
  const current = await tx.store.get(id);
  if (current) {
    const next: QueuedChange = { ...current, ...fields };
    if (fields.message === undefined) delete (next as { message?: string }).message;
    // Only a held change carries why it is held.
    if (fields.state !== 'held') delete (next as { held?: unknown }).held;
    await tx.store.put(next);
  }
  await tx.done;
  queueChanges.bump();
}

/**
 * Marks a change in the given state (waiting, unless told) as being sent; absent when it is no
 * longer in it (another tab of the app took it, or it was discarded). One transaction, so two
 * tabs never both send it.
 */
export async function claimChange(
  id: number,
  from: QueuedChange['state'] = 'waiting',
): Promise<StoredChange | undefined> {
  const db = await offlineDb();
  const tx = db.transaction('queue', 'readwrite');
  const current = (await tx.store.get(id)) as StoredChange | undefined;
  let claimed: StoredChange | undefined;
  if (current?.state === from) {
    claimed = { ...current, state: 'sending' };
    await tx.store.put(claimed);
  }
  await tx.done;
  if (claimed) queueChanges.bump();
  return claimed;
}

/** Removes a change for good (confirmed by the server, or discarded by the user). */
export async function removeChange(id: number): Promise<void> {
  const db = await offlineDb();
  await db.delete('queue', id);
  queueChanges.bump();
}

/**
 * A change left "sending" was under way when the app stopped: it may have reached the server,
 * so it is never sent again by itself.
 */
export async function recoverInterruptedSends(userId: string): Promise<void> {
  for (const change of await changesOf(userId)) {
    if (change.state === 'sending') await updateChange(change.id, { state: 'notConfirmed' });
  }
}
