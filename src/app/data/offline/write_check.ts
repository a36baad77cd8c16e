import { isOfflineModeOn } from '../../modules/settings/offline_setting';
import { showSnackBar } from '../../platform/snack_bar';
import type { LeadStatusUpdate, SaveLeadInput } from '../api/lead_api';
import type { LeadModel } from '../models/lead_models';

import { checkAgainstServer, type CheckedChange } from './change_check';
import { MERGED_TEXT } from './change_sender';
import { heldSummary, showHeldBar } from './held_changes';
import { snapshotOf } from './lead_snapshot';
import { keepHeld, saveLeadPayloadOf } from './queue_lead_changes';

// With the offline mode on, a write made online is checked against the server's record first,
// as a kept change is: a form may have stood open at a site for hours. With it off, every
// request goes as it always has.

/** What a screen does with its write after the check. */
export type WriteCheck = 'send' | 'held' | 'arrived';

async function check(change: CheckedChange & { base: NonNullable<CheckedChange['base']> }) {
  const result = await checkAgainstServer(change);
  if (result.kind !== 'held') return result;
  try {
    const id = await keepHeld({ ...change, held: result.held });
    if (id !== undefined) showHeldBar(heldSummary(1), [id]);
  } catch (error) {
    showSnackBar(`Could not keep the change on this phone: ${error instanceof Error ? error.message : String(error)}`, {
      error: true,
    });
  }
  return result;
}

/** A status update from the dialog; a held one is kept for the user and not sent. */
export async function checkStatusUpdate(update: LeadStatusUpdate, leadName: string, lead?: LeadModel): Promise<WriteCheck> {
  if (!isOfflineModeOn() || lead === undefined) return 'send';
  const result = await check({ kind: 'status', payload: { update, leadName }, base: snapshotOf(lead) });
  return result.kind === 'held' ? 'held' : 'send';
}

/** A delete: "arrived" when the lead is gone already. */
export async function checkDelete(lead: LeadModel): Promise<WriteCheck> {
  if (!isOfflineModeOn()) return 'send';
  const result = await check({
    kind: 'delete',
    payload: { leadId: lead.id, leadName: lead.LeadName },
    base: snapshotOf(lead),
  });
  return result.kind === 'held' || result.kind === 'arrived' ? result.kind : 'send';
}

/**
 * An edit from the form, with the lead it was opened with: the input to send (with a
 * colleague's changes in other fields taken in), or absent when it is held for the user.
 */
export async function checkEdit(
  input: SaveLeadInput,
  cityName: string,
  lead: LeadModel | undefined,
): Promise<SaveLeadInput | undefined> {
  if (!isOfflineModeOn() || lead === undefined || input.leadId === '') return input;
  const payload = await saveLeadPayloadOf(input, cityName);
  const result = await check({ kind: 'saveLead', payload, base: snapshotOf(lead) });
  if (result.kind === 'held') return undefined;
  if (result.kind !== 'send' || !result.merged || !('input' in result.payload)) return input;
  showSnackBar(MERGED_TEXT, { durationMs: 4000 });
  return { ...result.payload.input, images: input.images };
}
