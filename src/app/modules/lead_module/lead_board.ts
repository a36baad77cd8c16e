import { LEAD_PAGE_SIZE } from '../../data/api/lead_api';
import { parseDecimalInt } from '../../data/models/decode';
import { LeadResponse, type LeadModel, type UpdateLeadPayload } from '../../data/models/lead_models';
import type { LeadStatus } from '../../data/models/lead_status_models';
import { devLog } from '../../platform/dev_log';
import { showToast } from '../../platform/toast';
import { ApiService, apiConsoleLog } from '../../utils/base_api_class';
import { Notifier } from '../../utils/notifier';
import { changesGoToQueue } from '../../data/offline/offline_gate';
import { queueDelete, queueStatusUpdate, statusUpdateOf } from '../../data/offline/queue_lead_changes';
import { checkDelete, checkStatusUpdate } from '../../data/offline/write_check';
import { showActionSnackBar } from '../../platform/snack_bar';
import { followUpReminders } from '../follow_up_reminders/reminder_events';

import type { AddLeadFormProps, AddLeadFormResult } from './add_lead_form';
import { ALL_LEADS_TAB, WEEKLY_FOLLOW_UP_TAB, type LeadController } from './controller/lead_controller';
import { isFilterLeadEnabled, leadFilterState, optionalDateTimeText } from './controller/lead_filter_state';

/** Paging starts this many pixels before the end of the "All Leads" list. */
export const PAGING_EXTENT = 200;
export const LOAD_ERROR_MESSAGE = 'Failed to load leads.';
export const MISSING_USER_MESSAGE = 'Your user details are missing. Please log out and log in again.';
const DELETE_FAILED_MESSAGE = 'The lead could not be deleted.';
export const DELETE_NEEDS_CONNECTION = 'Deleting needs a connection';

/** What the count strip shows before the first counts arrive and after a failed counts load. */
const PLACEHOLDER_COUNTS: readonly (readonly [string, number])[] = [
  ['Follow up', 1],
  ['Open', 2],
  ['In Progress', 3],
];

/** The count strip's cards: one per status count (an unreadable total counts 0), or the placeholders. */
export function countCards(counts: readonly LeadStatus[] | undefined): { title: string; count: number }[] {
  if (!counts) return PLACEHOLDER_COUNTS.map(([title, count]) => ({ title, count }));
  return counts.map((status) => ({ title: status.Status, count: parseDecimalInt(status.total) ?? 0 }));
}

/** The export page lives on the CRM server's own scheme and host, outside the API path. */
export function exportLeadsUrl(apiBaseUrl: string): string {
  return new URL('/index.php/Lead/ExportLeadsByApp', apiBaseUrl).href;
}

/** What the board needs from the screen: its dialogs, the sheet, the lead form and the browser. */
export interface LeadBoardUi {
  /** The delete confirmation; true only for "Delete". */
  confirmDelete(): Promise<boolean>;
  showUpdateStatusDialog(lead: LeadModel, onUpdate: (payload: UpdateLeadPayload) => Promise<void>): void;
  /** The filter panel; completes with its search result, or absent. */
  openFilter(): Promise<LeadResponse | undefined>;
  openLeadForm(props: AddLeadFormProps): Promise<AddLeadFormResult | undefined>;
  launchUrl(url: string): Promise<unknown>;
}

/** The stored identity ("User_ID", "Username", "Department") the board is created with. */
export interface BoardIdentity {
  readonly userId?: string;
  readonly username?: string;
  readonly department?: string;
}

/**
 * What the lead board does, apart from drawing: its loads, paging, tab and scroll listeners,
 * deletion, status updates, filtering and export. All its view state lives in the controller,
 * plus `statusCounts`, the counts the carousel shows (absent: the placeholder cards).
 */
export class LeadBoard {
  readonly statusCounts = new Notifier<readonly LeadStatus[] | undefined>(undefined);
  private _countsGeneration = 0;
  private _disposed = false;
  private readonly _listeners: (() => void)[] = [];

  /** Created with the screen, with the stored identity, so the first frame already knows the department. */
  constructor(
    readonly controller: LeadController,
    private readonly _ui: LeadBoardUi,
    identity: BoardIdentity,
  ) {
    controller.initTabController();
    controller.userId = identity.userId;
    controller.username = identity.username;
    controller.department = identity.department;
  }

  /** Starts the counts, loads the follow-ups, then listens to the tabs. */
  async start(): Promise<void> {
    const c = this.controller;
    this._listeners.push(c.scrollController.addListener(() => this._onScroll()));
    this._refreshPage();
    await this._getFollowUp();
    if (this._disposed) return;
    this._listeners.push(c.tabController.addListener(() => this._onTabChanged()));
  }

  dispose(): void {
    this._disposed = true;
    for (const remove of this._listeners.splice(0)) remove();
    this.controller.disposeController();
  }

  /** Starts a counts load; only the newest one decides what the carousel shows. */
  _refreshPage(): void {
    const generation = ++this._countsGeneration;
    this._freshFuture().then(
      (counts) => {
        if (generation === this._countsGeneration) this.statusCounts.value = counts;
      },
      () => {
        if (generation === this._countsGeneration) this.statusCounts.value = undefined;
      },
    );
  }

  private async _freshFuture(): Promise<LeadStatus[]> {
    const { userId, department } = this.controller;
    if (userId === undefined || department === undefined) throw new Error(MISSING_USER_MESSAGE);
    const counts = await this.controller.getAllLeadsCountByStatus(department, userId);
    apiConsoleLog(`getAllLeadsCountByStatus returned ${counts.length} items`);
    return counts;
  }

  /** Loads a whole list into `leads`; the last load to complete decides what it holds. */
  private async _loadData(
    fetch: (userId: string, department: string) => Promise<LeadResponse | undefined>,
    animateToAllTab = false,
  ): Promise<void> {
    const c = this.controller;
    const { userId, department } = c;
    if (userId === undefined || department === undefined) {
      c.errorMessage.value = MISSING_USER_MESSAGE;
      return;
    }
    c.isLoading.value = true;
    c.errorMessage.value = undefined;
    try {
      const response = await fetch(userId, department);
      c.leadResponse = response;
      c.leads.value = response;
      if (animateToAllTab) c.tabController.animateTo(ALL_LEADS_TAB);
    } catch (error) {
      devLog(`API Error: ${String(error)}`);
      c.errorMessage.value = LOAD_ERROR_MESSAGE;
    } finally {
      c.isLoading.value = false;
    }
  }

  _getFollowUp(): Promise<void> {
    return this._loadData(async (userId, department) => {
      const response = await this.controller.leadApi.getWeeklyFollowUp(userId, department);
      if (response) followUpReminders.followUpsLoaded(response.data);
      return response;
    });
  }

  _fetchLeads(animateTap = true): Promise<void> {
    this.controller.page = 0;
    return this._loadData(
      (userId, department) => this.controller.leadApi.getLeads(userId, department, this.controller.page),
      animateTap,
    );
  }

  /** Acts on taps and animated switches only; a swipe between the pages loads nothing. */
  private _onTabChanged(): void {
    const c = this.controller;
    const tab = c.tabController;
    if (!tab.indexIsChanging) return;
    if (isFilterLeadEnabled.value) {
      const filtered = c.leadResponse;
      c.leads.value =
        tab.index === ALL_LEADS_TAB
          ? filtered
          : new LeadResponse(
              (filtered?.data ?? []).filter(
                (lead) => lead.Status === 'Follow up' && c.isDateInCurrentWeek(lead.FollowUpDate),
              ),
              1,
            );
      return;
    }
    void (tab.index === WEEKLY_FOLLOW_UP_TAB ? this._getFollowUp() : this._fetchLeads());
  }

  private _onScroll(): void {
    const c = this.controller;
    const scroll = c.scrollController;
    if (
      scroll.offset >= scroll.maxScrollExtent - PAGING_EXTENT &&
      !c.isLoadingMore.value &&
      !isFilterLeadEnabled.value
    ) {
      void this._fetchMoreLeads();
    }
  }

  /** Appends the next page of all leads; there is no end marker, so each trigger asks 10 further on. */
  async _fetchMoreLeads(): Promise<void> {
    const c = this.controller;
    const { userId, department } = c;
    if (!c.leads.value || userId === undefined || department === undefined) return;
    c.isLoadingMore.value = true;
    c.page += LEAD_PAGE_SIZE;
    try {
      const next = await c.leadApi.getLeads(userId, department, c.page);
      const current = c.leads.value;
      if (next.data.length > 0 && current) {
        current.data.push(...next.data);
        // A new object with the same list, so the lists hear of the change.
        c.leads.value = new LeadResponse(current.data, current.success);
      }
    } catch (error) {
      devLog(`Pagination error AllLeads: ${String(error)}`);
    } finally {
      c.isLoadingMore.value = false;
    }
  }

  async addLead(): Promise<void> {
    const result = await this._ui.openLeadForm({});
    if (result?.status === 'success' && !this._disposed) void this._fetchLeads();
  }

  /** Opens the lead form to edit or view the lead; reloads the tab's list after a save. */
  async editLead(lead: LeadModel, { isFollowUp = false, viewLead = false } = {}): Promise<void> {
    const result = await this._ui.openLeadForm({ leadId: lead.id, cityName: lead.City, viewLead });
    if (result?.status !== 'success' || this._disposed) return;
    await (isFollowUp ? this._getFollowUp() : this._fetchLeads());
  }

  /**
   * Removes the card at once; when the server does not confirm, the list is loaded again. With
   * no signal, the delete can be kept on the phone instead.
   */
  async deleteLead(lead: LeadModel, isFollowUp = false): Promise<void> {
    if (changesGoToQueue()) {
      showActionSnackBar(DELETE_NEEDS_CONNECTION, {
        label: 'Delete later',
        durationMs: 6000,
        onTap: () => void this._deleteLater(lead),
      });
      return;
    }
    if (!(await this._ui.confirmDelete())) return;
    const checked = await checkDelete(lead);
    if (checked === 'held') return;
    const c = this.controller;
    const shown = c.leads.value;
    const index = shown?.data.indexOf(lead) ?? -1;
    if (shown && index >= 0) {
      shown.data.splice(index, 1);
      c.leads.notifyListeners();
    }
    let deleted = checked === 'arrived';
    try {
      if (!deleted) {
        const answer = await c.leadApi.deleteLead(lead.id);
        deleted = answer['status'] === 'success';
        if (!deleted) {
          // The API client reports failed requests; an answer saying no would otherwise go unexplained.
          const message = answer['message'];
          showToast({
            message: typeof message === 'string' && message.trim() !== '' ? message : DELETE_FAILED_MESSAGE,
            duration: 'long',
            color: 'error',
          });
        }
      }
    } catch (error) {
      devLog(`API Error: ${String(error)}`);
    }
    if (deleted) followUpReminders.leadDeleted(lead.id);
    if (!deleted && !this._disposed) await (isFollowUp ? this._getFollowUp() : this._fetchLeads());
  }

  /** A delete kept on the phone after the usual question, sent when the signal is back. */
  private async _deleteLater(lead: LeadModel): Promise<void> {
    if (!(await this._ui.confirmDelete())) return;
    try {
      await queueDelete(lead);
    } catch (error) {
      showToast({ message: `Could not keep the change on this phone: ${String(error)}`, duration: 'long', color: 'error' });
    }
  }

  showUpdateLeadStatusDialog(lead: LeadModel, isFollowUp = false): void {
    this._ui.showUpdateStatusDialog(lead, async (payload) => {
      // The dialog offers "Follow Up", so its updates land on "All Leads".
      this.controller.tabController.animateTo(payload.Status === 'Follow up' ? WEEKLY_FOLLOW_UP_TAB : ALL_LEADS_TAB);
      await this._onUpdateStatus(payload, isFollowUp, lead);
    });
  }

  /** Sends the update; on success refreshes the counts and the list (by the filter when one is in force). */
  async _onUpdateStatus(payload: UpdateLeadPayload, isFollowUp: boolean, lead?: LeadModel): Promise<void> {
    const c = this.controller;
    const update = statusUpdateOf(payload);
    if (changesGoToQueue() && (await queueStatusUpdate(update, lead?.LeadName ?? '', lead))) return;
    if ((await checkStatusUpdate(update, lead?.LeadName ?? '', lead)) === 'held') return;
    const answer = await c.leadApi.updateLeadStatus(update);
    if (answer.status !== 'success') return;
    if (lead) followUpReminders.statusUpdated(lead, payload.Status, payload.followupDate);
    if (this._disposed) return;
    this._refreshPage();
    if (isFilterLeadEnabled.value) {
      const filter = leadFilterState.leadFilterPayload;
      const result = await c.leadApi.leadSearchApi({
        city: filter?.city?.id,
        department: c.department,
        startDate: optionalDateTimeText(filter?.startDate),
        endDate: optionalDateTimeText(filter?.endDate),
        keyword: filter?.keyword,
        pincode: filter?.pincode,
        status: filter?.status,
        users: filter?.user?.UserId,
      });
      c.leadResponse = result;
      c.leads.value = result;
      return;
    }
    await (isFollowUp ? this._getFollowUp() : this._fetchLeads());
  }

  /** The filter panel: its result is shown on "All Leads"; clearing it reloads the current tab. */
  async openFilterModal(): Promise<void> {
    const result = await this._ui.openFilter();
    if (this._disposed) return;
    const c = this.controller;
    this._refreshPage();
    if (result) {
      c.leadResponse = result;
      c.leads.value = result;
      c.tabController.animateTo(ALL_LEADS_TAB);
      if (c.scrollController.hasClients) void c.scrollController.animateTo(0, { durationMs: 500, curve: 'easeOut' });
    } else if (!isFilterLeadEnabled.value) {
      void (c.tabController.index === ALL_LEADS_TAB ? this._fetchLeads() : this._getFollowUp());
    }
  }

  /** Opens the server's lead export in the browser; the outcome is not followed up. */
  exportLeads(): void {
    void this._ui.launchUrl(exportLeadsUrl(ApiService.instance.baseUrl));
  }
}
