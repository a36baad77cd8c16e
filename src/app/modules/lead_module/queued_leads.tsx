import { useEffect, useState } from 'react';
import { changesOf, leadIdOf, queueChanges, type StoredChange } from '../../data/offline/change_queue';
import { changesConfirmed } from '../../data/offline/change_sending';
import { LeadModel, LeadResponse } from '../../data/models/lead_models';
import { showSnackBar } from '../../platform/snack_bar';
import type { LeadListCallbacks } from '../../widgets/all_leads';
import { queuedMarks, type QueueState } from '../../widgets/waiting_mark';
import { byField } from './add_lead_form_fields';
import { ALL_LEADS_TAB } from './controller/lead_controller';
import { isFilterLeadEnabled } from './controller/lead_filter_state';
import type { LeadBoard } from './lead_board';

/** The card id of a new lead that waits on the phone. */
const QUEUED_ID_PREFIX = 'queued:';
export const NOT_SENT_LEAD_MESSAGE = 'This lead is not on the server yet: see Settings';

/** Whether a card is a new lead still waiting on the phone (it has no id on the server yet). */
export const isQueuedLeadId = (id: string) => id.startsWith(QUEUED_ID_PREFIX);

const RANK: Record<QueueState, number> = { waiting: 0, sending: 0, notConfirmed: 1, notSent: 2, held: 3, maybeDuplicate: 3 };

function cardIdOf(change: StoredChange): string {
  const leadId = leadIdOf(change);
  return leadId === '' ? `${QUEUED_ID_PREFIX}${change.id}` : leadId;
}

/** A card for a new lead that is not on the server yet. */
function queuedLeadCard(change: StoredChange & { kind: 'saveLead' }, owner: string): LeadModel {
  const { input, cityName } = change.payload;
  return new LeadModel({
    ...byField((key) => input[key]),
    id: cardIdOf(change),
    City: cityName,
    Status: 'Open',
    LeadOwner: owner,
  });
}

export interface QueuedLeads {
  readonly marks: ReadonlyMap<string, QueueState>;
  /** New leads waiting, newest first. */
  readonly newLeads: readonly LeadModel[];
}

/** The marks and cards of the user's queued changes, read again whenever the queue changes. */
export function queuedLeadsOf(changes: readonly StoredChange[], owner: string): QueuedLeads {
  const marks = new Map<string, QueueState>();
  const newLeads: LeadModel[] = [];
  for (const change of changes) {
    const id = cardIdOf(change);
    const shown = marks.get(id);
    const state: QueueState = change.held?.reason === 'maybeDuplicate' ? 'maybeDuplicate' : change.state;
    if (shown === undefined || RANK[state] > RANK[shown]) marks.set(id, state);
    if (change.kind === 'saveLead' && change.payload.input.leadId === '')
      newLeads.unshift(queuedLeadCard(change, owner));
  }
  return { marks, newLeads };
}

/** Keeps the cards' marks up to date while the board is open; gives the new leads waiting. */
export function useQueuedLeads(userId: string | undefined, owner: string | undefined): readonly LeadModel[] {
  const [newLeads, setNewLeads] = useState<readonly LeadModel[]>([]);
  useEffect(() => {
    if (userId === undefined) return;
    let live = true;
    const read = () =>
      void changesOf(userId).then(
        (changes) => {
          if (!live) return;
          const queued = queuedLeadsOf(changes, owner ?? '');
          queuedMarks.value = queued.marks;
          setNewLeads(queued.newLeads);
        },
        () => undefined, // no offline database: no marks
      );
    read();
    const stop = queueChanges.addListener(read);
    return () => {
      live = false;
      stop();
      queuedMarks.value = new Map();
    };
  }, [userId, owner]);
  return newLeads;
}

/** "All Leads" with the new leads that wait on the phone at its top (not over a filter's result). */
export function withQueuedLeads(leads: LeadResponse | undefined, newLeads: readonly LeadModel[]) {
  if (newLeads.length === 0 || isFilterLeadEnabled.value) return leads;
  return new LeadResponse([...newLeads, ...(leads?.data ?? [])], leads?.success ?? 1);
}

/** A waiting new lead has no id on the server yet: its card's actions say so instead. */
export function guardQueuedLeads(callbacks: LeadListCallbacks): LeadListCallbacks {
  const guard =
    (action: (lead: LeadModel) => void) =>
    (lead: LeadModel): void => {
      if (isQueuedLeadId(lead.id)) showSnackBar(NOT_SENT_LEAD_MESSAGE);
      else action(lead);
    };
  return {
    onDelete: guard(callbacks.onDelete),
    onEdit: guard(callbacks.onEdit),
    onView: guard(callbacks.onView),
    onUpdateStatus: guard(callbacks.onUpdateStatus),
  };
}

/** After the queue sent a change, the open board reloads as it does after a save. */
export function useReloadAfterSent(board: LeadBoard): void {
  useEffect(
    () =>
      changesConfirmed.addListener(() => {
        board._refreshPage();
        if (isFilterLeadEnabled.value) return;
        const tab = board.controller.tabController.index;
        void (tab === ALL_LEADS_TAB ? board._fetchLeads(false) : board._getFollowUp());
      }),
    [board],
  );
}
