/*
 * Pins how LeadStatus and LeadHistory turn parsed JSON into records. Numbers go in as
 * LosslessNumber, which keeps the literal's text, so the tests can tell 7 from 7.0. Output is
 * captured around each test because LeadStatus.fromJson also writes a log line, which two of the
 * tests compare exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { captureOutput, type Captured } from '../../test_support/capture';
import { LosslessNumber, type JsonObject } from '../../utils/json';

import { DecodeError } from './decode';
import { LeadHistory, LeadStatus } from './lead_status_models';

let out: Captured;
// Captured per test because the log checks compare the whole debugs array, so a line left over
// from another test would break them.
beforeEach(() => {
  out = captureOutput();
});
afterEach(() => out.restore());

describe('LeadStatus.fromJson', () => {
  it.each<[string, JsonObject, string]>([
    ['an integer', { Status: 'Open', total: new LosslessNumber('7') }, '7'],
    ['a text', { Status: 'Open', total: '12' }, '12'],
    ['a real, keeping its fraction', { Status: 'Open', total: new LosslessNumber('7.0') }, '7.0'],
    ['a boolean', { Status: 'Open', total: true }, 'true'],
    ['null', { Status: 'Open', total: null }, '0'],
  ])('takes a total given as %s in its text form', (_case, json, total) => {
    // A null total ends as "0" through the same fallback as a missing one.
    expect(LeadStatus.fromJson(json).total).toBe(total);
  });

  it('decodes an empty object as "" and "0" and still writes the log line', () => {
    expect(LeadStatus.fromJson({})).toEqual(new LeadStatus('', '0'));
    expect(out.debugs).toEqual(['json----> {}']);
  });

  it('writes the whole input object to the developer log', () => {
    LeadStatus.fromJson({ Status: 'Closed', total: new LosslessNumber('2') });
    // The logged form is not JSON: keys and texts carry no quotes.
    expect(out.debugs).toEqual(['json----> {Status: Closed, total: 2}']);
  });

  it('fails only when "Status" is not a text', () => {
    // The total is valid here, so the error can only come from Status.
    expect(() => LeadStatus.fromJson({ Status: new LosslessNumber('1'), total: '3' })).toThrow(DecodeError);
  });
});

describe('LeadHistory.fromJson', () => {
  it('reads the four members, "Username" optional', () => {
    const entry = LeadHistory.fromJson({
      HistoryRemarks: 'Status changed from Open to Follow up',
      AddedDateTime: '2025-08-02 11:00:00',
      Username: 'meera',
      StatusRemarks: 'Call on Monday',
    });
    expect(entry).toEqual(
      new LeadHistory('Status changed from Open to Follow up', '2025-08-02 11:00:00', 'meera', 'Call on Monday'),
    );
    // Absence shows differently per member: Username becomes undefined, the three texts become "".
    expect(LeadHistory.fromJson({ Username: null })).toEqual(new LeadHistory('', '', undefined, ''));
  });

  it('fails on a "Username" that is not a text', () => {
    expect(() => LeadHistory.fromJson({ Username: new LosslessNumber('3') })).toThrow(DecodeError);
  });
});
