/*
 * Checks how queuedLeadsOf folds a list of queued changes into one mark per lead and a card for
 * each lead the server does not have yet. The two builders make the changes, and a single mixed
 * queue covers ranking, card ids and order together.
 */
import { describe, expect, it } from 'vitest';

import type { StoredChange } from '../../data/offline/change_queue';

import { byField } from './add_lead_form_fields';
import { queuedLeadsOf } from './queued_leads';

const statusChange = (id: number, leadId: string, state: StoredChange['state']): StoredChange => ({
  id,
  userId: 'u1',
  createdAt: 0,
  kind: 'status',
  state,
  payload: {
    leadName: 'Ravi',
    update: { leadId, status: 'Closed', oldStatus: 'Open', leadUpdateBy: '2', remarks: '' },
  },
});

/**
 * An empty leadId makes a new lead, whose card id is built from the change's id; a filled one
 * makes an edit of an existing lead.
 */
const newLead = (id: number, name: string, leadId = ''): StoredChange => ({
  id,
  userId: 'u1',
  createdAt: 0,
  kind: 'saveLead',
  state: 'waiting',
  payload: {
    cityName: 'Jaipur',
    input: {
      ...byField(() => ''),
      LeadName: name,
      userId: '2',
      leadId,
    },
  },
});

describe('the board’s view of the queue', () => {
  it('marks each lead by its change needing the most attention, and lists new leads newest first', () => {
    // Lead 41 has its higher-ranked state first and lead 42 has it last, so neither "first wins"
    // nor "last wins" would pass.
    const { marks, newLeads } = queuedLeadsOf(
      [
        statusChange(1, '41', 'notSent'),
        statusChange(2, '41', 'waiting'),
        newLead(3, 'First'),
        statusChange(4, '42', 'waiting'),
        statusChange(5, '42', 'notConfirmed'),
        newLead(6, 'Second'),
        newLead(7, 'Edited', '43'),
      ],
      'ASHA',
    );
    expect(Object.fromEntries(marks)).toEqual({
      '41': 'notSent',
      '42': 'notConfirmed',
      '43': 'waiting',
      'queued:3': 'waiting',
      'queued:6': 'waiting',
    });
    // Change 7 carries leadId 43, so it adds a mark but no card.
    expect(newLeads.map((lead) => [lead.id, lead.LeadName, lead.City, lead.Status, lead.LeadOwner])).toEqual([
      ['queued:6', 'Second', 'Jaipur', 'Open', 'ASHA'],
      ['queued:3', 'First', 'Jaipur', 'Open', 'ASHA'],
    ]);
  });
});
