import { isJsonObject, LosslessNumber, parseJson, stringifyJson, type JsonObject } from '../../utils/json';

/** A kept list page: its raw text and when it was fetched. */
export interface KeptPage {
  readonly text: string;
  readonly fetchedAt: number;
}

/** A search answered on the phone, in the server's own answer shape. */
export interface LocalAnswer {
  readonly text: string;
  /** The oldest fetch time among the pages the results came from. */
  readonly fetchedAt: number;
}

type Fields = readonly (readonly [string, string])[];

const LEAD_LIMIT = 500;
const STOCK_LIMIT = 100;
const STATUSES = ['Open', 'Follow up', 'In Progress', 'Converted', 'Closed'];

function field(fields: Fields, name: string): string | undefined {
  return fields.find(([key]) => key === name)?.[1];
}

const text = (entry: JsonObject, key: string): string => {
  const value = entry[key];
  return typeof value === 'string' ? value : '';
};

/** The entries of every page's list, one per id: a later fetch of the same entry wins. */
function entriesOf(
  pages: readonly KeptPage[],
  listKey: string,
  idKey: string,
): Map<string, { entry: JsonObject; fetchedAt: number }> {
  const byId = new Map<string, { entry: JsonObject; fetchedAt: number }>();
  const ordered = [...pages].sort((a, b) => a.fetchedAt - b.fetchedAt);
  for (const page of ordered) {
    let json: unknown;
    try {
      json = parseJson(page.text);
    } catch {
      continue;
    }
    const list = isJsonObject(json) ? json[listKey] : undefined;
    if (!Array.isArray(list)) continue;
    for (const entry of list) {
      if (isJsonObject(entry)) byId.set(text(entry, idKey), { entry, fetchedAt: page.fetchedAt });
    }
  }
  return byId;
}

function answerOf(
  found: { entry: JsonObject; fetchedAt: number }[],
  pages: readonly KeptPage[],
  body: JsonObject,
): LocalAnswer {
  const times = (found.length > 0 ? found : pages).map((item) => item.fetchedAt);
  return { text: stringifyJson(body), fetchedAt: Math.min(...times) };
}

const numericId = (entry: JsonObject, key: string) => Number(text(entry, key)) || 0;

/** "2025-08-01 00:00:00.000" → "2025-08-01"; "" → none; anything else is not a date. */
function dayOf(value: string | undefined): string | undefined | false {
  const trimmed = (value ?? '').trim();
  if (trimmed === '') return undefined;
  return /^\d{4}-\d{2}-\d{2}(?:$|[ T])/.test(trimmed) ? trimmed.slice(0, 10) : false;
}

function nextDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}

/**
 * The test a lead must pass for this form's filters, as the server applies them (the keyword over
 * name, mobile, address, city and pin code). Absent when the server would refuse the form (a bad
 * date or an unknown status), so the screen fails as it does today.
 */
function leadFilter(fields: Fields): ((lead: JsonObject) => boolean) | undefined {
  const keyword = (field(fields, 'keyword') ?? '').trim().toLowerCase();
  const users = (field(fields, 'users') ?? '').trim();
  const city = (field(fields, 'city') ?? '').trim();
  const pincode = (field(fields, 'pincode') ?? '').trim();
  const statusText = (field(fields, 'status') ?? '').trim().toLowerCase();
  const fromDay = dayOf(field(fields, 'startDate'));
  const endDay = dayOf(field(fields, 'endDate'));
  if (fromDay === false || endDay === false) return undefined;
  const beforeDay = endDay === undefined ? undefined : nextDay(endDay);
  let status: string | undefined;
  if (statusText !== '' && statusText !== 'all') {
    status = STATUSES.find((name) => name.toLowerCase() === statusText);
    if (status === undefined) return undefined;
  }
  return (lead) => {
    if (users !== '' && text(lead, 'AddedBy') !== users && text(lead, 'AssignedTo') !== users) return false;
    if (city !== '' && text(lead, 'CityId') !== city) return false;
    if (pincode !== '' && text(lead, 'Pincode') !== pincode) return false;
    const added = text(lead, 'AddedDateTime');
    if (fromDay !== undefined && added < fromDay) return false;
    if (beforeDay !== undefined && added >= beforeDay) return false;
    if (status !== undefined && text(lead, 'Status') !== status) return false;
    if (keyword === '') return true;
    return ['LeadName', 'LeadMobile', 'LeadAddress', 'City', 'Pincode'].some((key) =>
      text(lead, key).toLowerCase().includes(keyword),
    );
  };
}

/** The lead search over kept lead pages, newest first; absent when nothing is kept or the form is refused. */
export function searchKeptLeads(pages: readonly KeptPage[], fields: Fields): LocalAnswer | undefined {
  const matches = leadFilter(fields);
  if (pages.length === 0 || !matches) return undefined;
  const found = [...entriesOf(pages, 'data', 'LeadId').values()]
    .filter(({ entry }) => matches(entry))
    .sort(
      (a, b) =>
        text(b.entry, 'AddedDateTime').localeCompare(text(a.entry, 'AddedDateTime')) ||
        numericId(b.entry, 'LeadId') - numericId(a.entry, 'LeadId'),
    )
    .slice(0, LEAD_LIMIT);
  if (found.length === 0)
    return answerOf(found, pages, { success: new LosslessNumber('0'), message: 'No leads found' });
  return answerOf(found, pages, { success: new LosslessNumber('1'), data: found.map(({ entry }) => entry) });
}

/** The status counts of the kept leads that pass the filters, in the server's answer shape. */
export function countKeptLeads(pages: readonly KeptPage[], fields: Fields): LocalAnswer | undefined {
  const matches = leadFilter(fields.filter(([name]) => name !== 'keyword'));
  if (pages.length === 0 || !matches) return undefined;
  const found = [...entriesOf(pages, 'data', 'LeadId').values()].filter(({ entry }) => matches(entry));
  const total = (status: string) => found.filter(({ entry }) => text(entry, 'Status') === status).length;
  return answerOf(found, pages, {
    status: 'success',
    message: 'Lead counts by status',
    Leads: STATUSES.map((status) => ({ Status: status, total: new LosslessNumber(String(total(status))) })),
  });
}

/**
 * The stock search over kept stock list pages: the keyword in the product id, name or category,
 * the size text in the total sizes, both ignoring letter case. Absent when nothing is kept.
 */
export function searchKeptStock(pages: readonly KeptPage[], fields: Fields): LocalAnswer | undefined {
  const keywordText = field(fields, 'SearchKeyword');
  if (pages.length === 0 || keywordText === undefined) return undefined;
  const keyword = keywordText.trim().toLowerCase();
  const size = (field(fields, 'TotalSizes') ?? '').trim().toLowerCase();
  const found = [...entriesOf(pages, 'Products', 'Id').values()]
    .filter(
      ({ entry }) =>
        ['product_id', 'ProductName', 'CatId'].some((key) => text(entry, key).toLowerCase().includes(keyword)) &&
        text(entry, 'TotalSizes').toLowerCase().includes(size),
    )
    .sort((a, b) => numericId(a.entry, 'Id') - numericId(b.entry, 'Id'))
    .slice(0, STOCK_LIMIT);
  return answerOf(found, pages, { success: new LosslessNumber('1'), data: found.map(({ entry }) => entry) });
}
