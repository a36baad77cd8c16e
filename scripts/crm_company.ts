/** The name the app's logo shows, for builds that set no CRM_COMPANY_NAME. */
export const DEFAULT_COMPANY_NAME = 'Torvale Dirad Pvt. Ltd.';

// The estimate PDF writes these with the PDF's built-in fonts, which hold Latin-1 only.
const WRITABLE = /^[\u0020-\u007e\u00a0-\u00ff]*$/;

function checked(name: string, value: string): string {
  if (!WRITABLE.test(value)) {
    throw new Error(`${name} "${value}" may hold only Latin letters, digits and punctuation (the PDF's fonts)`);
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
