import { isJsonObject, type JsonObject } from '../../utils/json';
import { failureMessage, isNoAnswer, type ApiFailure } from '../../utils/error_kind';
import type { LeadApi } from '../api/lead_api';
import { DecodeError } from '../models/decode';

import { changesOf, claimChange, removeChange, updateChange, type StoredChange } from './change_queue';

/** What became of one change sent from the queue. */
export type SendOutcome =
  | { kind: 'confirmed'; change: StoredChange }
  | { kind: 'notSent'; change: StoredChange; message: string }
  | { kind: 'notConfirmed'; change: StoredChange };

export const NOT_CONFIRMED_TEXT = 'Not confirmed: check the lead before sending again';

/** The server's "message" of a refusal, else the text the app shows for that failure. */
function refusalMessage(failure: ApiFailure): string {
  if (failure.kind === 'badResponse' && isJsonObject(failure.body)) {
    const message = failure.body['message'];
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return failureMessage(failure) || `Error ${failure.kind === 'badResponse' ? failure.status : failure.kind}`;
}

function answerMessage(answer: JsonObject): string {
  const message = answer['message'];
  return typeof message === 'string' && message.trim() !== '' ? message : 'The server did not accept the change';
}

/**
 * A failure with no answer (or an answer of success that cannot be read) may have reached the
 * server; a refusal did not change anything there.
 */
function mayHaveArrived(failure: ApiFailure): boolean {
  return isNoAnswer(failure) || (failure.kind === 'unknown' && !failure.socket);
}

/** Sends one change with the form the screens send, and tells what the answer means. */
export async function sendChange(api: LeadApi, change: StoredChange): Promise<SendOutcome> {
  let failure: ApiFailure | undefined;
  const onFailure = (heard: ApiFailure) => (failure = heard);
  try {
    if (change.kind === 'status') {
      const answer = await api.updateLeadStatus(change.payload.update, { onFailure, quiet: true });
      if (answer.status === 'success') return { kind: 'confirmed', change };
      return { kind: 'notSent', change, message: answer.message || 'The server did not accept the change' };
    }
    const { input, photo } = change.payload;
    const photoUrl = photo ? URL.createObjectURL(photo.data) : undefined;
    try {
      const images = photo && photoUrl ? [{ path: photo.name, webPath: photoUrl }] : [];
      const answer = await api.saveLeadAndEdit({ ...input, images }, { onFailure, quiet: true });
      const status = answer['status'];
      if (status === undefined || status === 'success') return { kind: 'confirmed', change };
      return { kind: 'notSent', change, message: answerMessage(answer) };
    } finally {
      if (photoUrl) URL.revokeObjectURL(photoUrl);
    }
  } catch (error) {
    const heard = failure as ApiFailure | undefined;
    if (heard) {
      return mayHaveArrived(heard)
        ? { kind: 'notConfirmed', change }
        : { kind: 'notSent', change, message: refusalMessage(heard) };
    }
    // An answer came but could not be read: the server may have stored the change.
    if (error instanceof DecodeError) return { kind: 'notConfirmed', change };
    // Nothing was sent (the photo's bytes could not be read).
    return { kind: 'notSent', change, message: error instanceof Error ? error.message : String(error) };
  }
}

/** What one run of the queue did. */
export interface RunReport {
  readonly confirmed: StoredChange[];
  readonly problems: SendOutcome[];
}

/**
 * Sends the user's waiting changes in the order they were made, one at a time. A refused change
 * stays as "not sent" and the run goes on (the server is there and answers); a change with no
 * answer stays "not confirmed" and ends the run, as the connection is likely gone again: the
 * changes after it keep waiting for the next time the device is online. Neither is sent again
 * by itself.
 */
export async function sendWaitingChanges(api: LeadApi, userId: string): Promise<RunReport> {
  const report: RunReport = { confirmed: [], problems: [] };
  for (const { id, state } of await changesOf(userId)) {
    if (state !== 'waiting') continue;
    // Read again as it is taken: it may have been edited, discarded or taken by another tab.
    const queued = await claimChange(id);
    if (!queued) continue;
    const outcome = await sendChange(api, queued);
    if (outcome.kind === 'confirmed') {
      await removeChange(queued.id);
      report.confirmed.push(queued);
      continue;
    }
    report.problems.push(outcome);
    if (outcome.kind === 'notSent') {
      await updateChange(queued.id, { state: 'notSent', message: outcome.message });
      continue;
    }
    await updateChange(queued.id, { state: 'notConfirmed' });
    break;
  }
  return report;
}
