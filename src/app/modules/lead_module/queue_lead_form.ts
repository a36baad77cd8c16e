import type { SaveLeadInput } from '../../data/api/lead_api';
import { queueSaveLead } from '../../data/offline/queue_lead_changes';
import { showSnackBar } from '../../platform/snack_bar';

/** Keeps the form's lead on the phone; on failure says why, and the form keeps what was typed. */
export async function queueSaveLeadFromForm(input: SaveLeadInput, cityName: string): Promise<boolean> {
  try {
    return await queueSaveLead(input, cityName);
  } catch (error) {
    showSnackBar(`Could not keep the lead on this phone: ${error instanceof Error ? error.message : String(error)}`, {
      error: true,
    });
    return false;
  }
}
