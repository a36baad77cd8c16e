import { Notifier, useNotifier } from '../utils/notifier';
import './waiting_mark.css';

/** A queued change's state (as the offline queue stores it); a new lead held as maybe already a lead has its own. */
export type QueueState = 'waiting' | 'sending' | 'notSent' | 'notConfirmed' | 'held' | 'maybeDuplicate';

/** The mark each lead's card carries while changes of it are on the phone. */
export const queuedMarks = new Notifier<ReadonlyMap<string, QueueState>>(new Map());

/** The mark's text: the change needing the user's attention counts first. */
export function markText(state: QueueState): string {
  if (state === 'held') return 'Changed on the server';
  if (state === 'maybeDuplicate') return 'Maybe already a lead';
  if (state === 'notSent') return 'Not sent';
  if (state === 'notConfirmed') return 'Not confirmed';
  return 'Waiting to send';
}

/** The card's "Waiting to send" mark, while a change of its lead is on the phone. */
export function WaitingMark({ leadId }: { leadId: string }) {
  const state = useNotifier(queuedMarks).get(leadId);
  if (state === undefined) return null;
  return <p className={`waiting-mark waiting-mark-${state}`}>{markText(state)}</p>;
}
