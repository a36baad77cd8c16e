import type { LeadModel } from '../data/models/lead_models';

import { defaultCountryCode } from './default_country_code';

const SEPARATORS = /[\s\-.()[\]]/g;
const DIALABLE = /^\+?\d{7,15}$/;

/**
 * The number as it can be dialled: blanks, dashes, dots and brackets removed, 7 to 15 digits
 * with an optional leading "+". Anything else (letters, too short, too long) is not dialable.
 */
export function dialableNumber(text: string): string | undefined {
  const cleaned = text.replace(SEPARATORS, '');
  return DIALABLE.test(cleaned) ? cleaned : undefined;
}

export function telUrl(number: string): string | undefined {
  const dialable = dialableNumber(number);
  return dialable === undefined ? undefined : `tel:${dialable}`;
}

/** The number in international form without "+": a national 10-digit number gets the country code. */
export function internationalDigits(dialable: string, countryCode: string): string {
  if (dialable.startsWith('+')) return dialable.slice(1);
  if (dialable.startsWith('00')) return dialable.slice(2);
  if (/^0\d{10}$/.test(dialable)) return countryCode + dialable.slice(1);
  if (/^\d{10}$/.test(dialable)) return countryCode + dialable;
  return dialable;
}

export function whatsAppUrl(number: string, countryCode = defaultCountryCode()): string | undefined {
  const dialable = dialableNumber(number);
  return dialable === undefined ? undefined : `https://wa.me/${internationalDigits(dialable, countryCode)}`;
}

type AddressParts = Pick<LeadModel, 'LeadAddress' | 'Area' | 'City' | 'Pincode'>;

/** A maps search for the lead's address, area, city and pin code; absent when all are empty. */
export function directionsUrl(lead: AddressParts): string | undefined {
  const parts = [lead.LeadAddress, lead.Area, lead.City, lead.Pincode]
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (parts.length === 0) return undefined;
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(parts.join(', '))}`;
}

/** A phone of the lead that a mobile can ring: the "LeadMobile" row's own rule, then dialable. */
export function leadPhone(mobile: string): string | undefined {
  if (mobile === '' || mobile === 'N/A') return undefined;
  return dialableNumber(mobile) === undefined ? undefined : mobile;
}

export interface LeadContact {
  /** What the buttons are named after: the contact's name, else their role. */
  name: string;
  mobile: string;
}

const OTHER_CONTACTS = [
  ['Secondary Owner', 'SecondaryOwner', 'SecondaryOwnerPhone'],
  ['Architect', 'ArchitectName', 'ArchitectMobile'],
  ['Builder', 'BuilderName', 'BuilderMobile'],
  ['Contractor', 'ContractorName', 'ContractorMobile'],
  ['Supervisor', 'SupervisorName', 'SupervisorMobile'],
] as const satisfies readonly (readonly [string, keyof LeadModel, keyof LeadModel])[];

/** The lead's other people with a dialable mobile, in the form's order. */
export function otherContacts(lead: LeadModel): LeadContact[] {
  return OTHER_CONTACTS.flatMap(([role, nameKey, mobileKey]) => {
    const mobile = leadPhone(lead[mobileKey]);
    if (mobile === undefined) return [];
    const name = lead[nameKey].trim();
    return [{ name: name === '' ? role : name, mobile }];
  });
}
