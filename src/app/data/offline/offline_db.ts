import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

import type { LeadSnapshot } from './lead_snapshot';

/** A read's answer as the server sent it, kept for when there is no network. */
export interface KeptAnswer {
  readonly userId: string;
  /** The path and the form's text fields, so the same request finds the same answer. */
  readonly key: string;
  readonly path: string;
  /** The body as received, decoded again when it is used. */
  readonly text: string;
  readonly contentType: string;
  /** Epoch milliseconds. */
  readonly fetchedAt: number;
}

/** A change made with no network, waiting to be sent in the order it was made. */
export interface QueuedChange {
  /** Order of making; given by the store. */
  readonly id?: number;
  readonly userId: string;
  /** Epoch milliseconds. */
  readonly createdAt: number;
  readonly kind: 'status' | 'saveLead' | 'delete';
  /** What the sending needs, photos as Blobs (IndexedDB keeps them as they are). */
  readonly payload: unknown;
  readonly state: 'waiting' | 'sending' | 'notSent' | 'notConfirmed' | 'held';
  /** The server's message of a refusal. */
  readonly message?: string;
  /**
   * The lead as the user saw it when the change began, which the server's record is compared
   * with before sending; null for a new lead. Absent on changes kept by an app that did not
   * compare: those are sent as they are.
   */
  readonly base?: LeadSnapshot | null;
  /** Why a held change waits for the user. */
  readonly held?: HeldReason;
  /** A change with no answer that the app sent again by itself, which it does once. */
  readonly resent?: boolean;
  /** A new lead the user chose to send though the server has a lead with its owner's mobile. */
  readonly sendAnyway?: boolean;
}

/** What the server's record showed when a change was held. */
export interface HeldReason {
  /** "maybeDuplicate": a new lead whose owner's mobile the server already has on a lead. */
  readonly reason: 'changed' | 'gone' | 'maybeDuplicate';
  /** The fields both sides changed. */
  readonly fields: readonly string[];
  /** The server's record as read then (for a new lead, the lead with its mobile); absent when the lead is gone. */
  readonly server?: LeadSnapshot;
}

/** Per-user facts of the offline data (the last full refresh). */
export interface OfflineMeta {
  readonly userId: string;
  /** Epoch milliseconds of the last completed "Refresh offline data now". */
  readonly lastRefresh?: number;
}

interface OfflineSchema extends DBSchema {
  answers: { key: [string, string]; value: KeptAnswer; indexes: { byUser: string; byUserPath: [string, string] } };
  queue: { key: number; value: QueuedChange; indexes: { byUser: string } };
  meta: { key: string; value: OfflineMeta };
}

export type OfflineDb = IDBPDatabase<OfflineSchema>;

const NAME = 'field-app-offline';
let opening: Promise<OfflineDb> | undefined;

/** The one offline database of the app, opened on first use. */
export function offlineDb(): Promise<OfflineDb> {
  opening ??= openDB<OfflineSchema>(NAME, 1, {
    upgrade(db) {
      const answers = db.createObjectStore('answers', { keyPath: ['userId', 'key'] });
      answers.createIndex('byUser', 'userId');
      answers.createIndex('byUserPath', ['userId', 'path']);
      db.createObjectStore('queue', { keyPath: 'id', autoIncrement: true }).createIndex('byUser', 'userId');
      db.createObjectStore('meta', { keyPath: 'userId' });
    },
  }).catch((error: unknown) => {
    opening = undefined; // a later use tries again
    throw error;
  });
  return opening;
}

/** Closes the database and forgets it (tests start each case afresh). */
export async function closeOfflineDb(): Promise<void> {
  const db = opening;
  opening = undefined;
  if (db) (await db.catch(() => undefined))?.close();
}
