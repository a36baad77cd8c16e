import { Notifier } from '../../utils/notifier';

/** One read the keeper took part in: a fresh answer, or kept data shown in its place. */
export interface ServedRead {
  readonly seq: number;
  readonly path: string;
  /** When the shown data was fetched; absent for a fresh answer from the server. */
  readonly fetchedAt?: number;
  /** Answered by a search on the phone. */
  readonly local?: boolean;
}

const LIMIT = 200;
let nextSeq = 1;

/** The latest reads, oldest first; banners redraw from it. */
export const servedReads = new Notifier<readonly ServedRead[]>([]);

function add(read: Omit<ServedRead, 'seq'>): void {
  servedReads.value = [...servedReads.value.slice(-(LIMIT - 1)), { ...read, seq: nextSeq++ }];
}

export const noteFresh = (path: string) => add({ path });
export const noteKept = (path: string, fetchedAt: number, local = false) => add({ path, fetchedAt, local });

/** The sequence number the next read will get: a screen counts only reads from its own start. */
export const nextReadSeq = () => nextSeq;

/** "HH:MM" on the 24-hour clock, in the phone's time zone. */
export function clockTime(epochMs: number): string {
  const date = new Date(epochMs);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** Reads shown beside a screen's list (its counts): they never decide whether the list is a search. */
const SIDE_READS: ReadonlySet<string> = new Set(['LeadCountsbyStatusonFilter']);

/**
 * The banner over a screen that reads `paths`, counting reads from `since` on: kept data shown
 * since the last fresh answer, dated by the oldest of it, and "Offline results" while the list
 * shown is a search done on the phone. Absent while the screen shows fresh data.
 */
export function offlineBannerText(
  reads: readonly ServedRead[],
  paths: readonly string[],
  since: number,
): string | undefined {
  let oldest: number | undefined;
  let local: boolean | undefined;
  let sideLocal = false;
  for (const read of reads) {
    if (read.seq < since || !paths.includes(read.path)) continue;
    if (read.fetchedAt === undefined) {
      oldest = undefined;
      local = undefined;
      sideLocal = false;
      continue;
    }
    oldest = oldest === undefined ? read.fetchedAt : Math.min(oldest, read.fetchedAt);
    if (SIDE_READS.has(read.path)) sideLocal = read.local === true;
    else local = read.local === true;
  }
  if (oldest === undefined) return undefined;
  return `${(local ?? sideLocal) ? 'Offline results' : 'Offline'} · data from ${clockTime(oldest)}`;
}
