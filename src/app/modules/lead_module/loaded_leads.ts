import type { LeadModel, LeadResponse } from '../../data/models/lead_models';
import type { Notifier } from '../../utils/notifier';

// Every lead the open board has shown (its pages of all leads, the follow-ups, filter results),
// so the lead form can look a number up in them without asking the server.
const seen = new Map<string, LeadModel>();
let openBoards = 0;

/** Keeps the leads the board's list shows from now on; the returned function forgets them. */
export function rememberBoardLeads(leads: Notifier<LeadResponse | undefined>): () => void {
  const take = () => {
    for (const lead of leads.value?.data ?? []) if (lead.id !== '') seen.set(lead.id, lead);
  };
  take();
  const stop = leads.addListener(take);
  openBoards++;
  return () => {
    stop();
    if (--openBoards === 0) seen.clear();
  };
}

/** The leads the open board has loaded. */
export function boardLeads(): LeadModel[] {
  return [...seen.values()];
}
