import { getChange, removeChange, type StoredChange } from '../../data/offline/change_queue';
import { cityIdAfresh } from '../../data/offline/fresh_reads';
import { requeue } from '../../data/offline/queue_lead_changes';

import type { Resolution } from './held_change_choices';

/** The change again, as stored now; absent when it is no longer held (decided in another tab). */
export async function heldChange(id: number): Promise<StoredChange | undefined> {
  const change = await getChange(id);
  return change?.state === 'held' ? change : undefined;
}

/** Sends the decided change; it is checked against the server's record once more on the way. */
export async function sendResolved(change: StoredChange, resolution: Resolution): Promise<void> {
  if (change.kind === 'status' && resolution.kind === 'status') {
    const { status, followDate, oldStatus, base } = resolution;
    const update = { ...change.payload.update, status, oldStatus, followDate };
    if (followDate === undefined) delete (update as { followDate?: string }).followDate;
    return requeue(change.id, { ...change.payload, update }, { base });
  }
  if (change.kind === 'saveLead' && resolution.kind === 'saveLead') {
    const { values, base } = resolution;
    const cityName = values['City'] ?? '';
    let { cityId } = change.payload.input;
    if (cityName !== change.payload.cityName) {
      cityId = cityName === '' ? '' : await cityIdAfresh(cityName);
      if (cityId === undefined) throw new Error(`the city ${cityName} could not be found; try again`);
    }
    const input = { ...change.payload.input, cityId };
    for (const key of Object.keys(input) as (keyof typeof input)[]) {
      if (key in values && key !== 'cityId') (input as Record<string, unknown>)[key] = values[key];
    }
    return requeue(change.id, { ...change.payload, input, cityName }, { base });
  }
  return requeue(change.id, change.payload, { base: resolution.base });
}

/** An edit of a lead the server no longer has, saved as a new lead with the user's values. */
export function addAgainAsNew(change: StoredChange & { kind: 'saveLead' }): Promise<void> {
  return requeue(change.id, { ...change.payload, input: { ...change.payload.input, leadId: '' } }, { base: null });
}

/** A new lead held as maybe already a lead, sent as it is: it is not looked up again. */
export function sendAnyway(change: StoredChange & { kind: 'saveLead' }): Promise<void> {
  return requeue(change.id, change.payload, { sendAnyway: true });
}

/** The user keeps what the server has: the change goes. */
export function dropChange(change: StoredChange): Promise<void> {
  return removeChange(change.id);
}
