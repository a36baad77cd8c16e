import { format } from 'date-fns';

import type { LeadModel } from '../../data/models/lead_models';
import { parseLeadDate } from '../lead_module/controller/lead_dates';

/** The status whose follow-up date gets a reminder. */
export const FOLLOW_UP = 'Follow up';
/** Reminders come at this local hour of the follow-up day. */
export const REMINDER_HOUR = 9;

/** What a reminder needs of a lead. */
export interface ReminderLead {
  id: string;
  name: string;
  mobile: string;
  /** The card's address row. */
  address: string;
  city: string;
  status: string;
  followUpDate: string;
}

/** A notification to show; `at` absent means at once. */
export interface ReminderNotice {
  id: number;
  leadId: string;
  title: string;
  body: string;
  at?: Date;
  extra: { leadId: string; cityName: string };
}

/** A reminder the system holds, as far as the plan compares them. */
export interface PendingNotice {
  id: number;
  title: string;
  body: string;
  at?: Date;
}

export interface ReminderPlan {
  /** Ids to remove first: leads that left "Follow up" or lost their date, and replaced reminders. */
  cancel: number[];
  /** Notices to put in place, each replacing a pending one with the same id. */
  schedule: ReminderNotice[];
}

/**
 * A lead's notification id: the lead id itself when it is a positive integer that fits a Java
 * int, else a 31-bit hash of it, so the same lead always gets the same id.
 */
export function reminderId(leadId: string): number {
  if (/^[1-9]\d{0,9}$/.test(leadId) && Number(leadId) <= 0x7fffffff) return Number(leadId);
  let hash = 0x811c9dc5;
  for (const char of leadId) {
    hash ^= char.codePointAt(0)!;
    hash = Math.imul(hash, 0x01000193);
  }
  return hash & 0x7fffffff || 1;
}

export function reminderLeadOf(lead: LeadModel, address: string): ReminderLead {
  return {
    id: lead.id,
    name: lead.LeadName,
    mobile: lead.LeadMobile,
    address,
    city: lead.City,
    status: lead.Status,
    followUpDate: lead.FollowUpDate,
  };
}

/** The local day of a date as "yyyy-MM-dd". */
export const dayKey = (date: Date) => format(date, 'yyyy-MM-dd');

/** The reminder a lead should have now, or absent when it should have none. */
export function reminderFor(
  lead: ReminderLead,
  now: Date,
  remindedToday: ReadonlySet<string>,
): ReminderNotice | undefined {
  if (lead.status !== FOLLOW_UP) return undefined;
  const date = parseLeadDate(lead.followUpDate);
  if (date === undefined) return undefined;
  const at = new Date(date.getFullYear(), date.getMonth(), date.getDate(), REMINDER_HOUR);
  const today = dayKey(now);
  const day = dayKey(at);
  if (day < today) return undefined;
  const notice = {
    id: reminderId(lead.id),
    leadId: lead.id,
    title: `Follow up: ${lead.name}`,
    body: [lead.mobile === 'N/A' ? '' : lead.mobile, lead.address].filter((line) => line.trim() !== '').join('\n'),
    extra: { leadId: lead.id, cityName: lead.city },
  };
  if (at > now) return { ...notice, at };
  return remindedToday.has(lead.id) ? undefined : notice;
}

const sameNotice = (a: PendingNotice, b: ReminderNotice) =>
  a.title === b.title && a.body === b.body && a.at?.getTime() === b.at?.getTime();

/**
 * What to change for these leads, given what the system holds: a lead that should have a
 * reminder gets one unless the same one is pending, a lead that should have none loses its own.
 * Pending reminders of leads not in the list are left alone (the list is one week's).
 */
export function planReminders(
  leads: readonly ReminderLead[],
  pending: readonly PendingNotice[],
  now: Date,
  remindedToday: ReadonlySet<string>,
): ReminderPlan {
  const plan: ReminderPlan = { cancel: [], schedule: [] };
  const seen = new Set<number>();
  for (const lead of leads) {
    const id = reminderId(lead.id);
    if (seen.has(id)) continue;
    seen.add(id);
    const held = pending.find((notice) => notice.id === id);
    const wanted = reminderFor(lead, now, remindedToday);
    if (wanted === undefined) {
      if (held) plan.cancel.push(id);
    } else if (!held) {
      plan.schedule.push(wanted);
    } else if (!sameNotice(held, wanted)) {
      // Replaced: the old one goes first, so the system never holds two for one lead.
      plan.cancel.push(id);
      plan.schedule.push(wanted);
    }
  }
  return plan;
}
