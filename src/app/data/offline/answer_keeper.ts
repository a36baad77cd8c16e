import { currentUserId, isOfflineModeOn } from '../../modules/settings/offline_setting';
import { pictureUrls, pinPictures } from '../../platform/pinned_pictures';
import { ApiService, type AnswerKeeper, type RawAnswer } from '../../utils/base_api_class';
import type { ApiFormData } from '../../utils/multipart';
import { getKeptAnswer, keptAnswersOf, putKeptAnswer } from './kept_answers';
import { answerKey, KEPT_PATHS, LOCAL_SEARCHES, SEARCHED_PAGES } from './kept_reads';
import { countKeptLeads, searchKeptLeads, searchKeptStock, type KeptPage } from './local_search';
import { noteFresh, noteKept } from './offline_reads_log';

type Fields = readonly (readonly [string, string])[];

const searches: Record<
  string,
  { pages: string; search: (pages: KeptPage[], fields: Fields) => ReturnType<typeof searchKeptLeads> }
> = {
  [LOCAL_SEARCHES.leads]: { pages: SEARCHED_PAGES.leads, search: searchKeptLeads },
  [LOCAL_SEARCHES.stock]: { pages: SEARCHED_PAGES.stock, search: searchKeptStock },
};

/** Kept reads that, with no copy of their own (a filter never sent online), are worked out on the phone. */
const worksOut: Record<string, (typeof searches)[string]> = {
  LeadCountsbyStatusonFilter: { pages: SEARCHED_PAGES.leads, search: countKeptLeads },
};

const writes = new Set<Promise<void>>();
let noRecall = 0;

/** Who keeps: the logged-in user, while their switch is on. */
function keepingUser(): string | undefined {
  const userId = currentUserId();
  return userId !== undefined && isOfflineModeOn(userId) ? userId : undefined;
}

/** Called on every answer the app gets; keeps the reads' answers per user with their fetch time. */
export function keepAnswer(path: string, form: ApiFormData | undefined, raw: RawAnswer, now = Date.now()): void {
  const userId = keepingUser();
  if (userId === undefined || (!KEPT_PATHS.has(path) && !(path in searches))) return;
  noteFresh(path);
  if (!KEPT_PATHS.has(path)) return;
  const key = answerKey(path, form?.fields ?? []);
  const write = putKeptAnswer({ userId, key, path, text: raw.text, contentType: raw.contentType, fetchedAt: now })
    .catch(() => undefined) // a full or closed store loses a copy, never the answer itself
    .finally(() => writes.delete(write));
  writes.add(write);
  // Looking for pictures reads the whole answer again: done once it is stored, not while the
  // screen waits for it.
  void write.then(() => pinPictures(userId, pictureUrls(raw.text))).catch(() => undefined);
}

async function recallKept(userId: string, path: string, fields: Fields): Promise<RawAnswer | undefined> {
  const kept = await getKeptAnswer(userId, answerKey(path, fields));
  if (!kept) return undefined;
  noteKept(path, kept.fetchedAt);
  return { text: kept.text, contentType: kept.contentType };
}

async function searchKept(
  userId: string,
  path: string,
  fields: Fields,
  { pages, search } = searches[path]!,
): Promise<RawAnswer | undefined> {
  const answer = search(await keptAnswersOf(userId, pages), fields);
  if (!answer) return undefined;
  noteKept(path, answer.fetchedAt, true);
  return { text: answer.text, contentType: 'application/json' };
}

/** On a read with no answer: the kept answer, or a search over kept pages; absent otherwise. */
export function recallAnswer(path: string, form: ApiFormData | undefined): Promise<RawAnswer | undefined> | undefined {
  const userId = keepingUser();
  if (userId === undefined || noRecall > 0) return undefined;
  const fields = form?.fields ?? [];
  // Answers still being stored count as kept.
  if (KEPT_PATHS.has(path)) {
    return keptWritesDone()
      .then(() => recallKept(userId, path, fields))
      .then((kept) => kept ?? (path in worksOut ? searchKept(userId, path, fields, worksOut[path]) : undefined));
  }
  if (path in searches) return keptWritesDone().then(() => searchKept(userId, path, fields));
  return undefined;
}

export const answerKeeper: AnswerKeeper = {
  keep: (path, form, raw) => keepAnswer(path, form, raw),
  recall: recallAnswer,
};

/** Lets the API client keep and recall answers; the first screen never loads this module. */
export function installAnswerKeeper(): void {
  ApiService.instance.keeper ??= answerKeeper;
}

/** Resolves once every answer received so far is stored. */
export async function keptWritesDone(): Promise<void> {
  while (writes.size > 0) await Promise.all([...writes]);
}

/** Runs `task` with no kept answer standing in for a failed read (a refresh must not reload old copies). */
export async function withoutRecall<T>(task: () => Promise<T>): Promise<T> {
  noRecall++;
  try {
    return await task();
  } finally {
    noRecall--;
  }
}
