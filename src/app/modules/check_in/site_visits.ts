import { addDays, isSameDay, startOfDay } from 'date-fns';
import { useEffect, useState } from 'react';
import { SharedPrefrenceHelper } from '../../data/local_storage/shared_prefrence_helper';
import type { LeadModel } from '../../data/models/lead_models';
import { Notifier, useNotifier } from '../../utils/notifier';
import { currentUserId } from '../settings/offline_setting';
import type { TextStore } from '../shortlist/shortlist_store';

/** One check-in made on this phone: the lead as it was opened, and the time of the tap. */
export interface SiteVisit {
  readonly leadId: string;
  readonly leadName: string;
  readonly city: string;
  /** Epoch milliseconds. */
  readonly at: number;
}

/** A lead checked in today, with the times of its check-ins in order. */
export interface VisitedLead {
  readonly leadId: string;
  readonly leadName: string;
  readonly city: string;
  readonly times: readonly number[];
}

/** Each user's visits under a key of their own, so another user of the phone never sees them. */
export const siteVisitsKey = (userId: string) => `Site_Visits_${userId}`;

const isText = (value: unknown): value is string => typeof value === 'string';

function readVisit(value: unknown): SiteVisit | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { leadId, leadName, city, at } = value as Record<string, unknown>;
  if (!isText(leadId) || !isText(leadName) || !isText(city) || typeof at !== 'number') return undefined;
  return { leadId, leadName, city, at };
}

/** The stored visits; one that cannot be read is dropped rather than losing the rest. */
export function decodeVisits(raw: string | undefined): SiteVisit[] {
  if (raw === undefined) return [];
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value.map(readVisit).filter((v): v is SiteVisit => v !== undefined) : [];
  } catch {
    return [];
  }
}

/** Today's visits by lead, in the order of each lead's first visit; other days are left out. */
export function visitsOfDay(visits: readonly SiteVisit[], now: Date): VisitedLead[] {
  const byLead = new Map<string, { leadName: string; city: string; times: number[] }>();
  for (const visit of [...visits].sort((a, b) => a.at - b.at)) {
    if (!isSameDay(visit.at, now)) continue;
    const lead = byLead.get(visit.leadId);
    // The latest name and city, in case the lead was edited between two visits.
    if (lead) Object.assign(lead, { leadName: visit.leadName, city: visit.city }).times.push(visit.at);
    else byLead.set(visit.leadId, { leadName: visit.leadName, city: visit.city, times: [visit.at] });
  }
  return [...byLead].map(([leadId, lead]) => ({ leadId, ...lead }));
}

/** The check-ins of the logged-in user on this phone; only the current day's are kept. */
export class SiteVisits {
  /** Bumped on every change, so screens showing the visits redraw. */
  readonly changes = new Notifier(0);

  constructor(
    private readonly store: TextStore,
    private readonly userId: () => string | undefined,
  ) {}

  today(now = new Date()): VisitedLead[] {
    const userId = this.userId();
    return userId === undefined ? [] : visitsOfDay(decodeVisits(this.store.getString(siteVisitsKey(userId))), now);
  }

  /** Adds a visit; earlier days' visits go at the same time. */
  async add(lead: LeadModel, at: Date): Promise<void> {
    const userId = this.userId();
    if (userId === undefined) return;
    const key = siteVisitsKey(userId);
    const kept = decodeVisits(this.store.getString(key)).filter((visit) => isSameDay(visit.at, at));
    const visit: SiteVisit = { leadId: lead.id, leadName: lead.LeadName, city: lead.City, at: at.getTime() };
    const written = this.store.setString(key, JSON.stringify([...kept, visit]));
    this.changes.value++;
    await written;
  }
}

let _siteVisits: SiteVisits | undefined;

export function siteVisits(): SiteVisits {
  return (_siteVisits ??= new SiteVisits(SharedPrefrenceHelper.instance, currentUserId));
}

/**
 * Today's visits in a component, redrawn when one is added and when the day turns (at midnight,
 * or when the app comes back to the screen on a later day).
 */
export function useTodaysVisits(): VisitedLead[] {
  const visits = siteVisits();
  useNotifier(visits.changes);
  const [turns, setTurns] = useState(0);
  useEffect(() => {
    const turn = () => setTurns((n) => n + 1);
    const midnight = startOfDay(addDays(new Date(), 1)).getTime();
    const timer = setTimeout(turn, Math.max(1000, midnight - Date.now()));
    const shown = () => document.visibilityState === 'visible' && turn();
    document.addEventListener('visibilitychange', shown);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', shown);
    };
  }, [turns]);
  return visits.today();
}
