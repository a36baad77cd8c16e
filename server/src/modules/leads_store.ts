import type { Database, Statement } from 'better-sqlite3';

import { jsonObject } from '../json_text.ts';
import { DEFAULT_TIME_ZONE, localDate } from '../time_zone.ts';

import type { LeadStatusName } from './leads_schema.ts';
import { mobileKey, mobileSearchToken } from './mobile_numbers.ts';

export { localDate, localDateTime } from '../time_zone.ts';

/** A 'yyyy-MM-dd' day moved by whole days on the calendar (no time zone involved). */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** Monday and the following Monday of the week around `now` in the server's time zone, as 'yyyy-MM-dd'. */
export function currentWeek(now: Date, timeZone = DEFAULT_TIME_ZONE): { monday: string; nextMonday: string } {
  const today = localDate(now, timeZone);
  const weekday = new Date(`${today}T00:00:00Z`).getUTCDay();
  const monday = addDays(today, -((weekday + 6) % 7));
  return { monday, nextMonday: addDays(monday, 7) };
}

export interface LeadRow {
  id: number;
  name: string;
  mobile: string;
  address: string;
  site_grade: string;
  site_current_stage: string;
  stage_month: string;
  meeting_with: string;
  remarks: string;
  total_requirements: string;
  status: LeadStatusName;
  added_by: number;
  assigned_to: number;
  added_at: string;
  updated_at: string;
  follow_up_date: string | null;
  architect_name: string;
  architect_mobile: string;
  builder_name: string;
  builder_mobile: string;
  contractor_name: string;
  contractor_mobile: string;
  supervisor_name: string;
  supervisor_mobile: string;
  s_guard: string;
  dirad_category: string;
  requirement_stage_month: string;
  city_id: number | null;
  area: string;
  pincode: string;
  lead_date: string;
  secondary_owner: string;
  secondary_owner_phone: string;
  search_text: string;
  is_deleted: number;
  /** Joined: the city's name and the owner's full name. */
  city_name: string | null;
  owner_name: string | null;
}

/** The editable texts of a lead, as the lead form sends them. */
export interface LeadTexts {
  name: string;
  mobile: string;
  address: string;
  site_grade: string;
  site_current_stage: string;
  stage_month: string;
  meeting_with: string;
  remarks: string;
  total_requirements: string;
  architect_name: string;
  architect_mobile: string;
  builder_name: string;
  builder_mobile: string;
  contractor_name: string;
  contractor_mobile: string;
  supervisor_name: string;
  supervisor_mobile: string;
  s_guard: string;
  dirad_category: string;
  area: string;
  pincode: string;
  secondary_owner: string;
  secondary_owner_phone: string;
}

/**
 * What the keyword search looks through: names, mobiles, address, area and remarks, and each
 * mobile number's ten digits as a token, so a number typed in any form finds the lead.
 */
export function searchTextOf(lead: LeadTexts): string {
  const mobiles = [
    lead.mobile,
    lead.secondary_owner_phone,
    lead.architect_mobile,
    lead.builder_mobile,
    lead.contractor_mobile,
    lead.supervisor_mobile,
  ].flatMap((text) => mobileKey(text) ?? []);
  return [
    lead.name,
    lead.mobile,
    lead.secondary_owner,
    lead.secondary_owner_phone,
    lead.address,
    lead.area,
    lead.remarks,
    lead.architect_name,
    lead.architect_mobile,
    lead.builder_name,
    lead.builder_mobile,
    lead.contractor_name,
    lead.contractor_mobile,
    lead.supervisor_name,
    lead.supervisor_mobile,
    mobiles.map(mobileSearchToken).join(''),
  ]
    .join('\n')
    .toLowerCase();
}

export const LEAD_SELECT = `SELECT l.*, c.name AS city_name, o.full_name AS owner_name FROM leads l
  LEFT JOIN cities c ON c.id = l.city_id
  LEFT JOIN users o ON o.id = l.added_by`;

/** Each field of a lead as the app reads it (every value a text), over LEAD_SELECT's tables. */
const LEAD_FIELDS: readonly (readonly [key: string, sql: string])[] = [
  ['LeadId', "CAST(l.id AS TEXT)"],
  ['LeadName', "l.name"],
  ['LeadMobile', "l.mobile"],
  ['LeadAddress', "l.address"],
  ['SiteGrade', "l.site_grade"],
  ['SiteCurrentStage', "l.site_current_stage"],
  ['StageMonth', "l.stage_month"],
  ['MeetingWith', "l.meeting_with"],
  ['Remarks', "l.remarks"],
  ['TotalRequirements', "l.total_requirements"],
  ['IsDeleted', "CAST(l.is_deleted AS TEXT)"],
  ['Status', "l.status"],
  ['AddedBy', "CAST(l.added_by AS TEXT)"],
  ['AddedDateTime', "l.added_at"],
  ['AssignedTo', "CAST(l.assigned_to AS TEXT)"],
  ['UpdatedAt', "l.updated_at"],
  ['FollowUpDate', "COALESCE(l.follow_up_date, '')"],
  ['ArchitectName', "l.architect_name"],
  ['ArchitectMobile', "l.architect_mobile"],
  ['BuilderName', "l.builder_name"],
  ['BuilderMobile', "l.builder_mobile"],
  ['ContractorName', "l.contractor_name"],
  ['ContractorMobile', "l.contractor_mobile"],
  ['SupervisorName', "l.supervisor_name"],
  ['SupervisorMobile', "l.supervisor_mobile"],
  ['SGuard', "l.s_guard"],
  ['DiradCategory', "l.dirad_category"],
  ['RequirementStageMonth', "l.requirement_stage_month"],
  ['CityId', "COALESCE(CAST(l.city_id AS TEXT), '')"],
  ['City', "COALESCE(c.name, '')"],
  ['Area', "l.area"],
  ['Pincode', "l.pincode"],
  ['LeadOwner', "COALESCE(o.full_name, '')"],
  ['LeadDate', "l.lead_date"],
  ['SecondaryOwner', "l.secondary_owner"],
  ['SecondaryOwnerPhone', "l.secondary_owner_phone"],
];

/**
 * The JSON text of a lead as the app reads it, made by SQLite: list answers are written from it
 * without building a row object per lead (most of a list request's time went there).
 */
export const LEAD_JSON_SELECT = `SELECT ${jsonObject(LEAD_FIELDS)} FROM leads l
  LEFT JOIN cities c ON c.id = l.city_id
  LEFT JOIN users o ON o.id = l.added_by`;

/** Filters of the counts and the search; absent ones do not narrow. */
export interface LeadFilter {
  /** Leads this user owns or is assigned. */
  readonly userId?: number;
  readonly cityId?: number;
  readonly pincode?: string;
  /** Added on or after this day, 'yyyy-MM-dd'. */
  readonly fromDay?: string;
  /** Added before this day, 'yyyy-MM-dd'. */
  readonly beforeDay?: string;
  readonly status?: LeadStatusName;
  /** Lower-cased; matched anywhere in the lead's search text. */
  readonly keyword?: string;
  /** The keyword read as a mobile number: also matches a lead with that number in any form. */
  readonly mobileKey?: string;
}

type Params = Record<string, string | number>;

/** The WHERE clause of a filter over live leads; values travel as parameters only. */
export function filterClause(filter: LeadFilter): { where: string; params: Params } {
  const conditions = ['l.is_deleted = 0'];
  const params: Params = {};
  if (filter.userId !== undefined) {
    conditions.push('(l.added_by = @userId OR l.assigned_to = @userId)');
    params['userId'] = filter.userId;
  }
  if (filter.cityId !== undefined) {
    conditions.push('l.city_id = @cityId');
    params['cityId'] = filter.cityId;
  }
  if (filter.pincode) {
    conditions.push('l.pincode = @pincode');
    params['pincode'] = filter.pincode;
  }
  if (filter.fromDay) {
    conditions.push('l.added_at >= @fromDay');
    params['fromDay'] = filter.fromDay;
  }
  if (filter.beforeDay) {
    conditions.push('l.added_at < @beforeDay');
    params['beforeDay'] = filter.beforeDay;
  }
  if (filter.status) {
    conditions.push('l.status = @status');
    params['status'] = filter.status;
  }
  if (filter.keyword && filter.mobileKey) {
    conditions.push('(instr(l.search_text, @keyword) > 0 OR instr(l.search_text, @mobileToken) > 0)');
    params['keyword'] = filter.keyword;
    params['mobileToken'] = mobileSearchToken(filter.mobileKey);
  } else if (filter.keyword) {
    conditions.push('instr(l.search_text, @keyword) > 0');
    params['keyword'] = filter.keyword;
  }
  return { where: conditions.join(' AND '), params };
}

/** Prepares each distinct SQL text once; filter queries come in a handful of shapes. */
export class StatementCache {
  private readonly _statements = new Map<string, Statement>();
  private readonly _texts = new Map<string, Statement>();
  constructor(private readonly _db: Database) {}

  get<R>(sql: string): Statement<[Params], R> {
    let statement = this._statements.get(sql);
    if (!statement) {
      statement = this._db.prepare(sql);
      this._statements.set(sql, statement);
    }
    return statement as Statement<[Params], R>;
  }

  /** A statement whose rows are the text of their one column (a JSON record). */
  texts(sql: string): Statement<[Params], string> {
    let statement = this._texts.get(sql);
    if (!statement) {
      statement = this._db.prepare(sql).pluck();
      this._texts.set(sql, statement);
    }
    return statement as Statement<[Params], string>;
  }
}
