import { format } from 'date-fns';

import type { SaveLeadFields } from '../api/lead_api';
import { hasMobile, mobileKey } from '../../utils/mobile_number';
import { SharedPrefrenceHelper } from '../local_storage/shared_prefrence_helper';

import type { DeletePayload, SaveLeadPayload, StatusChangePayload } from './change_queue';
import { cityIdAfresh, historyAfresh, leadAfresh, newestEntry, searchAfresh } from './fresh_reads';
import { snapshotOf, type LeadSnapshot } from './lead_snapshot';
import type { HeldReason } from './offline_db';
import {
  compareDelete,
  compareEdit,
  compareStatus,
  settleDelete,
  settleEdit,
  settleStatus,
  STATUS_FIELDS,
  type Settlement,
} from './three_way';

/** The lead form's texts, by the keys the lead record and the form share. */
const FORM_TEXT_KEYS: readonly (keyof SaveLeadFields)[] = [
  'LeadName',
  'LeadMobile',
  'SecondaryOwner',
  'SecondaryOwnerPhone',
  'LeadAddress',
  'MeetingWith',
  'SiteGrade',
  'SiteCurrentStage',
  'StageMonth',
  'TotalRequirements',
  'ArchitectName',
  'ArchitectMobile',
  'BuilderName',
  'BuilderMobile',
  'ContractorName',
  'ContractorMobile',
  'SupervisorName',
  'SupervisorMobile',
  'SGuard',
  'DiradCategory',
  'Pincode',
  'Remarks',
];

/** What an edit sends, compared by the record's keys: the form's texts and the city by name. */
export const EDIT_FIELDS: readonly string[] = [...FORM_TEXT_KEYS, 'City'];

/** A change as the check sees it: what it sends and what the user started from. */
export type CheckedChange = (
  | { kind: 'status'; payload: StatusChangePayload }
  | { kind: 'saveLead'; payload: SaveLeadPayload }
  | { kind: 'delete'; payload: DeletePayload }
) & { base?: LeadSnapshot | null; createdAt?: number; sendAnyway?: boolean };

/** An edit's values by the record's keys. */
export function editValues(payload: SaveLeadPayload): Record<string, string> {
  const values: Record<string, string> = { City: payload.cityName };
  for (const key of FORM_TEXT_KEYS) values[key] = payload.input[key];
  return values;
}

function leadIdOf(change: CheckedChange): string {
  if (change.kind === 'saveLead') return change.payload.input.leadId;
  if (change.kind === 'status') return change.payload.update.leadId;
  return change.payload.leadId;
}

/** Whether the change is compared with the server's record before it goes. */
export function isChecked(change: CheckedChange): change is CheckedChange & { base: LeadSnapshot } {
  return change.base !== undefined && change.base !== null && leadIdOf(change) !== '';
}

export type CheckResult =
  /** Send this payload; after a merge it carries the colleague's values and the server's record is the new base. */
  | { kind: 'send'; payload: CheckedChange['payload']; merged?: { base: LeadSnapshot } }
  | { kind: 'held'; held: HeldReason }
  | { kind: 'arrived' }
  /** The server's record could not be read: nothing may go now. */
  | { kind: 'unknown' };

/** An edit with the colleague's values taken in; absent when a city named by them is unknown here. */
async function mergedEdit(
  payload: SaveLeadPayload,
  theirs: Readonly<Record<string, string>>,
): Promise<SaveLeadPayload | undefined> {
  const input: Record<string, unknown> = { ...payload.input };
  for (const key of FORM_TEXT_KEYS) if (key in theirs) input[key] = theirs[key];
  let { cityName } = payload;
  if ('City' in theirs) {
    cityName = theirs['City'] ?? '';
    const cityId = cityName === '' ? '' : await cityIdAfresh(cityName);
    if (cityId === undefined) return undefined;
    input['cityId'] = cityId;
  }
  return { ...payload, input: input as SaveLeadPayload['input'], cityName };
}

/**
 * Reads the lead afresh and compares the server's record with the base and the user's change.
 * A new lead is looked up by its owner's mobile instead (unless the user chose to send it
 * anyway); a change kept without its base is sent as it is.
 */
export async function checkAgainstServer(change: CheckedChange): Promise<CheckResult> {
  if (change.kind === 'saveLead' && change.base === null && change.payload.input.leadId === '' && !change.sendAnyway) {
    return checkNewLead(change.payload);
  }
  if (!isChecked(change)) return { kind: 'send', payload: change.payload };
  const fresh = await leadAfresh(leadIdOf(change));
  if (fresh.kind === 'unknown') return { kind: 'unknown' };
  const server = fresh.kind === 'lead' ? fresh.lead : undefined;
  const verdict =
    change.kind === 'saveLead'
      ? compareEdit(change.base, server, editValues(change.payload), EDIT_FIELDS)
      : change.kind === 'status'
        ? compareStatus(change.base, server)
        : compareDelete(change.base, server);
  switch (verdict.kind) {
    case 'same':
      return { kind: 'send', payload: change.payload };
    case 'arrived':
      return { kind: 'arrived' };
    case 'held':
      return { kind: 'held', held: { reason: verdict.reason, fields: verdict.fields, server } };
    case 'merge': {
      if (change.kind !== 'saveLead' || server === undefined) return { kind: 'send', payload: change.payload };
      const payload = await mergedEdit(change.payload, verdict.theirs);
      return payload ? { kind: 'send', payload, merged: { base: server } } : { kind: 'unknown' };
    }
  }
}

/**
 * A new lead is held when the server now has a lead with its owner's mobile (a colleague may
 * have added the same site meanwhile); the user decides whether it goes.
 */
async function checkNewLead(payload: SaveLeadPayload): Promise<CheckResult> {
  const key = mobileKey(payload.input.LeadMobile);
  if (key === undefined) return { kind: 'send', payload };
  const found = await searchAfresh(key, SharedPrefrenceHelper.instance.getString('Department') ?? '');
  if (found === undefined) return { kind: 'unknown' };
  const theirs = found.find((lead) => lead.IsDeleted !== '1' && hasMobile(lead, key));
  if (theirs === undefined) return { kind: 'send', payload };
  return { kind: 'held', held: { reason: 'maybeDuplicate', fields: [], server: snapshotOf(theirs) } };
}

export type SettleResult = { kind: Exclude<Settlement, 'held'> } | { kind: 'held'; held: HeldReason } | { kind: 'unknown' };

/** A new lead arrived when the server has one of that owner and mobile, added since the day before. */
async function settleNewLead(payload: SaveLeadPayload, createdAt: number): Promise<SettleResult> {
  const { LeadMobile, LeadName } = payload.input;
  const department = SharedPrefrenceHelper.instance.getString('Department') ?? '';
  const found = await searchAfresh(LeadMobile, department);
  if (found === undefined) return { kind: 'unknown' };
  const since = format(createdAt - 24 * 60 * 60 * 1000, 'yyyy-MM-dd');
  const arrived = found.some(
    (lead) => lead.LeadMobile === LeadMobile && lead.LeadName === LeadName && lead.AddedDateTime.slice(0, 10) >= since,
  );
  return { kind: arrived ? 'arrived' : 'resend' };
}

/** The fields in question when a change that got no answer turned out neither arrived nor absent. */
function heldFields(change: CheckedChange & { base: LeadSnapshot }, server: LeadSnapshot): string[] {
  if (change.kind === 'saveLead') {
    const sent = editValues(change.payload);
    return EDIT_FIELDS.filter((f) => server[f] !== sent[f] && server[f] !== change.base[f]);
  }
  const fields = change.kind === 'status' ? STATUS_FIELDS : Object.keys(server);
  return fields.filter((f) => server[f] !== change.base[f]);
}

/**
 * For a change whose request got no answer: whether the server's record shows it arrived, shows
 * nothing of it (send it again), or neither (the user decides).
 */
export async function settleAgainstServer(change: CheckedChange): Promise<SettleResult> {
  if (change.base === null && change.kind === 'saveLead' && change.payload.input.leadId === '') {
    return settleNewLead(change.payload, change.createdAt ?? Date.now());
  }
  if (!isChecked(change)) return { kind: 'unknown' };
  const leadId = leadIdOf(change);
  const fresh = await leadAfresh(leadId);
  if (fresh.kind === 'unknown') return { kind: 'unknown' };
  const server = fresh.kind === 'lead' ? fresh.lead : undefined;
  let settlement: Settlement;
  if (change.kind === 'saveLead') {
    settlement = settleEdit(change.base, server, editValues(change.payload), EDIT_FIELDS);
  } else if (change.kind === 'delete') {
    settlement = settleDelete(change.base, server);
  } else {
    const history = server ? await historyAfresh(leadId) : [];
    if (history === undefined) return { kind: 'unknown' };
    const { status, remarks } = change.payload.update;
    settlement = settleStatus(change.base, server, { status, remarks }, newestEntry(history)?.StatusRemarks);
  }
  if (settlement !== 'held') return { kind: settlement };
  return {
    kind: 'held',
    held: server
      ? { reason: 'changed', fields: heldFields(change, server), server }
      : { reason: 'gone', fields: [] },
  };
}
