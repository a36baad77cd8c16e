import { Notifier } from '../../../utils/notifier';

/** The filter last applied in the filter panel. */
export interface LeadFilterPayload {
  readonly pincode: string;
  readonly keyword: string;
  readonly status: string;
}

/** A lead filter is in force: the board shows filtered results, counts by the filter, does not page. */
export const isFilterLeadEnabled = new Notifier(false);

let payload: LeadFilterPayload | undefined;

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
