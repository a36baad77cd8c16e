/*
 * Pins down the rules that decide whether a queued change may still be sent, by comparing three
 * records: the lead as the user first saw it, the server's record now, and the user's version. The
 * compare functions give a verdict before sending: go on, merge, hold for the user or, for a
 * delete, already done. The settle functions judge a change that was sent but got no answer: it
 * arrived, can be sent again, or must be held. Nearly every case states just its differences from
 * one shared base record.
 */
import { describe, expect, it } from 'vitest';

import {
  compareDelete,
  compareEdit,
  compareStatus,
  settleDelete,
  settleEdit,
  settleStatus,
  type Verdict,
} from './three_way';

/**
 * The fields an edit covers. Status and FollowUpDate are in the base but left out here, so an edit
 * ignores them while a status update is judged by them.
 */
const FIELDS = ['LeadRemarks', 'BuilderName', 'LeadStatus'];
const base = { LeadRemarks: 'old', BuilderName: 'Shree', LeadStatus: 'Open', Status: 'Open', FollowUpDate: '' };

describe('an edit, field by field', () => {
  // Columns are the name, the server's differences from the base, the user's differences, and the
  // verdict. One clash outweighs a possible merge: with LeadRemarks changed on both sides and
  // BuilderName by the server alone, the edit is held and just LeadRemarks is listed.
  const cases: [string, Record<string, string>, Record<string, string>, Verdict][] = [
    ['unchanged on both sides', {}, {}, { kind: 'same' }],
    ['only mine changed', {}, { LeadRemarks: 'mine' }, { kind: 'same' }],
    ['only theirs changed', { BuilderName: 'Kiran' }, {}, { kind: 'merge', theirs: { BuilderName: 'Kiran' } }],
    [
      'theirs and mine in different fields',
      { BuilderName: 'Kiran' },
      { LeadRemarks: 'mine' },
      { kind: 'merge', theirs: { BuilderName: 'Kiran' } },
    ],
    ['both to the same value', { LeadRemarks: 'same' }, { LeadRemarks: 'same' }, { kind: 'same' }],
    [
      'both to different values',
      { LeadRemarks: 'theirs', BuilderName: 'Kiran' },
      { LeadRemarks: 'mine' },
      { kind: 'held', reason: 'changed', fields: ['LeadRemarks'] },
    ],
    // A field the form does not send is none of the edit's business.
    ['theirs outside the form', { Status: 'Closed' }, {}, { kind: 'same' }],
  ];
  it.each(cases)('%s', (_, theirs, mine, verdict) => {
    expect(compareEdit(base, { ...base, ...theirs }, { ...base, ...mine }, FIELDS)).toEqual(verdict);
  });

  // The user's version equals the base here, so a missing lead is held even when there is nothing
  // to clash.
  it('holds an edit of a lead the server no longer has', () => {
    expect(compareEdit(base, undefined, base, FIELDS)).toEqual({ kind: 'held', reason: 'gone', fields: [] });
  });

  it('reads a missing field as empty on every side', () => {
    const { BuilderName: _, ...withoutBuilder } = base;
    // The base lacks BuilderName, the server has it empty and the user has "Shree". Were missing
    // and empty different, both sides would seem to have changed it and the edit would be held.
    expect(compareEdit(withoutBuilder, { ...base, BuilderName: '' }, base, FIELDS)).toEqual({ kind: 'same' });
  });
});

describe('a status update and a delete', () => {
  // A colleague's new remark does not stop a status update; a changed status or follow-up date
  // does.
  it.each([
    ['nothing changed', {}, { kind: 'same' }],
    ['another field changed', { LeadRemarks: 'theirs' }, { kind: 'same' }],
    ['the status changed', { Status: 'Closed' }, { kind: 'held', reason: 'changed', fields: ['Status'] }],
    ['the follow-up date changed', { FollowUpDate: '2027-01-05' }, { kind: 'held', reason: 'changed', fields: ['FollowUpDate'] }],
  ] as const)('status update, %s', (_, theirs, verdict) => {
    expect(compareStatus(base, { ...base, ...theirs })).toEqual(verdict);
  });

  // A delete takes no field list: any difference holds it, even a field the base never had, since
  // deleting would discard the colleague's change. A lead already gone is what the delete wanted,
  // so it counts as arrived.
  it.each([
    ['nothing changed', { ...base }, { kind: 'same' }],
    ['any field changed', { ...base, LeadRemarks: 'theirs' }, { kind: 'held', reason: 'changed', fields: ['LeadRemarks'] }],
    ['a field added', { ...base, Extra: 'x' }, { kind: 'held', reason: 'changed', fields: ['Extra'] }],
    ['the lead gone', undefined, { kind: 'arrived' }],
  ] as const)('delete, %s', (_, server, verdict) => {
    expect(compareDelete(base, server)).toEqual(verdict);
  });

  it('holds a status update of a lead that is gone', () => {
    expect(compareStatus(base, undefined)).toEqual({ kind: 'held', reason: 'gone', fields: [] });
  });
});

describe('a change with no answer, settled by the server record', () => {
  const sent = { ...base, LeadRemarks: 'mine' };
  // Resending needs a record still equal to the base in the edit's fields. With only BuilderName
  // changed, the user's remark is absent but the record has moved on, so the edit is held.
  it.each([
    ['the edit is there', { LeadRemarks: 'mine' }, 'arrived'],
    ['the edit is there beside a colleague change', { LeadRemarks: 'mine', BuilderName: 'Kiran' }, 'arrived'],
    ['nothing of it is there', {}, 'resend'],
    ['a colleague changed another field only', { BuilderName: 'Kiran' }, 'held'],
    ['a colleague changed the same field', { LeadRemarks: 'theirs' }, 'held'],
  ] as const)('edit: %s', (_, server, settlement) => {
    expect(settleEdit(base, { ...base, ...server }, sent, FIELDS)).toBe(settlement);
  });

  // The third column is the remark of the newest entry. A status of "Closed" alone proves little,
  // as a colleague may have set it too; the remark "Called" must match as well.
  it.each([
    ['status and remarks are the newest entry', { Status: 'Closed' }, 'Called', 'arrived'],
    ['the status is there but another entry is newest', { Status: 'Closed' }, 'Someone else', 'held'],
    ['nothing of it is there', {}, 'Older', 'resend'],
    ['a colleague changed the follow-up date', { FollowUpDate: '2027-01-05' }, undefined, 'held'],
  ] as const)('status update: %s', (_, server, newest, settlement) => {
    expect(settleStatus(base, { ...base, ...server }, { status: 'Closed', remarks: 'Called' }, newest)).toBe(settlement);
  });

  // Sending a delete again is allowed just when the lead is exactly as the user saw it.
  it.each([
    ['the lead is gone', undefined, 'arrived'],
    ['the lead is as it was', base, 'resend'],
    ['the lead changed meanwhile', { ...base, LeadRemarks: 'theirs' }, 'held'],
  ] as const)('delete: %s', (_, server, settlement) => {
    expect(settleDelete(base, server)).toBe(settlement);
  });

  // Without a record there is no telling whether the change arrived, and nothing to send it to
  // again, so the user decides.
  it('holds an edit or a status update of a lead that is gone', () => {
    expect(settleEdit(base, undefined, sent, FIELDS)).toBe('held');
    expect(settleStatus(base, undefined, { status: 'Closed', remarks: 'Called' }, undefined)).toBe('held');
  });
});
