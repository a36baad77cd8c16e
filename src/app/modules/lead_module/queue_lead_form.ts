import { useEffect, useState } from 'react';
import type { SaveLeadFields, SaveLeadInput } from '../../data/api/lead_api';
import type { City } from '../../data/models/lead_filter_models';
import type { LeadModel } from '../../data/models/lead_models';
import { checkEdit } from '../../data/offline/write_check';
import { getChange, type QueuedSaveLead } from '../../data/offline/change_queue';
import { queueSaveLead, requeueSaveLead } from '../../data/offline/queue_lead_changes';
import { showSnackBar } from '../../platform/snack_bar';
import type { TextController } from '../../widgets/form';
import { ALL_LEAD_FIELDS } from './add_lead_form_fields';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Keeps the form's lead on the phone, an edit with the lead the form was opened with; on
 * failure says why, and the form keeps what was typed.
 */
export async function queueSaveLeadFromForm(input: SaveLeadInput, cityName: string, lead?: LeadModel): Promise<boolean> {
  try {
    return await queueSaveLead(input, cityName, lead);
  } catch (error) {
    showSnackBar(`Could not keep the lead on this phone: ${errorText(error)}`, { error: true });
    return false;
  }
}

/**
 * An edit saved online, checked against the server's record first: what to send, or absent
 * when it is held for the user. A check that fails sends the edit as it is.
 */
export async function checkEditFromForm(
  input: SaveLeadInput,
  cityName: string,
  lead: LeadModel | undefined,
): Promise<SaveLeadInput | undefined> {
  try {
    return await checkEdit(input, cityName, lead);
  } catch {
    return input;
  }
}

/** A queued lead the user opened to edit from Settings: its texts, city and kept photo. */
export function useLeadDraft(
  draftId: number | undefined,
  attempt: number,
  controllers: Record<keyof SaveLeadFields, TextController>,
  citiesFuture: Promise<City[] | undefined>,
  onLoaded: () => void,
  onCity: (city: City) => void,
): QueuedSaveLead | undefined {
  const [draft, setDraft] = useState<QueuedSaveLead>();
  useEffect(() => {
    if (draftId === undefined) return;
    let live = true;
    void getChange(draftId)
      .catch(() => undefined)
      .then(async (change) => {
        if (!live) return;
        if (change?.kind === 'saveLead') {
          for (const { key } of ALL_LEAD_FIELDS) controllers[key].text = change.payload.input[key];
          setDraft(change);
          const city = (await citiesFuture)?.find((c) => c.id === change.payload.input.cityId);
          if (live && city) onCity(city);
        } else {
          showSnackBar('This change is no longer on the phone', { error: true });
        }
        if (live) onLoaded();
      });
    return () => {
      live = false;
    };
    // Loaded once per opened change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [draftId, attempt]);
  return draft;
}

/** Saves the edited queued lead back into its place in the queue; false when it could not. */
export async function saveLeadDraft(draft: QueuedSaveLead, input: SaveLeadInput, cityName: string): Promise<boolean> {
  try {
    await requeueSaveLead(draft.id, { ...input, leadId: draft.payload.input.leadId }, cityName, draft.payload.photo);
    return true;
  } catch (error) {
    showSnackBar(`Could not keep the lead on this phone: ${errorText(error)}`, { error: true });
    return false;
  }
}
