import type { LeadModel } from '../models/lead_models';

/**
 * A lead as the user saw it when a change began, or as the server holds it now: every text
 * field by its wire key. Plain text values, so IndexedDB keeps it as it is.
 */
export type LeadSnapshot = Readonly<Record<string, string>>;

export function snapshotOf(lead: LeadModel): LeadSnapshot {
  return { ...lead.toJson(), SecondaryOwner: lead.SecondaryOwner, SecondaryOwnerPhone: lead.SecondaryOwnerPhone };
}
