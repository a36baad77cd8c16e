// Set at build time from CRM_DEFAULT_COUNTRY_CODE (checked by scripts/crm_default_country_code.ts).
declare const __CRM_DEFAULT_COUNTRY_CODE__: string | undefined;

/** The country code a national 10-digit number is dialled with on WhatsApp. */
export function defaultCountryCode(): string {
  return typeof __CRM_DEFAULT_COUNTRY_CODE__ === 'string' ? __CRM_DEFAULT_COUNTRY_CODE__ : '91';
}
