import { isJsonObject, type JsonObject } from '../../utils/json';
import { failureMessage, isNoAnswer, type ApiFailure } from '../../utils/error_kind';
import type { LeadApi } from '../api/lead_api';
import { DecodeError } from '../models/decode';

import { checkAgainstServer, EDIT_FIELDS, settleAgainstServer } from './change_check';
import { recordOwnWrite } from './own_writes';
import { changesOf, claimChange, leadIdOf, removeChange, updateChange, type StoredChange } from './change_queue';
import type { HeldReason } from './offline_db';

/** What became of one change sent from the queue. */
export type SendOutcome =
  | { kind: 'confirmed'; change: StoredChange }
  | { kind: 'notSent'; change: StoredChange; message: string }
  | { kind: 'notConfirmed'; change: StoredChange };

export const HELD_TEXT = 'Changed on the server';
export const MERGED_TEXT = 'Merged with changes made on the server';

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
    if (change.kind === 'delete') {
      const answer = await api.deleteLead(change.payload.leadId, { onFailure });
      if (answer['status'] === 'success') return { kind: 'confirmed', change };
      return { kind: 'notSent', change, message: answerMessage(answer) };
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
  /** Changes held for the user in this run. */
  readonly held: StoredChange[];
  /** Edits sent with a colleague's changes taken in. */
  readonly merged: StoredChange[];
  /** The server's record could not be read: the rest waits for the next run. */
  unchecked?: boolean;
}

/** What a confirmed change wrote, for later changes made from a board read before it. */
function keepOwnWrite(change: StoredChange): Promise<void> {
  if (!change.base) return Promise.resolve();
  if (change.kind === 'status') {
    return recordOwnWrite(change.payload.update.leadId, change.base, {
      Status: change.payload.update.status,
      FollowUpDate: null,
      UpdatedAt: null,
    });
  }
  if (change.kind === 'saveLead' && change.payload.input.leadId !== '') {
    const after: Record<string, null> = { UpdatedAt: null };
    for (const field of EDIT_FIELDS) after[field] = null;
    return recordOwnWrite(change.payload.input.leadId, change.base, after);
  }
  return Promise.resolve();
}

/** What the run does next after one change. */
type Step = 'next' | 'stop';

class QueueRun {
  readonly report: RunReport = { confirmed: [], problems: [], held: [], merged: [] };
  /** Leads with a held change: their later changes wait behind it. */
  private readonly _blocked = new Set<string>();

  constructor(private readonly _api: LeadApi) {}

  async run(userId: string): Promise<RunReport> {
    for (const change of await changesOf(userId)) {
      const leadId = leadIdOf(change);
      if (change.state === 'held' && leadId !== '') this._blocked.add(leadId);
      if (leadId !== '' && this._blocked.has(leadId)) continue;
      let step: Step = 'next';
      if (change.state === 'waiting') step = await this._sendWaiting(change.id);
      else if (change.state === 'notConfirmed' && change.base !== undefined) step = await this._settle(change.id);
      if (step === 'stop') break;
    }
    return this.report;
  }

  /** Read again as it is taken: it may have been edited, discarded or taken by another tab. */
  private async _sendWaiting(id: number): Promise<Step> {
    const queued = await claimChange(id);
    if (!queued) return 'next';
    const check = await checkAgainstServer(queued);
    if (check.kind === 'unknown') return this._unchecked(queued, 'waiting');
    if (check.kind === 'arrived') return this._confirmed(queued);
    if (check.kind === 'held') return this._hold(queued, check.held);
    let sending = queued;
    if (check.merged) {
      sending = { ...queued, payload: check.payload, base: check.merged.base } as StoredChange;
      await updateChange(id, { state: 'sending', payload: check.payload, base: check.merged.base });
      this.report.merged.push(sending);
    }
    return this._send(sending);
  }

  /** A change with no answer, settled by the server's record where it can be. */
  private async _settle(id: number): Promise<Step> {
    const queued = await claimChange(id, 'notConfirmed');
    if (!queued) return 'next';
    const settled = await settleAgainstServer(queued);
    if (settled.kind === 'unknown') return this._unchecked(queued, 'notConfirmed');
    if (settled.kind === 'arrived') return this._confirmed(queued);
    if (settled.kind === 'held') return this._hold(queued, settled.held);
    // Nothing of it arrived: sent again by itself, once.
    if (queued.resent) {
      await updateChange(id, { state: 'notConfirmed' });
      return 'next';
    }
    await updateChange(id, { state: 'sending', resent: true });
    return this._send({ ...queued, resent: true });
  }

  private async _send(queued: StoredChange): Promise<Step> {
    const outcome = await sendChange(this._api, queued);
    if (outcome.kind === 'confirmed') return this._confirmed(queued);
    this.report.problems.push(outcome);
    if (outcome.kind === 'notSent') {
      await updateChange(queued.id, { state: 'notSent', message: outcome.message });
      return 'next';
    }
    await updateChange(queued.id, { state: 'notConfirmed' });
    return 'stop';
  }

  private async _confirmed(queued: StoredChange): Promise<Step> {
    await removeChange(queued.id);
    this.report.confirmed.push(queued);
    await keepOwnWrite(queued).catch(() => undefined);
    return 'next';
  }

  private async _hold(queued: StoredChange, held: HeldReason): Promise<Step> {
    await updateChange(queued.id, { state: 'held', held });
    this.report.held.push(queued);
    this._blocked.add(leadIdOf(queued));
    return 'next';
  }

  /** The server's record did not come: the change goes back as it was and the run ends. */
  private async _unchecked(queued: StoredChange, state: 'waiting' | 'notConfirmed'): Promise<Step> {
    await updateChange(queued.id, { state });
    this.report.unchecked = true;
    return 'stop';
  }
}

/**
 * Sends the user's waiting changes in the order they were made, one at a time, each checked
 * against the server's record first when the phone kept what the user started from. A refused
 * change stays as "not sent" and the run goes on (the server is there and answers); a change
 * with no answer stays "not confirmed" and ends the run, as the connection is likely gone again:
 * the changes after it keep waiting for the next time the device is online. A held change waits
 * for the user, and so do the later changes of its lead; the others go on.
 */
export function sendWaitingChanges(api: LeadApi, userId: string): Promise<RunReport> {
  return new QueueRun(api).run(userId);
}
