/** The reads whose answers are kept for offline use. */
export const KEPT_PATHS: ReadonlySet<string> = new Set([
  'weekly_followups',
  'LeadCountsbyStatusonFilter',
  'get_leads',
  'SingleLeadView',
  'LeadStatusHistory',
  'CityListing',
  'LeadUsers',
  'StockList',
  'StockView',
  'listdata',
]);

/** The searches answered on the phone, from kept pages, when there is no network. */
export const LOCAL_SEARCHES = { leads: 'LeadSearch', stock: 'StockSearch' } as const;

/** The kept pages a local search looks through. */
export const SEARCHED_PAGES = { leads: 'get_leads', stock: 'StockList' } as const;

/** The same request (path and text fields, in order) gives the same key. */
export function answerKey(path: string, fields: readonly (readonly [string, string])[]): string {
  return JSON.stringify([path, ...fields]);
}
