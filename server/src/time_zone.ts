/** The zone a company's CRM in India writes its times in. */
export const DEFAULT_TIME_ZONE = 'Asia/Kolkata';

/** The name, once it is known to be a zone; an Error that says what is expected when it is not one. */
export function checkTimeZone(name: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return name;
  } catch {
    throw new Error(`CRM_TIME_ZONE must be a time zone name such as ${DEFAULT_TIME_ZONE} or UTC, not "${name}"`);
  }
}

const QUARTER_HOUR_MS = 15 * 60_000;
/** Offsets change only on quarter hours, so one look-up serves a quarter hour (the seed asks thousands of times). */
const offsets = new Map<string, Map<number, number>>();
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** How far the zone's wall clock is ahead of UTC at `time` (ms since the epoch, a quarter hour's start). */
function offsetAt(time: number, timeZone: string): number {
  const parts: Record<string, number> = {};
  for (const part of formatterOf(timeZone).formatToParts(time)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const wall = Date.UTC(parts.year!, parts.month! - 1, parts.day!, parts.hour!, parts.minute!, parts.second!);
  return wall - time;
}

function offsetOf(time: number, timeZone: string): number {
  let zone = offsets.get(timeZone);
  if (zone === undefined) offsets.set(timeZone, (zone = new Map()));
  const quarter = Math.floor(time / QUARTER_HOUR_MS);
  let offset = zone.get(quarter);
  if (offset === undefined) {
    if (zone.size > 100_000) zone.clear();
    offset = offsetAt(quarter * QUARTER_HOUR_MS, timeZone);
    zone.set(quarter, offset);
  }
  return offset;
}

/** The zone's wall-clock time of `date` in ISO form, without an offset. */
function zonedIso(date: Date, timeZone: string): string {
  const time = date.getTime();
  return new Date(time + offsetOf(time, timeZone)).toISOString();
}

/** The calendar day in the zone as 'yyyy-MM-dd'. */
export function localDate(date: Date, timeZone = DEFAULT_TIME_ZONE): string {
  return zonedIso(date, timeZone).slice(0, 10);
}

/** The time in the zone as 'yyyy-MM-dd HH:mm:ss', the form every stored time has. */
export function localDateTime(date: Date, timeZone = DEFAULT_TIME_ZONE): string {
  return zonedIso(date, timeZone).slice(0, 19).replace('T', ' ');
}
