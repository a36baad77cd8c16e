// Set at build time from CRM_COMPANY_NAME and CRM_COMPANY_LINES (checked by scripts/crm_company.ts).
declare const __CRM_COMPANY_NAME__: string | undefined;
declare const __CRM_COMPANY_LINES__: readonly string[] | undefined;

/** The company heading an estimate, and the lines under its name. */
export function company(): { name: string; lines: readonly string[] } {
  return {
    name: typeof __CRM_COMPANY_NAME__ === 'string' ? __CRM_COMPANY_NAME__ : 'Torvale Dirad Pvt. Ltd.',
    lines: Array.isArray(__CRM_COMPANY_LINES__) ? __CRM_COMPANY_LINES__ : [],
  };
}
