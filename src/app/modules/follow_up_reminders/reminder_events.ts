import type { LeadModel } from '../../data/models/lead_models';
import { canNotify } from '../../platform/local_notifications';
import { leadAddressText } from '../../widgets/lead_card';

import type { FollowUpReminders } from './follow_up_reminders';
import { reminderLeadOf } from './reminder_plan';

// What the lead screens tell the reminders. Only the app loads the reminder code; on the web
// every call is a no-op.

let service: Promise<FollowUpReminders> | undefined;

function withReminders(action: (reminders: FollowUpReminders) => Promise<void>): void {
  if (!canNotify()) return;
  service ??= import('./follow_up_reminders').then((m) => new m.FollowUpReminders());
  void service.then(action);
}

export const followUpReminders = {
  /** The board's weekly follow-ups arrived. */
  followUpsLoaded(leads: readonly LeadModel[]): void {
    withReminders((r) => r.sync(leads.map((lead) => reminderLeadOf(lead, leadAddressText(lead)))));
  },

  /** A status update the server accepted. */
  statusUpdated(lead: LeadModel, status: string, followUpDate: string | undefined): void {
    const updated = { ...reminderLeadOf(lead, leadAddressText(lead)), status, followUpDate: followUpDate ?? '' };
    withReminders((r) => r.sync([updated]));
  },

  leadDeleted(leadId: string): void {
    withReminders((r) => r.remove(leadId));
  },

  loggedOut(): void {
    withReminders((r) => r.removeAll());
  },
};
