import { INDIAN_STATES } from '../src/app/modules/estimate/indian_states.ts';
import { nodePdfFonts } from './pdf_fonts_node.ts';

/** The name the app's logo shows, for builds that set no CRM_COMPANY_NAME. */
export const DEFAULT_COMPANY_NAME = 'Torvale Dirad Pvt. Ltd.';

/** Where the company is, for builds that set no CRM_COMPANY_STATE. */
export const DEFAULT_COMPANY_STATE = 'Rajasthan';

// One line each; the estimate PDF writes them, so its fonts must be able to print every letter.
function checked(name: string, value: string): string {
  // eslint-disable-next-line no-control-regex
  const controls = /[\u0000-\u001f\u007f-\u009f]/.test(value);
  const missing = controls ? [] : nodePdfFonts().unprintable([value]);
  if (controls || missing.length > 0) {
    throw new Error(
      `${name} "${value}" may hold only letters, digits and punctuation the PDF's fonts print (Latin, Devanagari, Gujarati)` +
        (missing.length > 0 ? `; not ${missing.join(' ')}` : ''),
    );
  }
  return value;
}

/** Checks the CRM_COMPANY_NAME build setting: one line of text, the logo's name when unset. */
export function crmCompanyName(value: string | undefined): string {
  if (value === undefined || value.trim() === '') return DEFAULT_COMPANY_NAME;
  return checked('CRM_COMPANY_NAME', value.trim());
}

/** Checks the CRM_COMPANY_LINES build setting: lines separated by "|", blank ones dropped; none when unset. */
export function crmCompanyLines(value: string | undefined): string[] {
  if (value === undefined) return [];
  return value
    .split('|')
    .map((line) => checked('CRM_COMPANY_LINES', line.trim()))
    .filter((line) => line !== '');
}

/** Checks the CRM_COMPANY_STATE build setting: one of India's states or union territories. */
export function crmCompanyState(value: string | undefined): string {
  if (value === undefined || value.trim() === '') return DEFAULT_COMPANY_STATE;
  const state = INDIAN_STATES.find((name) => name.toLowerCase() === value.trim().toLowerCase());
  if (!state) throw new Error(`CRM_COMPANY_STATE "${value}" is not an Indian state or union territory, as "Rajasthan"`);
  return state;
}
