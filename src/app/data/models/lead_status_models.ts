import { devLogValue } from '../../platform/dev_log';

import { asObject, readOptionalAnyText, readOptionalText, readText } from './decode';

/** The number of leads in one status; `total` is kept as text ("7"), "0" when missing. */
export class LeadStatus {
  constructor(
    readonly Status: string,
    readonly total: string,
  ) {}

  /** Fails only when "Status" is not a text; any "total" is taken in its text form. */
  static fromJson(value: unknown): LeadStatus {
    const json = asObject(value);
    devLogValue('json----> ', json);
    return new LeadStatus(readText(json, 'Status'), readOptionalAnyText(json, 'total') ?? '0');
  }
}

/** One status change of a lead, as the history endpoint lists it. */
export class LeadHistory {
  constructor(
    readonly HistoryRemarks: string,
    readonly AddedDateTime: string,
    /** The updater; undefined when the server named none. */
    readonly Username: string | undefined,
    readonly StatusRemarks: string,
  ) {}

  static fromJson(value: unknown): LeadHistory {
    const json = asObject(value);
    return new LeadHistory(
      readText(json, 'HistoryRemarks'),
      readText(json, 'AddedDateTime'),
      readOptionalText(json, 'Username'),
      readText(json, 'StatusRemarks'),
    );
  }
}
