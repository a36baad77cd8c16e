/*
 * Checks how lead records and the answers around them are decoded, which bad inputs are refused,
 * and what toJson writes. Most cases start from leadJson, a complete lead in wire form, and
 * override the few members under test. Refusals go through failingKey, which reduces a DecodeError
 * to the key it names, so a test proves that decoding failed at the intended member and not merely
 * that it failed.
 */
import { describe, expect, it } from 'vitest';

import { leadJson } from '../../test_support/lead_fixtures';
import { LosslessNumber, parseJson, stringifyJson, type JsonValue } from '../../utils/json';

import { DecodeError } from './decode';
import { History, LeadModel, LeadResponse, LeadUpdateResponse, UpdateLeadPayload } from './lead_models';

/** The key a decode failure names (undefined when it did not fail with a DecodeError). */
function failingKey(decode: () => unknown): string | undefined {
  try {
    decode();
  } catch (error) {
    if (error instanceof DecodeError) return error.key;
    // Any other error is rethrown, so a programming mistake such as a TypeError fails the test
    // with its own message.
    throw error;
  }
  // No case expects undefined, so a decode that wrongly succeeds fails the comparison with the
  // expected key.
  return undefined;
}

// prettier-ignore
const TO_JSON_KEYS = [
  'Id', 'LeadName', 'LeadMobile', 'LeadAddress', 'SiteGrade', 'SiteCurrentStage', 'StageMonth', 'MeetingWith',
  'Remarks', 'TotalRequirements', 'IsDeleted', 'Status', 'AddedBy', 'AddedDateTime', 'AssignedTo', 'UpdatedAt',
  'FollowUpDate', 'ArchitectName', 'ArchitectMobile', 'BuilderName', 'BuilderMobile', 'ContractorName',
  'ContractorMobile', 'SupervisorName', 'SupervisorMobile', 'SGuard', 'DiradCategory', 'RequirementStageMonth',
  'City', 'Area', 'Pincode', 'LeadOwner', 'LeadDate',
];

describe('LeadModel.fromJson', () => {
  it('reads every text member under its wire key', () => {
    const lead = LeadModel.fromJson(leadJson());
    expect(lead).toMatchObject({
      id: '41',
      LeadName: 'Ravi Sharma',
      FollowUpDate: '2025-08-05',
      SecondaryOwner: 'Sunita Sharma',
    });
    expect(lead.image_urls).toEqual([]);
    expect(lead.history).toEqual([]);
  });

  // An override of undefined counts as an absent key, because the readers test the value and not
  // the key's presence. Only undefined and null make the id fall back to "Id"; an empty "LeadId"
  // text would be kept.
  it.each<[string, Record<string, JsonValue | undefined>, string]>([
    ['both ids: "LeadId" wins', { LeadId: '41', Id: '9' }, '41'],
    ['"Id" alone', { LeadId: undefined, Id: '9' }, '9'],
    ['"LeadId" null and "Id" set', { LeadId: null, Id: '9' }, '9'],
    ['neither', { LeadId: undefined }, ''],
  ])('takes the id from %s', (_case, overrides, id) => {
    expect(LeadModel.fromJson(leadJson(overrides)).id).toBe(id);
  });

  it('defaults "IsDeleted" to "0" and other texts to ""', () => {
    const lead = LeadModel.fromJson(leadJson({ IsDeleted: undefined, Status: null, City: undefined }));
    expect([lead.IsDeleted, lead.Status, lead.City]).toEqual(['0', '', '']);
  });

  // Wrong types are refused, not converted. A "LeadId" that is present but numeric fails under its
  // own name and does not fall back to "Id". List errors carry the index of the bad element, as in
  // "image_urls[0][1]", but a bad member inside a history object is named by its bare key, "by",
  // because the index is added only when the element itself is not an object.
  it.each<[string, Record<string, JsonValue>, string]>([
    ['an id given as a number', { LeadId: new LosslessNumber('41') }, 'LeadId'],
    ['"Id" as a number when "LeadId" is null', { LeadId: null, Id: new LosslessNumber('9') }, 'Id'],
    ['a pin code given as a number', { Pincode: new LosslessNumber('302021') }, 'Pincode'],
    ['a boolean flag', { IsDeleted: false }, 'IsDeleted'],
    ['"image_urls" holding a plain string', { image_urls: [['a.jpg'], 'b.jpg'] }, 'image_urls[1]'],
    [
      '"image_urls" holding a number in a list',
      { image_urls: [['a.jpg', new LosslessNumber('1')]] },
      'image_urls[0][1]',
    ],
    ['"image_urls" as a text', { image_urls: 'a.jpg' }, 'image_urls'],
    ['a history entry without "by"', { history: [{ title: 'Open', date: '2025-08-01' }] }, 'by'],
    ['a history entry that is a text', { history: ['Open'] }, 'history[0]'],
  ])('fails on %s, naming the key', (_case, overrides, key) => {
    expect(failingKey(() => LeadModel.fromJson(leadJson(overrides)))).toBe(key);
  });

  it('copies each inner list of "image_urls", empty ones included', () => {
    const lead = LeadModel.fromJson(leadJson({ image_urls: [['https://x/1.jpg', 'https://x/2.jpg'], []] }));
    // The empty second group must survive, since dropping it would shift the positions of later
    // groups.
    expect(lead.image_urls).toEqual([['https://x/1.jpg', 'https://x/2.jpg'], []]);
  });

  it('decodes inline history entries', () => {
    const lead = LeadModel.fromJson(leadJson({ history: [{ title: 'Follow up', date: '2025-08-02', by: 'meera' }] }));
    expect(lead.history).toEqual([new History('Follow up', '2025-08-02', 'meera')]);
  });
});

describe('LeadModel.toJson', () => {
  it('writes the 33 keys in order, the id under "Id"', () => {
    const json = LeadModel.fromJson(leadJson()).toJson();
    // Object.keys follows insertion order, so this fixes the wire order as well as the set: "Id"
    // first, then the 32 text keys. A key added to the model's list must be added to TO_JSON_KEYS
    // at the same place.
    expect(Object.keys(json)).toEqual(TO_JSON_KEYS);
    expect(json['Id']).toBe('41');
  });

  it('round-trips through JSON text, losing only the secondary owner, photos and history', () => {
    const lead = LeadModel.fromJson(
      leadJson({ image_urls: [['https://x/1.jpg']], history: [{ title: 'Open', date: '2025-08-01', by: 'meera' }] }),
    );
    // toJson writes "Id" and no "LeadId", so the second decode also relies on the fallback that
    // reads the id from "Id".
    const again = LeadModel.fromJson(parseJson(stringifyJson(lead.toJson())));
    // Spreading gives plain objects, so the four members that toJson leaves out can be reset to
    // their defaults while the others must match the first lead.
    expect({ ...again }).toEqual({
      ...lead,
      SecondaryOwner: '',
      SecondaryOwnerPhone: '',
      image_urls: [],
      history: [],
    });
  });
});

describe('LeadResponse', () => {
  // The value is turned into text and then parsed as a decimal integer, which is why the number 1
  // and the text "1" meet at the same result.
  it.each<[string, JsonValue, number]>([
    ['the number 1', new LosslessNumber('1'), 1],
    ['the text "1"', '1', 1],
    ['the number 0', new LosslessNumber('0'), 0],
  ])('reads "success" given as %s', (_case, success, expected) => {
    const response = LeadResponse.fromJson({ data: [], success });
    expect(response.data).toEqual([]);
    expect(response.success).toBe(expected);
  });

  // A real is refused even when it is whole: 1.0 becomes the text "1.0", which is not a decimal
  // integer. In the last case one bad lead fails the entire response, and the error names "Status"
  // without saying which lead held it.
  it.each<[string, Record<string, JsonValue>, string]>([
    ['no "success"', { data: [] }, 'success'],
    ['a real "success"', { data: [], success: new LosslessNumber('1.0') }, 'success'],
    ['"success" a word', { data: [], success: 'yes' }, 'success'],
    ['no "data"', { success: new LosslessNumber('1') }, 'data'],
    ['"data" an object', { data: {}, success: new LosslessNumber('1') }, 'data'],
    ['one lead with a bad member', { data: [leadJson(), leadJson({ Status: true })], success: '1' }, 'Status'],
  ])('fails with %s', (_case, json, key) => {
    expect(failingKey(() => LeadResponse.fromJson(json))).toBe(key);
  });

  it('decodes the weekly follow-ups with success 1, and requires "followups"', () => {
    const response = LeadResponse.fromWeeklyFollowUp({ followups: [leadJson(), leadJson({ LeadId: '42' })] });
    expect(response.data.map((lead) => lead.id)).toEqual(['41', '42']);
    expect(response.success).toBe(1);
    // A "data" list is no substitute for "followups". The success value is never read from this
    // answer; it is fixed at 1.
    expect(failingKey(() => LeadResponse.fromWeeklyFollowUp({ data: [] }))).toBe('followups');
  });

  it('writes the leads in list order with the success number', () => {
    // The second lead has only an id, so its other members take the class defaults.
    const response = new LeadResponse([LeadModel.fromJson(leadJson()), new LeadModel({ id: '7' })], 1);
    const json = response.toJson();
    expect(json.success).toBe(1);
    expect(json.data.map((lead) => lead['Id'])).toEqual(['41', '7']);
  });
});

describe('LeadUpdateResponse.fromJson', () => {
  it('reads status, message and the optional lead', () => {
    const withLead = LeadUpdateResponse.fromJson({ status: 'success', message: 'Updated', lead: leadJson() });
    expect(withLead).toMatchObject({ status: 'success', message: 'Updated' });
    expect(withLead.lead?.id).toBe('41');
    // A status of "error" still decodes, as any text is accepted there; judging it is left to the
    // caller. A null lead counts as none.
    expect(LeadUpdateResponse.fromJson({ status: 'error', message: 'No', lead: null }).lead).toBeUndefined();
  });

  // The lead is checked under the key "lead", so a text there is reported by that name and not as
  // "(root)".
  it.each<[string, Record<string, JsonValue>, string]>([
    ['no "status"', { message: 'Updated' }, 'status'],
    ['no "message"', { status: 'success' }, 'message'],
    ['a "lead" that is a text', { status: 'success', message: 'Updated', lead: '41' }, 'lead'],
  ])('fails with %s', (_case, json, key) => {
    expect(failingKey(() => LeadUpdateResponse.fromJson(json))).toBe(key);
  });
});

describe('UpdateLeadPayload.toJson', () => {
  // The remarks are filled in for every payload, so the exact comparison of entries below shows
  // that toJson drops them.
  const payload = (followupDate?: string) =>
    new UpdateLeadPayload({
      LeadId: '41',
      OldStatus: 'Open',
      Status: 'Follow Up',
      LeadUpdateBy: '2',
      followupDate,
      remarks: 'call',
    });

  // "Status" is written before "OldStatus", the reverse of the order in which the fields are
  // passed in.
  it('writes the five texts in order, without the remarks', () => {
    expect(Object.entries(payload('2025-08-06').toJson())).toEqual([
      ['LeadId', '41'],
      ['Status', 'Follow Up'],
      ['OldStatus', 'Open'],
      ['LeadUpdateBy', '2'],
      ['followupDate', '2025-08-06'],
    ]);
  });

  it('writes "N/A" when no follow-up date is set', () => {
    // Only an undefined or null date is replaced by "N/A"; an empty text would be written as it
    // is.
    expect(payload().toJson()['followupDate']).toBe('N/A');
  });
});
