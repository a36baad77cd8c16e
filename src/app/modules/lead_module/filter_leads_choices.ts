import type { LeadApi, LeadSearchFilter } from '../../data/api/lead_api';
import { UserModel, type City } from '../../data/models/lead_filter_models';
import type { LeadResponse } from '../../data/models/lead_models';

import {
  isFilterLeadEnabled,
  leadFilterState,
  optionalDateTimeText,
  type LeadFilterPayload,
} from './controller/lead_filter_state';

/** What the filter panel holds while it is open. */
export interface FilterChoices {
  readonly city?: City;
  readonly user?: UserModel;
  readonly status?: string;
  readonly keyword: string;
  readonly pincode: string;
  readonly startDate?: Date;
  readonly endDate?: Date;
}

export const NO_CHOICES: FilterChoices = { keyword: '', pincode: '' };

/** Who the panel is opened for, as the board's controller knows them ("" when unknown). */
export interface FilterUser {
  readonly department: string;
  readonly userId: string;
}

/** The filter in force, as the panel shows it again; nothing chosen when no filter is in force. */
export function restoredChoices(enabled: boolean, payload: LeadFilterPayload | undefined): FilterChoices {
  if (!enabled || payload === undefined) return NO_CHOICES;
  return {
    city: payload.city,
    user: payload.user && new UserModel(payload.user.UserId, payload.user.Username),
    status: payload.status,
    keyword: payload.keyword,
    pincode: payload.pincode,
    startDate: payload.startDate,
    endDate: payload.endDate,
  };
}

/** Nothing is chosen: no selection, no date and both texts empty (blanks count as typed). */
export function isNothingChosen(choices: FilterChoices): boolean {
  const { city, user, status, startDate, endDate, keyword, pincode } = choices;
  return (
    city === undefined &&
    user === undefined &&
    status === undefined &&
    startDate === undefined &&
    endDate === undefined &&
    keyword === '' &&
    pincode === ''
  );
}

export function filterPayloadOf(choices: FilterChoices): LeadFilterPayload {
  return {
    city: choices.city,
    user: choices.user,
    pincode: choices.pincode.trim(),
    keyword: choices.keyword.trim().toLowerCase(),
    status: choices.status ?? '',
    startDate: choices.startDate,
    endDate: choices.endDate,
  };
}

/** The search form's filters; "Marketing" always searches its own leads. */
export function searchFilterOf(payload: LeadFilterPayload, { department, userId }: FilterUser): LeadSearchFilter {
  return {
    city: payload.city?.id ?? '',
    department,
    endDate: optionalDateTimeText(payload.endDate),
    keyword: payload.keyword,
    pincode: payload.pincode,
    startDate: optionalDateTimeText(payload.startDate),
    status: payload.status,
    users: department === 'Marketing' ? userId : payload.user?.UserId,
  };
}

/**
 * Applies the choices: none chosen gives no result and leaves the filter state alone;
 * otherwise the filter is stored and searched (the search puts a filter in force again).
 */
export async function filterLeads(
  choices: FilterChoices,
  user: FilterUser,
  api: Pick<LeadApi, 'leadSearchApi'>,
): Promise<LeadResponse | undefined> {
  if (isNothingChosen(choices)) return undefined;
  isFilterLeadEnabled.value = false;
  const payload = filterPayloadOf(choices);
  leadFilterState.leadFilterPayload = payload;
  return api.leadSearchApi(searchFilterOf(payload, user));
}
