/*
 * Checks how free-text phone numbers and address parts become links, and which contacts of a lead
 * are offered for calling. Phone texts run through telUrl and whatsAppUrl together, since both
 * start from dialableNumber but only the second adds or strips prefixes. The cases are pure calls
 * with no shared state except a blank address that the directions tests spread over.
 */
import { describe, expect, it } from 'vitest';

import { LeadModel } from '../data/models/lead_models';
import { leadJson } from '../test_support/lead_fixtures';

import { dialableNumber, directionsUrl, otherContacts, telUrl, whatsAppUrl } from './field_links';

describe('phone links', () => {
  it.each([
    // text, tel:, wa.me digits
    ['9876543210', 'tel:9876543210', '919876543210'],
    ['09876543210', 'tel:09876543210', '919876543210'],
    ['+91 98765 43210', 'tel:+919876543210', '919876543210'],
    ['+91-98765-43210', 'tel:+919876543210', '919876543210'],
    ['0091 9876543210', 'tel:00919876543210', '919876543210'],
    ['919876543210', 'tel:919876543210', '919876543210'],
    ['(080) 2345.6789', 'tel:08023456789', '918023456789'],
    ['044-2345 6789', 'tel:04423456789', '914423456789'],
    ['+44 20 7946 0958', 'tel:+442079460958', '442079460958'],
    ['2345678', 'tel:2345678', '2345678'],
  ])('%j rings %s and chats on wa.me/%s', (text, tel, digits) => {
    // The tel: link keeps the prefix as typed, while wa.me needs international digits: "0091
    // 9876543210" cleans to 00919876543210, then loses its "00".
    expect(telUrl(text)).toBe(tel);
    expect(whatsAppUrl(text, '91')).toBe(`https://wa.me/${digits}`);
  });

  it('gives a national number the configured country code', () => {
    expect(whatsAppUrl('98765 43210', '1')).toBe('https://wa.me/19876543210');
  });

  // The length limits are 7 and 15 digits, so 6 and 16 fail; a "+" counts only at the start.
  it.each(['', 'N/A', '123456', '98765abc10', '+', '1234567890123456', '98765+43210', '+-9876543210x'])(
    '%j is not dialable',
    (text) => {
      expect(dialableNumber(text)).toBeUndefined();
      expect(telUrl(text)).toBeUndefined();
      expect(whatsAppUrl(text, '91')).toBeUndefined();
    },
  );
});

describe('directionsUrl', () => {
  // Each part must be a string, because directionsUrl trims all four.
  const address = { LeadAddress: '', Area: '', City: '', Pincode: '' };

  it.each([
    [{ LeadAddress: 'Plot 4, Stone & Co', City: 'Jaipur' }, 'Plot%204%2C%20Stone%20%26%20Co%2C%20Jaipur'],
    [{ Area: 'Malviya Nagar', Pincode: '302017' }, 'Malviya%20Nagar%2C%20302017'],
    [{ LeadAddress: '  ', City: 'Jaipur ' }, 'Jaipur'],
  ])('searches %j', (parts, query) => {
    expect(directionsUrl({ ...address, ...parts })).toBe(`https://www.google.com/maps/search/?api=1&query=${query}`);
  });

  it('is absent without any address part', () => {
    expect(directionsUrl({ ...address, LeadAddress: ' ' })).toBeUndefined();
  });
});

describe('otherContacts', () => {
  it('lists the dialable ones in order, named by their role when the name is empty', () => {
    // Builder drops out for "N/A" and Contractor for having five digits; Supervisor's blank name
    // trims to empty, so the role stands in.
    const lead = LeadModel.fromJson(
      leadJson({
        SecondaryOwner: 'Asha',
        SecondaryOwnerPhone: '98290 11111',
        ArchitectName: '',
        ArchitectMobile: '9829022222',
        BuilderName: 'Ravi',
        BuilderMobile: 'N/A',
        ContractorName: 'Kiran',
        ContractorMobile: '12345',
        SupervisorName: ' ',
        SupervisorMobile: '+91 98290 33333',
      }),
    );
    expect(otherContacts(lead)).toEqual([
      { name: 'Asha', mobile: '98290 11111' },
      { name: 'Architect', mobile: '9829022222' },
      { name: 'Supervisor', mobile: '+91 98290 33333' },
    ]);
  });
});
