import {
  calendarClear,
  checkmarkCircleOutline,
  helpCircleOutline,
  lockClosed,
  openOutline,
  radioButtonOnOutline,
} from 'ionicons/icons';

import { LeadApi } from '../../../data/api/lead_api';
import { parseDecimalInt } from '../../../data/models/decode';
import type { LeadResponse } from '../../../data/models/lead_models';
import type { LeadStatus } from '../../../data/models/lead_status_models';
import { Notifier } from '../../../utils/notifier';

import { parseLeadDate } from './lead_dates';
import { isFilterLeadEnabled, leadFilterState, optionalDateTimeText } from './lead_filter_state';
import { ScrollController } from './scroll_controller';
import { TabController } from './tab_controller';

/**
 * The statuses the filter panel offers (all six) and the update dialog offers (all but "All").
 * The follow-up status is written "Follow Up" here; the server's counts and the badges use
 * "Follow up".
 */
export const leadStatus: readonly string[] = ['All', 'Open', 'In Progress', 'Follow Up', 'Converted', 'Closed'];

/** The tab of this week's follow-ups and the tab of all leads. */
export const WEEKLY_FOLLOW_UP_TAB = 0;
export const ALL_LEADS_TAB = 1;

export interface ColorIcon {
  /** A CSS colour. */
  readonly color: string;
  /** An ionicons icon for the Icon widget. */
  readonly icon: string;
}

/** Summary-card colours and icons by lower-cased status. */
const SUMMARY_CARDS: Readonly<Record<string, ColorIcon>> = {
  open: { color: '#EF5350', icon: openOutline },
  'in progress': { color: '#66BB6A', icon: radioButtonOnOutline },
  'follow up': { color: '#7E57C2', icon: calendarClear },
  converted: { color: '#FFA726', icon: checkmarkCircleOutline },
  closed: { color: '#29B6F6', icon: lockClosed },
};

const OTHER_SUMMARY_CARD: ColorIcon = { color: '#BDBDBD', icon: helpCircleOutline };

const DAY_MS = 24 * 60 * 60 * 1000;

/** The state of one lead board, created with the screen and dropped with it. */
export class LeadController {
  /** A whole list is loading: the board shows a spinner instead of the list. */
  readonly isLoading = new Notifier(false);
  /** When set, the board shows this text instead of the list. */
  readonly errorMessage = new Notifier<string | undefined>(undefined);
  /** What both tabs display: this week's follow-ups, all leads so far, or a filter result. */
  readonly leads = new Notifier<LeadResponse | undefined>(undefined);
  /** The last response loaded or filtered; the filtered list comes from here on tab changes. */
  leadResponse: LeadResponse | undefined;
  /** A further page of all leads is loading. */
  readonly isLoadingMore = new Notifier(false);
  /** The sum of the status counts ("Total Leads: "). */
  readonly totalLeads = new Notifier(0);
  /** Filled by the board from the stored "User_ID", "Username" and "Department". */
  userId: string | undefined;
  username: string | undefined;
  department: string | undefined;
  /** The offset of the last requested page of all leads. */
  page = 0;
  /** Drives the "All Leads" list; its position triggers paging. */
  readonly scrollController = new ScrollController();
  readonly leadApi = new LeadApi();

  private _tabController?: TabController;

  /** Tab 0 "Weekly FollowUp", tab 1 "All Leads"; exists once initTabController has run. */
  get tabController(): TabController {
    if (!this._tabController) throw new Error('LeadController.initTabController has not run');
    return this._tabController;
  }

  /** Creates the two-tab controller with tab 0 selected (again after disposeController). */
  initTabController(): void {
    this._tabController?.dispose();
    this._tabController = new TabController(2, WEEKLY_FOLLOW_UP_TAB);
  }

  /** Releases the tab and scroll controllers; the notifiers stay usable. */
  disposeController(): void {
    this._tabController?.dispose();
    this.scrollController.dispose();
  }

  /**
   * The five status counts, by the filter in force when there is one, else for the user
   * ("Admin", exactly, counts every user's leads). Sets `totalLeads` to their sum; on failure
   * it fails and `totalLeads` keeps its value.
   */
  async getAllLeadsCountByStatus(department: string, userId: string): Promise<LeadStatus[]> {
    const filter = leadFilterState.leadFilterPayload;
    const counts = await this.leadApi.fetchLeadStatusCounts(
      isFilterLeadEnabled.value && filter
        ? {
            users: filter.user?.UserId ?? '',
            city: filter.city?.id ?? '',
            pincode: filter.pincode,
            startDate: optionalDateTimeText(filter.startDate),
            endDate: optionalDateTimeText(filter.endDate),
            status: filter.status,
          }
        : {
            users: department === 'Admin' ? '' : userId,
            city: '',
            pincode: '',
            startDate: '',
            endDate: '',
            status: '',
          },
    );
    this.totalLeads.value = counts.reduce((sum, count) => sum + (parseDecimalInt(count.total) ?? 0), 0);
    return counts;
  }

  /**
   * Whether a follow-up date falls in the week around now: from now minus (weekday − 1) days
   * (Monday is 1), at the current time of day, to six days later, with a second of slack at
   * each end. An empty text, or one that is not a date, is not in the week.
   */
  isDateInCurrentWeek(date: string): boolean {
    if (date === '') return false;
    const moment = parseLeadDate(date);
    if (moment === undefined) return false;
    const now = Date.now();
    const weekday = new Date(now).getDay() || 7;
    const start = now - (weekday - 1) * DAY_MS;
    const end = start + 6 * DAY_MS;
    const at = moment.getTime();
    return at > start - 1000 && at < end + 1000;
  }

  /** The summary card's colour and icon for a status in any letter case; grey and "?" otherwise. */
  getColorIcon(status: string): ColorIcon {
    const key = status.toLowerCase();
    return Object.hasOwn(SUMMARY_CARDS, key) ? SUMMARY_CARDS[key]! : OTHER_SUMMARY_CARD;
  }
}
