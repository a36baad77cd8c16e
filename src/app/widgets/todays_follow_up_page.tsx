import type { LeadModel, LeadResponse } from '../data/models/lead_models';
import { parseLeadDate } from '../modules/lead_module/controller/lead_dates';
import { LeadCardList, type LeadListCallbacks } from './all_leads';
import { LEAD_CARD_BACKGROUND } from './lead_card';

/** Red shade 100, the background of an overdue follow-up. */
export const OVERDUE_BACKGROUND = '#FFCDD2';

/**
 * Red when the follow-up moment (a date alone is the start of its day) is earlier than now,
 * or when there is no readable date; amber otherwise.
 */
export function followUpBackground(lead: LeadModel, now: number): string {
  const moment = parseLeadDate(lead.FollowUpDate);
  return moment === undefined || moment.getTime() < now ? OVERDUE_BACKGROUND : LEAD_CARD_BACKGROUND;
}

/** This week's follow-ups, overdue ones in red. */
export function TodaysFollowUpPage({ leads, ...callbacks }: LeadListCallbacks & { leads: LeadResponse | undefined }) {
  if (!leads || leads.data.length === 0) {
    return <p className="lead-list-empty">You don&apos;t have any follow up for this weak</p>;
  }
  const now = Date.now();
  return (
    <LeadCardList
      leads={leads.data}
      label="Weekly follow-ups"
      backgroundOf={(lead) => followUpBackground(lead, now)}
      {...callbacks}
    />
  );
}
