import type { SaveLeadFields, SaveLeadInput } from '../../data/api/lead_api';
import type { City } from '../../data/models/lead_filter_models';
import type { LeadModel } from '../../data/models/lead_models';
import type { PickedImage } from '../../data/models/picked_image';
import type { KeyboardType } from '../../widgets/app_text_field';
import type { TextController } from '../../widgets/form';

/** A text field of the lead form, named by the key its text is read from and sent under. */
export interface LeadFormField {
  readonly key: keyof SaveLeadFields;
  readonly label: string;
  readonly required: boolean;
  readonly keyboard: KeyboardType;
  readonly lines: number;
}

const field = (
  key: keyof SaveLeadFields,
  label: string,
  { required = false, keyboard = 'text' as KeyboardType, lines = 1 } = {},
): LeadFormField => ({ key, label, required, keyboard, lines });

/** Fields 1 to 10, one per row, top to bottom. */
export const LEAD_SINGLE_FIELDS: readonly LeadFormField[] = [
  field('LeadName', 'Owner Name', { required: true }),
  field('LeadMobile', 'Owner Mobile', { required: true, keyboard: 'phone' }),
  field('SecondaryOwner', 'Secondary Owner'),
  field('SecondaryOwnerPhone', 'Secondary Mobile', { keyboard: 'phone' }),
  field('LeadAddress', 'Address', { required: true }),
  field('MeetingWith', 'Meeting With'),
  field('SiteGrade', 'Site Grade'),
  field('SiteCurrentStage', 'Site Current Stage'),
  field('StageMonth', 'Stage Month'),
  field('TotalRequirements', 'Total Requirements', { keyboard: 'number' }),
];

/** Fields 11 to 20, two to a row: name left, mobile right. */
export const LEAD_FIELD_PAIRS: readonly (readonly [LeadFormField, LeadFormField])[] = [
  [field('ArchitectName', 'Architect Name'), field('ArchitectMobile', 'Architect Mobile', { keyboard: 'phone' })],
  [field('BuilderName', 'Builder Name'), field('BuilderMobile', 'Builder Mobile', { keyboard: 'phone' })],
  [field('ContractorName', 'Contractor Name'), field('ContractorMobile', 'Contractor Mobile', { keyboard: 'phone' })],
  [field('SupervisorName', 'Supervisor Name'), field('SupervisorMobile', 'Supervisor Mobile', { keyboard: 'phone' })],
  [field('SGuard', 'SGuard'), field('DiradCategory', 'Rizar Category')],
];

/** The two fields below the city control. */
export const LEAD_FIELDS_AFTER_CITY: readonly LeadFormField[] = [
  field('Pincode', 'Pincode', { required: true, keyboard: 'number' }),
  field('Remarks', 'Remarks', { lines: 3 }),
];

/** All 22 text fields, top to bottom. */
export const ALL_LEAD_FIELDS: readonly LeadFormField[] = [
  ...LEAD_SINGLE_FIELDS,
  ...LEAD_FIELD_PAIRS.flat(),
  ...LEAD_FIELDS_AFTER_CITY,
];

/** A required field's message when it holds nothing but blanks. */
export function requiredFieldError(label: string, text: string): string | undefined {
  return text.trim() === '' ? `${label} is required` : undefined;
}

export const CITY_REQUIRED = 'Please select city';

/** The light cream of the form's fields. */
export const FIELD_FILL = '#FFF8E1';

export interface LeadFormMode {
  readonly title: 'Add Lead' | 'Edit Lead' | 'Lead Info';
  /** The primary bottom button; none in view mode. */
  readonly submitText?: 'Save Lead' | 'Update Lead';
}

export function leadFormMode(viewOnly: boolean, leadId: string | undefined): LeadFormMode {
  if (viewOnly) return { title: 'Lead Info' };
  return leadId === undefined
    ? { title: 'Add Lead', submitText: 'Save Lead' }
    : { title: 'Edit Lead', submitText: 'Update Lead' };
}

/** One value per text field, by its key. */
export function byField<V>(value: (key: keyof SaveLeadFields) => V): Record<keyof SaveLeadFields, V> {
  const out = {} as Record<keyof SaveLeadFields, V>;
  for (const { key } of ALL_LEAD_FIELDS) out[key] = value(key);
  return out;
}

export type TextControllers = Record<keyof SaveLeadFields, TextController>;

/** The lead's texts as the form's fields start with them. */
export function leadFieldTexts(lead: LeadModel): SaveLeadFields {
  return byField((key) => lead[key]);
}

/** The first city named exactly `cityName` (case counts), or none. */
export function matchCity(cities: readonly City[], cityName: string | undefined): City | undefined {
  return cities.find((city) => city.CityName === cityName);
}

/** The first URL of the lead's first photo entry, when that entry holds one. */
export function firstImageUrl(lead: LeadModel | undefined): string | undefined {
  return lead?.image_urls[0]?.[0];
}

/** What the save sends: the texts exactly as typed, the city's id, the photos, "" for a new lead. */
export function saveLeadInput(
  texts: SaveLeadFields,
  {
    city,
    images,
    leadId,
    userId,
  }: { city: City | undefined; images: readonly PickedImage[]; leadId: string | undefined; userId: string },
): SaveLeadInput {
  return { ...texts, cityId: city?.id, images, leadId: leadId ?? '', userId };
}
