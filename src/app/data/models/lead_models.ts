import type { JsonObject, JsonValue } from '../../utils/json';

import { asObject, DecodeError, readIntText, readList, readRequiredText, readText, type RecordFields } from './decode';

/** The text members that toJson writes after "Id", in wire order; members carry the wire keys. */
const LEAD_TEXT_KEYS = [
  'LeadName',
  'LeadMobile',
  'LeadAddress',
  'SiteGrade',
  'SiteCurrentStage',
  'StageMonth',
  'MeetingWith',
  'Remarks',
  'TotalRequirements',
  'IsDeleted',
  'Status',
  'AddedBy',
  'AddedDateTime',
  'AssignedTo',
  'UpdatedAt',
  'FollowUpDate',
  'ArchitectName',
  'ArchitectMobile',
  'BuilderName',
  'BuilderMobile',
  'ContractorName',
  'ContractorMobile',
  'SupervisorName',
  'SupervisorMobile',
  'SGuard',
  'DiradCategory',
  'RequirementStageMonth',
  'City',
  'Area',
  'Pincode',
  'LeadOwner',
  'LeadDate',
] as const;

/** Decoded but never written back: the server keeps these apart from the lead's own row. */
const READ_ONLY_TEXT_KEYS = ['SecondaryOwner', 'SecondaryOwnerPhone'] as const;

type LeadTextKey = (typeof LEAD_TEXT_KEYS)[number] | (typeof READ_ONLY_TEXT_KEYS)[number];

/** One inline history entry of a lead (no screen shows these; the timeline reads LeadHistory). */
export class History {
  constructor(
    readonly title: string,
    readonly date: string,
    readonly by: string,
  ) {}

  static fromJson(value: unknown): History {
    const json = asObject(value);
    return new History(readRequiredText(json, 'title'), readRequiredText(json, 'date'), readRequiredText(json, 'by'));
  }
}

/** "image_urls": a list whose every element is a list of URL texts. */
function readImageUrls(json: JsonObject): string[][] {
  const value = json['image_urls'];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new DecodeError('image_urls', 'a list of lists of texts', value);
  return value.map((inner, i) => {
    if (!Array.isArray(inner)) throw new DecodeError(`image_urls[${i}]`, 'a list of texts', inner);
    return inner.map((url, j) => {
      if (typeof url !== 'string') throw new DecodeError(`image_urls[${i}][${j}]`, 'a text', url);
      return url;
    });
  });
}

/**
 * One lead: a construction site and its owner. Members are named by their wire keys, except
 * `id` (read from "LeadId", else "Id"). Every text member holds a text, "" when the server
 * sent none ("IsDeleted" defaults to "0").
 */
export class LeadModel {
  readonly id: string = '';
  readonly LeadName: string = '';
  readonly LeadMobile: string = '';
  readonly LeadAddress: string = '';
  readonly SiteGrade: string = '';
  readonly SiteCurrentStage: string = '';
  readonly StageMonth: string = '';
  readonly MeetingWith: string = '';
  readonly Remarks: string = '';
  readonly TotalRequirements: string = '';
  readonly IsDeleted: string = '0';
  readonly Status: string = '';
  readonly AddedBy: string = '';
  readonly AddedDateTime: string = '';
  readonly AssignedTo: string = '';
  readonly UpdatedAt: string = '';
  readonly FollowUpDate: string = '';
  readonly ArchitectName: string = '';
  readonly ArchitectMobile: string = '';
  readonly BuilderName: string = '';
  readonly BuilderMobile: string = '';
  readonly ContractorName: string = '';
  readonly ContractorMobile: string = '';
  readonly SupervisorName: string = '';
  readonly SupervisorMobile: string = '';
  readonly SGuard: string = '';
  readonly DiradCategory: string = '';
  readonly RequirementStageMonth: string = '';
  readonly City: string = '';
  readonly Area: string = '';
  readonly Pincode: string = '';
  readonly LeadOwner: string = '';
  readonly LeadDate: string = '';
  readonly SecondaryOwner: string = '';
  readonly SecondaryOwnerPhone: string = '';
  /** Photo URLs, grouped as the server sends them; the form shows image_urls[0][0]. */
  readonly image_urls: readonly (readonly string[])[] = [];
  readonly history: readonly History[] = [];

  /** A lead from parts (fixtures, leads built by the app); missing members take the defaults. */
  constructor(fields: Partial<RecordFields<LeadModel>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): LeadModel {
    const json = asObject(value);
    const fields: Partial<Record<LeadTextKey, string>> = {};
    for (const key of [...LEAD_TEXT_KEYS, ...READ_ONLY_TEXT_KEYS]) {
      fields[key] = readText(json, key, key === 'IsDeleted' ? '0' : '');
    }
    const leadId = json['LeadId'];
    return new LeadModel({
      ...fields,
      id: leadId === undefined || leadId === null ? readText(json, 'Id') : readText(json, 'LeadId'),
      image_urls: readImageUrls(json),
      history: readList(json, 'history', History.fromJson, { required: false }),
    });
  }

  /** The 33 keys "Id", "LeadName" … "LeadDate"; secondary owner, photos and history are left out. */
  toJson(): Record<string, string> {
    const out: Record<string, string> = { Id: this.id };
    for (const key of LEAD_TEXT_KEYS) out[key] = this[key];
    return out;
  }
}

/** A page or list of leads. `data` is changed in place by paging and deletion on the board. */
export class LeadResponse {
  constructor(
    readonly data: LeadModel[],
    readonly success: number,
  ) {}

  /** {"data": [lead, …], "success": 1 or "1"}; both keys are required. */
  static fromJson(value: unknown): LeadResponse {
    const json = asObject(value);
    const data = readList(json, 'data', LeadModel.fromJson, { required: true });
    return new LeadResponse(data, readIntText(json, 'success'));
  }

  /** The weekly follow-ups answer {"followups": [lead, …]}, with success 1. */
  static fromWeeklyFollowUp(value: unknown): LeadResponse {
    const json = asObject(value);
    return new LeadResponse(readList(json, 'followups', LeadModel.fromJson, { required: true }), 1);
  }

  toJson(): { data: Record<string, string>[]; success: number } {
    return { data: this.data.map((lead) => lead.toJson()), success: this.success };
  }
}

/** The answer to a status update; callers look only at `status` ("success" when done). */
export class LeadUpdateResponse {
  constructor(
    readonly status: string,
    readonly message: string,
    readonly lead?: LeadModel,
  ) {}

  static fromJson(value: unknown): LeadUpdateResponse {
    const json = asObject(value);
    const lead: JsonValue | undefined = json['lead'];
    return new LeadUpdateResponse(
      readRequiredText(json, 'status'),
      readRequiredText(json, 'message'),
      lead === undefined || lead === null ? undefined : LeadModel.fromJson(asObject(lead, 'lead')),
    );
  }
}

/**
 * What the update-status dialog hands to the board. Never decoded; toJson serves only the
 * dialog's log line (the request itself is built by LeadApi.updateLeadStatus).
 */
export class UpdateLeadPayload {
  readonly LeadId: string;
  readonly OldStatus: string;
  readonly Status: string;
  readonly LeadUpdateBy: string;
  /** "yyyy-MM-dd", or undefined when no follow-up date was picked. */
  readonly followupDate?: string;
  readonly remarks: string;

  constructor(fields: {
    LeadId: string;
    OldStatus: string;
    Status: string;
    LeadUpdateBy: string;
    followupDate?: string;
    remarks: string;
  }) {
    this.LeadId = fields.LeadId;
    this.OldStatus = fields.OldStatus;
    this.Status = fields.Status;
    this.LeadUpdateBy = fields.LeadUpdateBy;
    this.followupDate = fields.followupDate;
    this.remarks = fields.remarks;
  }

  /** "LeadId", "Status", "OldStatus", "LeadUpdateBy", "followupDate" ("N/A" when none); no remarks. */
  toJson(): Record<string, string> {
    return {
      LeadId: this.LeadId,
      Status: this.Status,
      OldStatus: this.OldStatus,
      LeadUpdateBy: this.LeadUpdateBy,
      followupDate: this.followupDate ?? 'N/A',
    };
  }
}
