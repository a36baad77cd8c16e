import { ApiService } from '../../utils/base_api_class';
import { isJsonInteger, isJsonObject, parseJson, type JsonValue } from '../../utils/json';
import { ApiFormData, type FormMap } from '../../utils/multipart';
import { leadSearchForm } from '../api/lead_api';
import { City } from '../models/lead_filter_models';
import { LeadModel, LeadResponse } from '../models/lead_models';
import { LeadHistory } from '../models/lead_status_models';
import { readList } from '../models/decode';

import { snapshotOf, type LeadSnapshot } from './lead_snapshot';

// Reads made before a kept change is written. They go around the API client and past the HTTP
// cache, so no kept answer, cached copy, toast or log line stands in for the server.

const LIMIT_MS = 10_000;

interface FreshAnswer {
  readonly status: number;
  readonly json: JsonValue;
}

/** The server's JSON answer with its status; absent when none came or it is not JSON. */
async function readAfresh(path: string, map?: FormMap): Promise<FreshAnswer | undefined> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), LIMIT_MS);
  try {
    const form = map && new ApiFormData(map);
    const response = await fetch(new URL(path, ApiService.instance.baseUrl), {
      method: form ? 'POST' : 'GET',
      headers: form ? { Accept: 'application/json', 'content-type': form.contentType } : { Accept: 'application/json' },
      body: form?.body,
      cache: 'no-store',
      signal: abort.signal,
    });
    const type = (response.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
    const text = await response.text();
    if (!/^application\/(.+\+)?json$/.test(type)) return undefined;
    return { status: response.status, json: parseJson(text) };
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

const ok = (answer: FreshAnswer) => answer.status >= 200 && answer.status <= 299;

/** The lead as the server holds it now; "gone" when the server says it has no such lead. */
export type FreshLead = { kind: 'lead'; lead: LeadSnapshot } | { kind: 'gone' } | { kind: 'unknown' };

export async function leadAfresh(leadId: string): Promise<FreshLead> {
  const answer = await readAfresh('SingleLeadView', { leadId });
  if (answer === undefined) return { kind: 'unknown' };
  if (answer.status === 404) return { kind: 'gone' };
  if (!ok(answer) || !isJsonObject(answer.json)) return { kind: 'unknown' };
  const lead = answer.json['lead'];
  if (lead === undefined || lead === null) return { kind: 'gone' };
  try {
    const model = LeadModel.fromJson(lead);
    return model.IsDeleted === '1' ? { kind: 'gone' } : { kind: 'lead', lead: snapshotOf(model) };
  } catch {
    return { kind: 'unknown' };
  }
}

/** The lead's history in the server's order; absent when it cannot be read. */
export async function historyAfresh(leadId: string): Promise<LeadHistory[] | undefined> {
  const answer = await readAfresh('LeadStatusHistory', { lead_id: leadId });
  if (answer === undefined || !ok(answer) || !isJsonObject(answer.json)) return undefined;
  try {
    return readList(answer.json, 'data', LeadHistory.fromJson, { required: false });
  } catch {
    return undefined;
  }
}

/** The newest entry of a history: the latest time, the later one in the list on a tie. */
export function newestEntry(history: readonly LeadHistory[]): LeadHistory | undefined {
  let newest: LeadHistory | undefined;
  for (const entry of history) {
    if (newest === undefined || entry.AddedDateTime >= newest.AddedDateTime) newest = entry;
  }
  return newest;
}

/** The leads a keyword search finds, by the form the filter sends; absent when it cannot be read. */
export async function searchAfresh(keyword: string, department: string): Promise<LeadModel[] | undefined> {
  const answer = await readAfresh('LeadSearch', leadSearchForm({ keyword, department }));
  if (answer === undefined || !ok(answer) || !isJsonObject(answer.json)) return undefined;
  if (isJsonInteger(answer.json['success'], 0)) return [];
  try {
    return LeadResponse.fromJson(answer.json).data;
  } catch {
    return undefined;
  }
}

/** The id of the city of that name, for an edit that takes a colleague's city; absent when unknown. */
export async function cityIdAfresh(name: string): Promise<string | undefined> {
  const answer = await readAfresh('CityListing');
  if (answer === undefined || !ok(answer) || !isJsonObject(answer.json)) return undefined;
  try {
    return readList(answer.json, 'Cities', City.fromJson, { required: true }).find((city) => city.CityName === name)
      ?.id;
  } catch {
    return undefined;
  }
}
