/*
 * Stores one user's server answers and refresh facts in IndexedDB, reaching the database through
 * `offlineDb()` on each call. Answers are keyed by user and request key, so putting the same pair
 * again replaces the earlier record.
 */
import { unpinPictures } from '../../platform/pinned_pictures';
import { offlineDb, type KeptAnswer, type OfflineMeta } from './offline_db';

export async function putKeptAnswer(answer: KeptAnswer): Promise<void> {
  await (await offlineDb()).put('answers', answer);
}

export async function getKeptAnswer(userId: string, key: string): Promise<KeptAnswer | undefined> {
  return (await offlineDb()).get('answers', [userId, key]);
}

/** Every kept answer of one path for this user (all pages of a list). */
export async function keptAnswersOf(userId: string, path: string): Promise<KeptAnswer[]> {
  return (await offlineDb()).getAllFromIndex('answers', 'byUserPath', [userId, path]);
}

export async function keptAnswerCount(userId: string): Promise<number> {
  return (await offlineDb()).countFromIndex('answers', 'byUser', userId);
}

export async function offlineMeta(userId: string): Promise<OfflineMeta | undefined> {
  return (await offlineDb()).get('meta', userId);
}

export async function recordRefresh(userId: string, at: number): Promise<void> {
  const db = await offlineDb();
  // Spreading an absent record adds nothing, so a first refresh works too; `userId` and
  // `lastRefresh` come last to win over stored values.
  await db.put('meta', { ...(await db.get('meta', userId)), userId, lastRefresh: at });
}

/** Deletes this user's kept answers, facts and pinned pictures; other users' stay. */
export async function clearKeptData(userId: string): Promise<void> {
  // Runs before the transaction opens: an IndexedDB transaction commits itself while unrelated
  // work is awaited, and the later deletes would then fail.
  await unpinPictures(userId);
  const db = await offlineDb();
  const tx = db.transaction(['answers', 'meta'], 'readwrite');
  const answers = tx.objectStore('answers');
  for (const key of await answers.index('byUser').getAllKeys(userId)) await answers.delete(key);
  await tx.objectStore('meta').delete(userId);
  await tx.done;
}
