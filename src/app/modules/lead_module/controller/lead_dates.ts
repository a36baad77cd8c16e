import { isValid, parseISO } from 'date-fns';

// A full calendar date first (2025-08-04 or 20250804), then an optional time and zone.
const CALENDAR_DATE = /^\d{4}-?\d{2}-?\d{2}(?:$|[T ])/;

/**
 * A server date or date-time text (ISO 8601 calendar form: "2025-08-04", "2025-08-04 10:30:00",
 * "2025-08-04T10:30:00Z"); without a zone it is local time, a date alone is local midnight.
 * Undefined for anything else, impossible days such as 2025-02-30 included.
 */
export function parseLeadDate(text: string): Date | undefined {
  if (!CALENDAR_DATE.test(text)) return undefined;
  const date = parseISO(text);
  return isValid(date) ? date : undefined;
}
