import { format } from 'date-fns';

import type { City, UserModel } from '../../../data/models/lead_filter_models';
import { Notifier } from '../../../utils/notifier';

/** The filter last applied in the filter panel. */
export interface LeadFilterPayload {
  readonly city?: City;
  readonly user?: UserModel;
  /** Postal code, trimmed. */
  readonly pincode: string;
  /** Search word, trimmed and lower-cased. */
  readonly keyword: string;
  /** A status of `leadStatus` ("All" included), "" when none was chosen. */
  readonly status: string;
  readonly startDate?: Date;
  readonly endDate?: Date;
}

/**
 * A lead filter is in force: the board shows filtered results, counts by the filter and does
 * not page. Set by every completed lead search, cleared by the filter panel and the dashboard.
 */
export const isFilterLeadEnabled = new Notifier(false);

let payload: LeadFilterPayload | undefined;

/** Process-wide and never stored, so every launch starts without a filter. */
export const leadFilterState = {
  get leadFilterPayload(): LeadFilterPayload | undefined {
    return payload;
  },
  set leadFilterPayload(next: LeadFilterPayload | undefined) {
    payload = next;
  },
};

/** No filter in force: what the dashboard does each time it opens the board. */
export function resetLeadFilter(): void {
  isFilterLeadEnabled.value = false;
  payload = undefined;
}

/**
 * The text form in which filter dates travel: "2025-08-01 00:00:00.000", local time, no zone.
 * Three more digits of microseconds would follow when not zero, but a JS Date has none.
 */
export function dateTimeText(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/** The date-time text of an optional filter date, "" when there is none. */
export function optionalDateTimeText(date: Date | undefined): string {
  return date === undefined ? '' : dateTimeText(date);
}
