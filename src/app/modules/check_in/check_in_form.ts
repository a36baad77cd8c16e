import { format } from 'date-fns';
import type { LeadStatusUpdate } from '../../data/api/lead_api';
import { UpdateLeadPayload, type LeadModel } from '../../data/models/lead_models';
import { statusUpdateOf } from '../../data/offline/queue_lead_changes';
import type { FoundPosition } from '../../platform/geolocation';

/** Past this many metres the position is sent all the same, and the sheet says it is rough. */
export const ROUGH_ACCURACY_M = 200;

const DOT = ' · ';

/** The accuracy in whole metres; never "0 m", which would claim more than any phone knows. */
export const accuracyMetres = (accuracy: number) => Math.max(1, Math.round(accuracy));

export const isRough = (position: FoundPosition) => accuracyMetres(position.accuracy) > ROUGH_ACCURACY_M;

/** "within 12 m", as the sheet shows it. */
export const accuracyText = (position: FoundPosition) => `within ${accuracyMetres(position.accuracy)} m`;

/** Five decimals (about a metre); a value that rounds to zero is written without a minus. */
function coordinate(value: number): string {
  const text = value.toFixed(5);
  return Number(text) === 0 ? (0).toFixed(5) : text;
}

/**
 * The visit as the lead's history keeps it: `Site visit 14:05 · 26.91241, 75.78730 (±12 m)`, or
 * `Site visit 14:05 · no position`, then ` · ` and the note when there is one. The time is the
 * tap's, in the phone's time zone.
 */
export function checkInRemarks(tappedAt: Date, position: FoundPosition | undefined, note: string): string {
  const where = position
    ? `${coordinate(position.latitude)}, ${coordinate(position.longitude)} (±${accuracyMetres(position.accuracy)} m)`
    : 'no position';
  const line = `Site visit ${format(tappedAt, 'HH:mm')}${DOT}${where}`;
  const trimmed = note.trim();
  return trimmed === '' ? line : `${line}${DOT}${trimmed}`;
}

/** Both written forms of the follow-up status ("Follow up", "Follow Up"). */
const isFollowUp = (status: string) => status.trim().toLowerCase() === 'follow up';

/**
 * The status update a check-in is: the lead's status kept as it is (new and old alike), its
 * follow-up date sent back with it while it is the follow-up one, so neither changes.
 */
export function checkInUpdate(lead: LeadModel, userId: string, remarks: string): LeadStatusUpdate {
  const keepsDate = isFollowUp(lead.Status) && lead.FollowUpDate.trim() !== '';
  return statusUpdateOf(
    new UpdateLeadPayload({
      LeadId: lead.id,
      Status: lead.Status,
      OldStatus: lead.Status,
      LeadUpdateBy: userId,
      followupDate: keepsDate ? lead.FollowUpDate : undefined,
      remarks,
    }),
  );
}
