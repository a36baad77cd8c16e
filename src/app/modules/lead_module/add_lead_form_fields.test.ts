/*
 * Checks the plain functions behind the lead form without rendering it: the titles for each mode,
 * the required fields, the city lookup, and the way a lead turns into field texts and back into
 * the input of a save. Cities and leads are built in place or taken from a shared fixture, so no
 * request is made.
 */
import { describe, expect, it } from 'vitest';

import { City } from '../../data/models/lead_filter_models';
import { LeadModel } from '../../data/models/lead_models';
import { leadJson } from '../../test_support/lead_fixtures';

import {
  ALL_LEAD_FIELDS,
  firstImageUrl,
  leadFieldTexts,
  leadFormMode,
  matchCity,
  requiredFieldError,
  saveLeadInput,
} from './add_lead_form_fields';

describe('the lead form', () => {
  it.each([
    [false, undefined, { title: 'Add Lead', submitText: 'Save Lead' }],
    [false, '41', { title: 'Edit Lead', submitText: 'Update Lead' }],
    [true, '41', { title: 'Lead Info' }],
  ] as const)('view only %s, lead %s', (viewOnly, leadId, mode) => {
    expect(leadFormMode(viewOnly, leadId)).toEqual(mode);
  });

  it('requires exactly the owner name and mobile, the address and the pin code', () => {
    // Compares the full list in order, so a field that becomes required, or stops being so, fails
    // here.
    expect(ALL_LEAD_FIELDS.filter((f) => f.required).map((f) => f.label)).toEqual([
      'Owner Name',
      'Owner Mobile',
      'Address',
      'Pincode',
    ]);
  });

  it.each([
    ['', 'Owner Name is required'],
    ['   ', 'Owner Name is required'],
    [' Ravi', undefined],
  ])('a required field holding %j gives %s', (text, message) => {
    expect(requiredFieldError('Owner Name', text)).toBe(message);
  });

  it('matches the city by its exact name, case counting, first one winning', () => {
    // The first and third share a name, so id 1 shows that the earlier one wins; the second
    // differs only in case and must not match.
    const cities = [new City('1', 'Jaipur'), new City('2', 'jaipur'), new City('3', 'Jaipur')];
    expect(matchCity(cities, 'Jaipur')?.id).toBe('1');
    expect(matchCity(cities, 'JAIPUR')).toBeUndefined();
    expect(matchCity(cities, undefined)).toBeUndefined();
  });

  it('fills every field from the lead, "Rizar Category" from "DiradCategory"', () => {
    const texts = leadFieldTexts(LeadModel.fromJson(leadJson()));
    expect(texts.DiradCategory).toBe('Marble');
    expect(texts.SecondaryOwnerPhone).toBe('9829054321');
    // The count catches a field added or dropped without this mapping being considered.
    expect(Object.keys(texts)).toHaveLength(22);
  });

  it('sends the texts as typed, "" as the id of a new lead and no city id without a city', () => {
    // The spaces around the name must survive: trimming serves only the required check, not what
    // is sent.
    const texts = { ...leadFieldTexts(new LeadModel()), LeadName: '  Ravi  ' };
    const input = saveLeadInput(texts, { city: undefined, images: [], leadId: undefined, userId: '2' });
    expect(input).toMatchObject({ LeadName: '  Ravi  ', leadId: '', userId: '2', cityId: undefined });
    const edit = saveLeadInput(texts, { city: new City('7', 'Jaipur'), images: [], leadId: '41', userId: '2' });
    expect(edit).toMatchObject({ leadId: '41', cityId: '7' });
  });

  it.each([
    [[['https://crm/a.jpg', 'https://crm/b.jpg'], ['https://crm/c.jpg']], 'https://crm/a.jpg'],
    [[[], ['https://crm/c.jpg']], undefined],
    [[], undefined],
  ])('shows the first URL of the first photo entry of %j', (imageUrls, url) => {
    expect(firstImageUrl(new LeadModel({ image_urls: imageUrls }))).toBe(url);
  });
});
