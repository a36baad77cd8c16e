/**
 * Checks the CRM_DEFAULT_COUNTRY_CODE build setting: 1 to 3 digits, "91" when unset.
 * Throws with a message that says what is wrong, which fails the build.
 */
export function crmDefaultCountryCode(value: string | undefined): string {
  if (value === undefined || value.trim() === '') return '91';
  const code = value.trim();
  if (!/^\d{1,3}$/.test(code)) {
    throw new Error(`CRM_DEFAULT_COUNTRY_CODE "${value}" must be 1 to 3 digits, e.g. 91`);
  }
  return code;
}
