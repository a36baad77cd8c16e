import type { StoredChange } from '../../data/offline/change_queue';
import { HELD_TEXT, NOT_CONFIRMED_TEXT } from '../../data/offline/change_sender';

/** What a queued change is, in a line: what was done to which lead. */
export function changeTitle(change: StoredChange): string {
  if (change.kind === 'status') {
    const { leadName, update } = change.payload;
    return `Status of ${leadName || `lead ${update.leadId}`} to ${update.status}`;
  }
  if (change.kind === 'delete') return `Delete of ${change.payload.leadName || `lead ${change.payload.leadId}`}`;
  const { input } = change.payload;
  return input.leadId === '' ? `New lead ${input.LeadName}` : `Edit of ${input.LeadName}`;
}

/** "Maybe already a lead: NAME", the name of the server's lead with the same owner's mobile. */
export const maybeDuplicateText = (change: StoredChange) =>
  `Maybe already a lead: ${change.held?.server?.['LeadName'] ?? ''}`;

/** Where the change stands. */
export function changeStateText(change: StoredChange): string {
  switch (change.state) {
    case 'waiting':
      return 'Waiting to send';
    case 'sending':
      return 'Sending…';
    case 'notSent':
      return `Not sent: ${change.message ?? ''}`;
    case 'notConfirmed':
      return NOT_CONFIRMED_TEXT;
    case 'held':
      return change.held?.reason === 'maybeDuplicate' ? maybeDuplicateText(change) : HELD_TEXT;
  }
}

/**
 * A change the run is not sending may be discarded; one that failed may be sent again; one the
 * server refused may be edited first.
 */
export function changeActions(change: StoredChange): {
  edit: boolean;
  sendAgain: boolean;
  discard: boolean;
  decide: boolean;
} {
  const failed = change.state === 'notSent' || change.state === 'notConfirmed';
  return {
    edit: change.state === 'notSent' && change.kind !== 'delete',
    sendAgain: failed,
    discard: change.state !== 'sending',
    decide: change.state === 'held',
  };
}
