// Set at build time from CRM_COMPANY_NAME, CRM_COMPANY_LINES and CRM_COMPANY_STATE (checked by scripts/crm_company.ts).
declare const __CRM_COMPANY_NAME__: string | undefined;
declare const __CRM_COMPANY_LINES__: readonly string[] | undefined;
declare const __CRM_COMPANY_STATE__: string | undefined;

/** The company heading an estimate, the lines under its name, and the state it is in. */
export function company(): { name: string; lines: readonly string[]; state: string } {
  return {
    name: typeof __CRM_COMPANY_NAME__ === 'string' ? __CRM_COMPANY_NAME__ : 'Torvale Dirad Pvt. Ltd.',
    lines: Array.isArray(__CRM_COMPANY_LINES__) ? __CRM_COMPANY_LINES__ : [],
    state: typeof __CRM_COMPANY_STATE__ === 'string' ? __CRM_COMPANY_STATE__ : 'Rajasthan',
  };
}
