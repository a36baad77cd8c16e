import { isFilterLeadEnabled } from '../../modules/lead_module/controller/lead_filter_state';
import { devLog } from '../../platform/dev_log';
import { showToast } from '../../platform/toast';
import { ApiService, type ApiAnswer, type UploadProgress } from '../../utils/base_api_class';
import type { ApiFailure } from '../../utils/error_kind';
import { isJsonInteger, isJsonObject, LosslessNumber, type JsonObject, type JsonValue } from '../../utils/json';
import { toLogText } from '../../utils/log_text';
import type { FormFile, FormMap } from '../../utils/multipart';
import { asObject, DecodeError, readIntText, readList } from '../models/decode';
import { City, UserModel } from '../models/lead_filter_models';
import { LeadModel, LeadResponse, LeadUpdateResponse } from '../models/lead_models';
import { LeadHistory, LeadStatus } from '../models/lead_status_models';
import { readPickedImage, type PickedImage } from '../models/picked_image';

import { NoAnswerError } from './auth_api';

/** Lead pages are requested by offset, 10 at a time. */
export const LEAD_PAGE_SIZE = 10;

/** The filters of the status counts; "" for each filter not used. */
export interface LeadStatusCountsFilter {
  readonly users: string;
  readonly city: string;
  readonly pincode: string;
  readonly startDate: string;
  readonly endDate: string;
  readonly status: string;
}

/** The filters of a lead search; absent ones travel as "" ("status" is then left out). */
export interface LeadSearchFilter {
  readonly city?: string;
  readonly department?: string;
  readonly endDate?: string;
  readonly keyword?: string;
  readonly pincode?: string;
  readonly startDate?: string;
  readonly status?: string;
  readonly users?: string;
}

/** One status change, as the board sends it from the dialog's payload. */
export interface LeadStatusUpdate {
  /** "yyyy-MM-dd"; when absent no "FollowDate" field is sent. */
  readonly followDate?: string;
  readonly leadId: string;
  readonly leadUpdateBy: string;
  readonly oldStatus: string;
  readonly remarks: string;
  readonly status: string;
}

/** The lead form's texts, named by the keys they are sent under, exactly as typed. */
export interface SaveLeadFields {
  readonly LeadName: string;
  readonly LeadMobile: string;
  readonly SecondaryOwner: string;
  readonly SecondaryOwnerPhone: string;
  readonly LeadAddress: string;
  readonly MeetingWith: string;
  readonly SiteGrade: string;
  readonly SiteCurrentStage: string;
  readonly StageMonth: string;
  readonly TotalRequirements: string;
  readonly ArchitectName: string;
  readonly ArchitectMobile: string;
  readonly BuilderName: string;
  readonly BuilderMobile: string;
  readonly ContractorName: string;
  readonly ContractorMobile: string;
  readonly SupervisorName: string;
  readonly SupervisorMobile: string;
  readonly SGuard: string;
  readonly DiradCategory: string;
  readonly Pincode: string;
  readonly Remarks: string;
}

export interface SaveLeadInput extends SaveLeadFields {
  /** The selected city's id; "" is sent when none. */
  readonly cityId?: string;
  /** The picked photos; only the first is uploaded. */
  readonly images: readonly PickedImage[];
  readonly userId: string;
  /** The edited lead's id, "" to add a new lead. */
  readonly leadId: string;
}

/** For a sender that must know how a request failed, and that reports its outcome itself. */
export interface SendOptions {
  /** Hears the failure of the request, when it fails. */
  readonly onFailure?: (failure: ApiFailure) => void;
  /** Leaves out the "✅ " toast (a queue sending many changes reports once). */
  readonly quiet?: boolean;
  /** Hears the upload's progress, where the transport reports it. */
  readonly onProgress?: UploadProgress;
}

/** The "✅ " toast of a save or status update, when the answer carries a message. */
function showSuccessToast(answer: ApiAnswer): void {
  if (!isJsonObject(answer)) return;
  const message = answer['message'];
  if (message === undefined || message === null) return;
  showToast({ message: `✅ ${typeof message === 'string' ? message : toLogText(message)}`, duration: 'short' });
}

/** The form of SaveLead: the field order differs between adding and editing. */
function saveLeadForm(input: SaveLeadInput, file: FormFile | undefined): FormMap {
  const common: FormMap = {
    LeadName: input.LeadName,
    LeadMobile: input.LeadMobile,
    LeadAddress: input.LeadAddress,
    SiteGrade: input.SiteGrade,
    SiteCurrentStage: input.SiteCurrentStage,
    StageMonth: input.StageMonth,
    MeetingWith: input.MeetingWith,
    TotalRequirements: input.TotalRequirements,
    ArchitectName: input.ArchitectName,
    ArchitectMobile: input.ArchitectMobile,
    CityId: input.cityId ?? '',
    Remarks: input.Remarks,
    BuilderName: input.BuilderName,
    BuilderMobile: input.BuilderMobile,
    ContractorName: input.ContractorName,
    ContractorMobile: input.ContractorMobile,
    SupervisorName: input.SupervisorName,
    SupervisorMobile: input.SupervisorMobile,
    SGuard: input.SGuard,
    DiradCategory: input.DiradCategory,
  };
  if (input.leadId === '') {
    return {
      ...common,
      SecondaryOwner: input.SecondaryOwner,
      SecondaryOwnerPhone: input.SecondaryOwnerPhone,
      Area: '',
      Pincode: input.Pincode,
      LeadImages: file,
      UserId: input.userId,
    };
  }
  return {
    ...common,
    Area: '',
    Pincode: input.Pincode,
    UserId: input.userId,
    LeadImages: file,
    hidden_lead_id: input.leadId,
    SecondaryOwner: input.SecondaryOwner,
    SecondaryOwnerPhone: input.SecondaryOwnerPhone,
  };
}

// How the screens read each answer; also used by `npm run check-server`.

/** One lead, wrapped as a response with success 1; fails when it does not decode. */
export function decodeSingleLead(answer: ApiAnswer): LeadResponse {
  const lead = asObject(answer ?? null)['lead'];
  return new LeadResponse([LeadModel.fromJson(asObject(lead ?? null, 'lead'))], 1);
}

/** The cities; absent when "status" is not "success". Fails on a bad list. */
export function decodeCities(answer: ApiAnswer): City[] | undefined {
  const json = asObject(answer ?? null);
  if (json['status'] !== 'success') return undefined;
  return readList(json, 'Cities', City.fromJson, { required: true });
}

/** The users; absent without a "Products" list. */
export function decodeUsers(answer: ApiAnswer): UserModel[] | undefined {
  if (!isJsonObject(answer) || !Array.isArray(answer['Products'])) return undefined;
  return readList(answer, 'Products', UserModel.fromJson, { required: true });
}

/** The five counts, in `countStatuses` order; fails when a count does not decode. */
export function decodeLeadCounts(answer: ApiAnswer, api: Pick<LeadApi, 'normalizeLeadResponse'>): LeadStatus[] {
  const normalized = api.normalizeLeadResponse(asObject(answer ?? null));
  return readList(normalized, 'Leads', LeadStatus.fromJson, { required: true });
}

/** The form of a lead search; absent filters travel as "", "status" only when there is one. */
export function leadSearchForm(filter: LeadSearchFilter): FormMap {
  const { city, users, pincode, startDate, keyword, endDate, department, status } = filter;
  const map: FormMap = {
    city: city ?? '',
    users: users ?? '',
    pincode: pincode ?? '',
    startDate: startDate ?? '',
    keyword: keyword ?? '',
    endDate: endDate ?? '',
    department,
  };
  if (status !== undefined && status !== '') map['status'] = [status];
  return map;
}

/** A search result; success 0 is an empty list with success 0. */
export function decodeLeadSearch(answer: ApiAnswer): LeadResponse {
  const json = asObject(answer ?? null);
  if (isJsonInteger(json['success'], 0)) return new LeadResponse([], 0);
  return LeadResponse.fromJson(json);
}

/**
 * The client of every lead endpoint. Holds nothing but `countStatuses`, so screens create
 * their own. Each operation documents what a failure gives: absent, an empty list, or an
 * error (the API client has already shown the failed request's toast).
 */
export class LeadApi {
  /** The statuses the counts are reported for, in this order ("Follow up" with a small u). */
  readonly countStatuses: readonly string[] = ['Open', 'Follow up', 'In Progress', 'Converted', 'Closed'];

  private get _api(): ApiService {
    return ApiService.instance;
  }

  /** One lead, wrapped as a response with success 1; absent on any failure. */
  async getSingleLead(leadId: string): Promise<LeadResponse | undefined> {
    const answer = await this._api.post('SingleLeadView', this._api.getFormData({ leadId }));
    if (answer === undefined) return undefined;
    try {
      return decodeSingleLead(answer);
    } catch (error) {
      devLog(`exception while getting image ${String(error)}`);
      return undefined;
    }
  }

  /** The lead's status changes in the server's order; the empty list on any failure. */
  async fetchLeadHistory(leadId: string): Promise<LeadHistory[]> {
    try {
      const answer = await this._api.post('LeadStatusHistory', this._api.getFormData({ lead_id: leadId }));
      return readList(asObject(answer ?? null), 'data', LeadHistory.fromJson, { required: false });
    } catch {
      return [];
    }
  }

  /** The cities; absent when "status" is not "success". Fails without an answer or on a bad list. */
  async fetchCities(): Promise<City[] | undefined> {
    const answer = await this._api.get('CityListing');
    if (answer === undefined) throw new NoAnswerError('CityListing');
    return decodeCities(answer);
  }

  /** The users leads can be filtered by; absent without an answer or without a "Products" list. */
  async getUsers(): Promise<UserModel[] | undefined> {
    return decodeUsers(await this._api.post('LeadUsers', this._api.getFormData({})));
  }

  /** This week's follow-ups; absent without an answer, fails when the answer does not decode. */
  async getWeeklyFollowUp(userId: string, department: string): Promise<LeadResponse | undefined> {
    const answer = await this._api.post('weekly_followups', this._api.getFormData({ user_id: userId, department }));
    if (answer === undefined) return undefined;
    return LeadResponse.fromWeeklyFollowUp(answer);
  }

  /**
   * Five counts, in `countStatuses` order, totals as text. Fails without an answer, or when
   * a count does not decode.
   */
  async fetchLeadStatusCounts(filter: LeadStatusCountsFilter): Promise<LeadStatus[]> {
    const { users, city, pincode, startDate, endDate, status } = filter;
    const answer = await this._api.post(
      'LeadCountsbyStatusonFilter',
      this._api.getFormData({ users, city, pincode, startDate, endDate, status }),
    );
    if (answer === undefined) throw new NoAnswerError('LeadCountsbyStatusonFilter');
    return decodeLeadCounts(answer, this);
  }

  /**
   * The counts answer reduced to one {"Status", "total"} per entry of `countStatuses`, in
   * that order: exact matches only, a repeated status keeps its later count, a missing one
   * counts 0. Fails on a "Status" that is not a text or a total that is not an integer.
   */
  normalizeLeadResponse(json: JsonObject): JsonObject {
    const counts = new Map<string, number>();
    const leads = readList(json, 'Leads', (value) => value, { required: false });
    leads.forEach((entry, i) => {
      const status = entry['Status'];
      if (typeof status !== 'string') throw new DecodeError(`Leads[${i}].Status`, 'a text', status ?? null);
      counts.set(status, readIntText(entry, 'total'));
    });
    const normalized: JsonValue[] = this.countStatuses.map((status) => ({
      Status: status,
      total: new LosslessNumber(String(counts.get(status) ?? 0)),
    }));
    return { status: json['status'] ?? null, message: json['message'] ?? null, Leads: normalized };
  }

  /**
   * One page of all leads from the offset `page` ("Page" counts leads, not pages).
   * Fails without an answer or when it does not decode.
   */
  async getLeads(userId: string, department: string, page: number): Promise<LeadResponse> {
    const answer = await this._api.post(
      'get_leads',
      this._api.getFormData({ user_id: userId, department, PerPage: LEAD_PAGE_SIZE, Page: page }),
    );
    if (answer === undefined) throw new NoAnswerError('get_leads');
    return LeadResponse.fromJson(answer);
  }

  /**
   * Adds a lead (`leadId` "") or updates one, uploading the first picked image as
   * "LeadImages". Shows "✅ " and the server's message; gives the answer object. Fails when
   * the image cannot be read or no answer came.
   */
  async saveLeadAndEdit(
    input: SaveLeadInput,
    { onFailure, quiet = false, onProgress }: SendOptions = {},
  ): Promise<JsonObject> {
    const first = input.images[0];
    const file = first === undefined ? undefined : await readPickedImage(first);
    const answer = await this._api.post('SaveLead', this._api.getFormData(saveLeadForm(input, file)), {
      fileUpload: true,
      onFailure,
      onProgress,
    });
    if (!quiet) showSuccessToast(answer);
    if (answer === undefined) throw new NoAnswerError('SaveLead');
    return asObject(answer);
  }

  /**
   * Searches leads; an answer of success 0 gives an empty list with success 0. Sets
   * `isFilterLeadEnabled` once the request has completed, successfully or not. Absent on any
   * failure.
   */
  async leadSearchApi(filter: LeadSearchFilter): Promise<LeadResponse | undefined> {
    try {
      let answer: ApiAnswer;
      try {
        answer = await this._api.post('LeadSearch', this._api.getFormData(leadSearchForm(filter)));
      } finally {
        isFilterLeadEnabled.value = true;
      }
      if (answer === undefined) return undefined;
      return decodeLeadSearch(answer);
    } catch {
      return undefined;
    }
  }

  /**
   * Moves a lead to a new status. Shows "✅ " and the server's message. Fails without an
   * answer or when the answer lacks a text "status" or "message".
   */
  async updateLeadStatus(
    update: LeadStatusUpdate,
    { onFailure, quiet = false }: SendOptions = {},
  ): Promise<LeadUpdateResponse> {
    const { followDate, leadId, leadUpdateBy, oldStatus, remarks, status } = update;
    devLog(`follow up data and date of follow up ${followDate ?? 'null'}`);
    const map: FormMap = { LeadId: leadId, Status: status };
    if (followDate !== undefined) map['FollowDate'] = followDate;
    map['OldStatus'] = oldStatus;
    map['LeadUpdateBy'] = leadUpdateBy;
    map['StatusRemarks'] = remarks;
    const answer = await this._api.post('update_status', this._api.getFormData(map), { onFailure });
    if (!quiet) showSuccessToast(answer);
    if (answer === undefined) throw new NoAnswerError('update_status');
    return LeadUpdateResponse.fromJson(answer);
  }

  /** Deletes a lead; gives the answer object ("status" "success" when deleted). Fails without an answer. */
  async deleteLead(leadId: string, { onFailure }: Pick<SendOptions, 'onFailure'> = {}): Promise<JsonObject> {
    const answer = await this._api.post('delete_lead', this._api.getFormData({ LeadId: leadId }), { onFailure });
    if (answer === undefined) throw new NoAnswerError('delete_lead');
    return asObject(answer);
  }
}
