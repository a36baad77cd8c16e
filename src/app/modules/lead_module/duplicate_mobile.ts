import { SharedPrefrenceHelper } from '../../data/local_storage/shared_prefrence_helper';
import { searchAfresh } from '../../data/offline/fresh_reads';
import { keptAnswersOf } from '../../data/offline/kept_answers';
import { LeadResponse, type LeadModel } from '../../data/models/lead_models';
import { deviceOnline, watchNetwork } from '../../platform/network_state';
import { parseJson } from '../../utils/json';
import { hasMobile } from '../../utils/mobile_number';
import { currentUserId, isOfflineModeOn } from '../settings/offline_setting';
import { boardLeads } from './loaded_leads';

/** The leads found with the owner's mobile; `onThisPhone` when the server was not asked or did not answer. */
export interface MobileMatches {
  readonly leads: readonly LeadModel[];
  readonly onThisPhone: boolean;
}

/** How many matches the warning lists; the rest are counted. */
export const LISTED_MATCHES = 3;

/** The live leads with that mobile, one per lead, the first list's copy of a lead winning. */
export function matchingLeads(key: string, ...lists: readonly (readonly LeadModel[])[]): LeadModel[] {
  const byId = new Map<string, LeadModel>();
  for (const list of lists) {
    for (const lead of list) {
      if (lead.IsDeleted !== '1' && !byId.has(lead.id) && hasMobile(lead, key)) byId.set(lead.id, lead);
    }
  }
  return [...byId.values()];
}

/** "Already a lead: NAME · STATUS · CITY", leaving out what the lead does not have. */
export function matchLine(lead: LeadModel): string {
  return `Already a lead: ${[lead.LeadName, lead.Status, lead.City].filter((part) => part.trim() !== '').join(' · ')}`;
}

/** Where a number is looked up; each source gives what it has and never fails. */
export interface LookUpSources {
  /** The leads on the phone: the board's and, with the offline mode on, the kept ones. */
  phoneLeads(): Promise<readonly LeadModel[]>;
  /** The server's leads for the number; absent when it did not answer. */
  serverLeads(key: string): Promise<readonly LeadModel[] | undefined>;
  online(): boolean;
}

/**
 * The leads with the mobile. Offline, or when the server does not answer, only the phone's own
 * are looked in, and the result says so. The server's copy of a lead is the newer one.
 */
export async function lookUpMobile(key: string, sources: LookUpSources): Promise<MobileMatches> {
  const [phone, server] = await Promise.all([
    sources.phoneLeads(),
    sources.online() ? sources.serverLeads(key) : Promise.resolve(undefined),
  ]);
  if (server === undefined) return { leads: matchingLeads(key, phone), onThisPhone: true };
  return { leads: matchingLeads(key, server, phone), onThisPhone: false };
}

/** The leads of the kept lead pages and follow-ups; nothing when the offline mode is off. */
async function keptLeads(): Promise<LeadModel[]> {
  const userId = currentUserId();
  if (userId === undefined || !isOfflineModeOn()) return [];
  const leads: LeadModel[] = [];
  for (const [path, decode] of [
    ['get_leads', LeadResponse.fromJson],
    ['weekly_followups', LeadResponse.fromWeeklyFollowUp],
  ] as const) {
    for (const answer of await keptAnswersOf(userId, path).catch(() => [])) {
      try {
        leads.push(...decode(parseJson(answer.text)).data);
      } catch {
        // An answer that no longer decodes has nothing to offer.
      }
    }
  }
  return leads;
}

/** The app's own sources: the board, the kept answers, and the lead search the filter sends. */
export const appLookUpSources: LookUpSources = {
  phoneLeads: async () => [...boardLeads(), ...(await keptLeads())],
  serverLeads: (key) => searchAfresh(key, SharedPrefrenceHelper.instance.getString('Department') ?? ''),
  online: () => {
    watchNetwork();
    return deviceOnline.value;
  },
};
