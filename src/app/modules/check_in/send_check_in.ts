import { format } from 'date-fns';
import { NoAnswerError } from '../../data/api/auth_api';
import { LeadApi, type LeadStatusUpdate } from '../../data/api/lead_api';
import type { LeadModel } from '../../data/models/lead_models';
import { changesGoToQueue } from '../../data/offline/offline_gate';
import { queueStatusUpdate } from '../../data/offline/queue_lead_changes';
import { checkStatusUpdate } from '../../data/offline/write_check';
import { isOfflineModeOn } from '../settings/offline_setting';
import { devLog } from '../../platform/dev_log';
import type { FoundPosition } from '../../platform/geolocation';
import { checkInRemarks, checkInUpdate } from './check_in_form';
import { siteVisits } from './site_visits';

export interface CheckIn {
  readonly lead: LeadModel;
  readonly userId: string;
  readonly tappedAt: Date;
  readonly position: FoundPosition | undefined;
  readonly note: string;
}

/**
 * "kept": on the phone's queue, to go with the next sending run; "held": the lead changed on the
 * server since it was shown, so it is kept for the user to decide, as a status update would be.
 */
export type CheckInOutcome =
  { kind: 'sent' } | { kind: 'kept' } | { kind: 'held' } | { kind: 'notSent'; message: string };

const UNREADABLE_LEAD = 'the lead could not be read from the server';

/** What the sheet says when a check-in did not go; the note and the tap's time stay in it. */
export function notSentMessage(reason: string | undefined, tappedAt: Date): string {
  const retry = `Tap “Check in” again when you have a signal; it keeps the time ${format(tappedAt, 'HH:mm')}.`;
  return reason === undefined
    ? `The check-in was not sent. ${retry}`
    : `The check-in was not sent: ${reason}. ${retry}`;
}

/**
 * Sends the visit as a status update that leaves the status as it is. With the offline mode on it
 * goes the way of any status update: kept with the lead as shown when there is no signal (the
 * sending run checks it against the server's record), checked the same way before it goes when
 * there is. With the offline mode off the lead is read afresh first: a colleague may have moved
 * it on since the card was drawn, and a check-in must never put an old status back.
 */
export async function sendCheckIn(checkIn: CheckIn, api = new LeadApi()): Promise<CheckInOutcome> {
  const { lead, userId, tappedAt, position, note } = checkIn;
  const remarks = checkInRemarks(tappedAt, position, note);
  if (changesGoToQueue()) {
    if (!(await queueStatusUpdate(checkInUpdate(lead, userId, remarks), lead.LeadName, lead))) {
      return { kind: 'notSent', message: notSentMessage(undefined, tappedAt) };
    }
    await siteVisits().add(lead, tappedAt);
    return { kind: 'kept' };
  }
  let update: LeadStatusUpdate;
  if (isOfflineModeOn()) {
    update = checkInUpdate(lead, userId, remarks);
    if ((await checkStatusUpdate(update, lead.LeadName, lead)) === 'held') {
      await siteVisits().add(lead, tappedAt);
      return { kind: 'held' };
    }
  } else {
    const current = (await api.getSingleLead(lead.id))?.data[0];
    if (current === undefined) return { kind: 'notSent', message: notSentMessage(UNREADABLE_LEAD, tappedAt) };
    update = checkInUpdate(current, userId, remarks);
  }
  try {
    const answer = await api.updateLeadStatus(update);
    if (answer.status !== 'success') {
      return { kind: 'notSent', message: notSentMessage(answer.message.trim() || undefined, tappedAt) };
    }
  } catch (error) {
    // No answer: the API client has shown why in its toast.
    if (!(error instanceof NoAnswerError)) devLog(`Check-in error: ${String(error)}`);
    return { kind: 'notSent', message: notSentMessage(undefined, tappedAt) };
  }
  await siteVisits().add(lead, tappedAt);
  return { kind: 'sent' };
}
