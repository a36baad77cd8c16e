/*
 * Runs LeadBoard with a real LeadController against a scripted local HTTP server, so requests,
 * parsing and list state are tested together. A test sets the answers per endpoint, drives the
 * board or its tabs, then checks the recorded requests and the controller's values. A fake UI
 * plays the user's part in dialogs, the filter and the form. The server, the API service and the
 * filter state are shared by the tests, so answers, records and filter are reset before each one
 * and the boards disposed after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';

import { City } from '../../data/models/lead_filter_models';
import { LeadResponse, UpdateLeadPayload, type LeadModel } from '../../data/models/lead_models';
import { LeadStatus } from '../../data/models/lead_status_models';
import { captureOutput, type Captured } from '../../test_support/capture';
import { formFields, replyJson, startScriptedServer, type ScriptedServer } from '../../test_support/http_server';
import { leadJson } from '../../test_support/lead_fixtures';
import { ApiService } from '../../utils/base_api_class';
import { stringifyJson } from '../../utils/json';

import { ALL_LEADS_TAB, LeadController, WEEKLY_FOLLOW_UP_TAB } from './controller/lead_controller';
import { isFilterLeadEnabled, leadFilterState, resetLeadFilter } from './controller/lead_filter_state';
import { countCards, exportLeadsUrl, LeadBoard, LOAD_ERROR_MESSAGE, type LeadBoardUi } from './lead_board';

let server: ScriptedServer;
let out: Captured;

/** An answer per endpoint; a function gets the form's fields and may wait before answering. */
type Answer = string | ((fields: Record<string, string>) => string | Promise<string>);
/**
 * Looked up when a request arrives, so a test can replace or delete an entry between two steps and
 * the next request gets the new answer.
 */
let answers: Record<string, Answer>;
/** Every request as [endpoint, fields], in the order they arrived. */
let sent: [string, Record<string, string>][];

beforeAll(async () => {
  server = await startScriptedServer();
  // The service is one shared instance, so pointing it at the scripted server reaches each
  // controller the tests create.
  ApiService.instance.baseUrl = server.apiBaseUrl;
  ApiService.instance.init();
  out = captureOutput();
  server.handle((request, response) => {
    void (async () => {
      // The name is whatever follows the last slash, so a path ending in /get_leads is looked up
      // as "get_leads".
      const endpoint = request.url.slice(request.url.lastIndexOf('/') + 1);
      const fields = Object.fromEntries(await formFields(request));
      // Recorded before the answer is awaited, so a request that is being held already counts as
      // sent. Tests that wait for a request to arrive while its answer is held depend on this
      // order.
      sent.push([endpoint, fields]);
      const answer = answers[endpoint];
      // Deleting an entry from answers is therefore how a test makes a request fail: the server
      // replies with status 500.
      if (answer === undefined) return replyJson(response, '{"message":"Not here"}', 500);
      replyJson(response, typeof answer === 'string' ? answer : await answer(fields));
    })();
  });
});
afterAll(async () => {
  out.restore();
  await server.close();
});

let boards: LeadBoard[];
beforeEach(() => {
  out.clear();
  sent = [];
  boards = [];
  // The filter flag and payload are module state, so a filter left by one test would change which
  // lists the next one loads.
  resetLeadFilter();
  answers = {
    LeadCountsbyStatusonFilter: countsAnswer([1, 2, 3, 4, 5]),
    weekly_followups: stringifyJson({ status: 'success', followups: [leadJson({ LeadId: 'w1' })] }),
    // Page carries an offset, not a page number: "0" gives L0 to L9 and "10" gives L10 to L19.
    get_leads: ({ Page }) => leadsPage(Number(Page), 10),
  };
});
// Covers the boards entered in the list, including those a test has already disposed of itself.
afterEach(() => {
  for (const board of boards) board.dispose();
});

/**
 * Pairs totals with the five statuses by position, so it needs five numbers. The default 1 to 5
 * adds up to the 15 that the tests expect as the total.
 */
const countsAnswer = (totals: number[]) =>
  stringifyJson({
    status: 'success',
    Leads: ['Open', 'Follow up', 'In Progress', 'Converted', 'Closed'].map((Status, i) => ({
      Status,
      total: totals[i]!,
    })),
  });

/** A page of `count` leads whose ids continue from the offset: "L10", "L11", … */
const leadsPage = (offset: number, count: number) =>
  stringifyJson({
    success: 1,
    data: Array.from({ length: count }, (_, i) => leadJson({ LeadId: `L${offset + i}` })),
  });

/**
 * Gives undefined for an absent list, which keeps it apart from an empty list, [].
 */
const ids = (response: LeadResponse | undefined) => response?.data.map((lead) => lead.id);
const endpoints = () => sent.map(([endpoint]) => endpoint);

/** Answers the requests in turn, the last answer repeating. */
function inTurn(...turns: Answer[]): Answer {
  // The turn is taken before anything is awaited, so overlapping requests get their answers in
  // order of arrival even when the first is slow. With two turns, a third request gets the second
  // answer again.
  return async (fields) => {
    const turn = turns.length > 1 ? turns.shift()! : turns[0]!;
    return typeof turn === 'string' ? turn : turn(fields);
  };
}

/** A hold on an answer: the request waits until released. */
function held(answer: string) {
  // The promise runs its callback at once, so release is set before held returns; the "!" tells
  // the compiler so. Once released, later requests to the same answer no longer wait.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  return { answer: async () => (await released, answer), release };
}

/**
 * The plain fields are the user's replies. The callbacks read them when called, so a test may
 * change them after the board has started.
 */
interface FakeUi extends LeadBoardUi {
  confirm: boolean;
  formResult: { status: 'success' | 'canceled' } | undefined;
  filterResult: LeadResponse | undefined;
  formsOpened: unknown[];
  /** The update callback of the last dialog shown. */
  onUpdate?: (payload: UpdateLeadPayload) => Promise<void>;
}

function fakeUi(): FakeUi {
  const ui: FakeUi = {
    confirm: true,
    formResult: undefined,
    filterResult: undefined,
    formsOpened: [],
    confirmDelete: async () => ui.confirm,
    // No dialog appears: the callback is kept, and a test calls it to act as the user confirming
    // the update.
    showUpdateStatusDialog: (_lead, onUpdate) => {
      ui.onUpdate = onUpdate;
    },
    openFilter: async () => ui.filterResult,
    // Records the props before giving the result, so a test can check what the form was opened
    // with even when it was cancelled.
    openLeadForm: async (props) => {
      ui.formsOpened.push(props);
      return ui.formResult;
    },
    launchUrl: async () => true,
  };
  return ui;
}

/** A started board of a "Marketing" user with id 7, showing the weekly follow-ups. */
async function startedBoard(ui = fakeUi()) {
  // The board is entered in the list before start is awaited, so it is disposed of even if
  // starting throws. When this returns the follow-ups have loaded, but the counts may still be on
  // their way; tests that need them wait for statusCounts.
  const board = new LeadBoard(new LeadController(), ui, { userId: '7', username: 'meera', department: 'Marketing' });
  boards.push(board);
  await board.start();
  return { board, c: board.controller, ui };
}

/** All leads from offset 0 on the "All Leads" tab (moved there first, so no tab switch loads them again). */
async function showAllLeads(board: LeadBoard) {
  board.controller.tabController.index = ALL_LEADS_TAB;
  await board._fetchLeads();
}

/** Attaches a stand-in for the "All Leads" list and scrolls it to `offset`. */
function scrollAllLeads(c: LeadController, offset: number, { height = 2000, viewport = 600 } = {}) {
  // Replaced as soon as attach registers its listener; calling it by hand then stands for the
  // browser's scroll event. With the default sizes the list can scroll to 2000 - 600 = 1400.
  let onScroll: () => void = () => {};
  const element = {
    scrollTop: offset,
    scrollHeight: height,
    clientHeight: viewport,
    addEventListener: (_type: string, listener: () => void) => (onScroll = listener),
    removeEventListener: () => {},
  };
  // The cast is needed because the object has only the members listed above; code that touches
  // another member of the element would find it undefined.
  c.scrollController.attach(element as unknown as HTMLElement);
  onScroll();
}

/**
 * Used for statuses of any kind, not only follow-ups. Its LeadId is not that of the lead shown, so
 * tests that look at the sent fields build their own payload.
 */
const followUpPayload = (Status: string) =>
  new UpdateLeadPayload({ LeadId: '41', OldStatus: 'Open', Status, LeadUpdateBy: '7', remarks: 'Called' });

describe('start', () => {
  it('loads the counts and the weekly follow-ups, and only then listens to the tabs', async () => {
    const { board, c } = await startedBoard();
    expect(ids(c.leads.value)).toEqual(['w1']);
    // The order of the first two requests is checked as well: counts first, then the follow-ups.
    expect(sent[0]).toEqual(['LeadCountsbyStatusonFilter', expect.objectContaining({ users: '7' })]);
    expect(sent[1]).toEqual(['weekly_followups', { user_id: '7', department: 'Marketing' }]);
    await vi.waitFor(() => expect(board.statusCounts.value).toHaveLength(5));
    expect(c.totalLeads.value).toBe(15);
    expect(out.logs).toContain('getAllLeadsCountByStatus returned 5 items');
  });

  // The department alone is not enough to load anything: without a user id the board stops before
  // the first request and leaves a message.
  it('without a stored user id asks the server nothing and says why', async () => {
    const board = new LeadBoard(new LeadController(), fakeUi(), { department: 'Marketing' });
    boards.push(board);
    await board.start();
    expect(sent).toEqual([]);
    expect(board.controller.errorMessage.value).toMatch(/log in again/);
  });
});

describe('list loads', () => {
  it('a failed load shows "Failed to load leads." until the next load succeeds', async () => {
    // Valid JSON with the wrong type for the list, so the request itself succeeds and the failure
    // comes from reading the answer.
    answers['weekly_followups'] = '{"followups": "not a list"}';
    const { board, c } = await startedBoard();
    expect(c.errorMessage.value).toBe(LOAD_ERROR_MESSAGE);
    expect(c.isLoading.value).toBe(false);
    expect(out.debugs.some((line) => line.startsWith('API Error: '))).toBe(true);

    await board._fetchLeads();
    expect(c.errorMessage.value).toBeUndefined();
    expect(ids(c.leads.value)).toHaveLength(10);
    // The switch to "All Leads" that ends the load.
    expect(c.tabController.index).toBe(ALL_LEADS_TAB);
  });

  // Differs from the malformed answer above: here the server replies with status 500, the list
  // becomes undefined and no error message is set.
  it('a follow-up request without an answer gives an absent list, not an error', async () => {
    delete answers['weekly_followups'];
    const { c } = await startedBoard();
    expect(c.leads.value).toBeUndefined();
    expect(c.errorMessage.value).toBeUndefined();
  });
});

describe('counts', () => {
  // With statusCounts undefined, countCards falls back to its placeholder cards, while the total
  // stays at the 15 of the first load.
  it('a failed counts load brings back the placeholders; the total keeps its value', async () => {
    const { board, c } = await startedBoard();
    await vi.waitFor(() => expect(board.statusCounts.value).toBeDefined());
    answers['LeadCountsbyStatusonFilter'] = '{"Leads": [{"Status": "Open", "total": "many"}]}';
    board._refreshPage();
    await vi.waitFor(() => expect(board.statusCounts.value).toBeUndefined());
    expect(c.totalLeads.value).toBe(15);
  });

  it('only the newest counts load decides what the carousel shows', async () => {
    const { board } = await startedBoard();
    await vi.waitFor(() => expect(board.statusCounts.value).toBeDefined());
    // Five nines make a total of 45, a number the other answers cannot give, so the late answer
    // can be recognised when it lands.
    const slow = held(countsAnswer([9, 9, 9, 9, 9]));
    answers['LeadCountsbyStatusonFilter'] = inTurn(slow.answer, countsAnswer([0, 0, 0, 0, 1]));
    board._refreshPage();
    // Two requests are the one from start and the one from the first refresh. Waiting for both
    // makes sure the held answer goes to the older refresh; otherwise the second refresh might
    // take it.
    await vi.waitFor(() => expect(endpoints().filter((e) => e === 'LeadCountsbyStatusonFilter')).toHaveLength(2));
    board._refreshPage();
    await vi.waitFor(() => expect(board.statusCounts.value?.[4]?.total).toBe('1'));
    slow.release();
    // The total reaching 45 proves that the older answer was processed after the newer one. Only
    // then does the unchanged "1" below show that it was kept out of the carousel.
    await vi.waitFor(() => expect(board.controller.totalLeads.value).toBe(45));
    expect(board.statusCounts.value?.[4]?.total).toBe('1');
  });
});

describe('tabs', () => {
  it('a tap loads the tab’s list; a swipe loads nothing', async () => {
    const { c } = await startedBoard();
    c.tabController.index = ALL_LEADS_TAB; // a swipe
    // There is no event to wait for when nothing should happen, so the test gives an unwanted
    // request 50 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(endpoints()).not.toContain('get_leads');
    expect(ids(c.leads.value)).toEqual(['w1']);

    // Goes back first, so that the tap that follows is a real change of tab.
    c.tabController.index = WEEKLY_FOLLOW_UP_TAB;
    c.tabController.animateTo(ALL_LEADS_TAB); // a tap
    await vi.waitFor(() => expect(ids(c.leads.value)).toHaveLength(10));
    expect(sent.at(-1)).toEqual(['get_leads', { user_id: '7', department: 'Marketing', PerPage: '10', Page: '0' }]);
  });

  it('with a filter in force, the follow-up tab shows this week’s "Follow up" leads of the result, without a request', async () => {
    const { c } = await startedBoard();
    // A Wednesday noon: the week runs from the current time of day on Monday, so on a Monday a
    // follow-up dated today (its midnight) falls before the week's start.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so this is 16 December 2026. Only Date is faked; real timers keep
    // running, which the server and the waiting helpers need.
    vi.setSystemTime(new Date(2026, 11, 16, 12, 0));
    // Registered as a hook so that the real clock returns even when an expectation below fails.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const today = new Date();
    // Built from local parts, since toISOString would give the UTC day, which can differ from the
    // local one. Here it is "2026-12-16".
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    // Only "a" meets both conditions: "b" differs by the capital U, "c" is dated long before this
    // week and "d" has no date.
    const result = LeadResponse.fromJson({
      success: 1,
      data: [
        leadJson({ LeadId: 'a', Status: 'Follow up', FollowUpDate: day }),
        leadJson({ LeadId: 'b', Status: 'Follow Up', FollowUpDate: day }),
        leadJson({ LeadId: 'c', Status: 'Follow up', FollowUpDate: '2001-01-01' }),
        leadJson({ LeadId: 'd', Status: 'Follow up', FollowUpDate: '' }),
      ],
    });
    // The flag and the kept result are set by hand, in place of a search through the panel.
    isFilterLeadEnabled.value = true;
    c.leadResponse = result;
    const before = sent.length;

    c.tabController.animateTo(ALL_LEADS_TAB);
    expect(c.leads.value).toBe(result);
    c.tabController.animateTo(WEEKLY_FOLLOW_UP_TAB);
    expect(ids(c.leads.value)).toEqual(['a']);
    expect(c.leads.value?.success).toBe(1);
    // Both tab changes were answered from the kept result, so the number of requests has not
    // moved.
    expect(sent.length).toBe(before);
  });
});

describe('paging', () => {
  it('near the end asks for the next offset, one request at a time', async () => {
    const { board, c } = await startedBoard();
    await showAllLeads(board);
    // Holding the page keeps the first request open while the list is scrolled again, which is
    // what the one-at-a-time rule needs to be tested.
    const second = held(leadsPage(10, 10));
    answers['get_leads'] = second.answer;

    // The trigger point is 2000 - 600 - 200 = 1200: at 1199 nothing happens, at 1200 the load
    // starts, and the scroll to 1400 finds it still running.
    scrollAllLeads(c, 1199); // 1 px short of 200 px before the end
    expect(c.isLoadingMore.value).toBe(false);
    scrollAllLeads(c, 1200);
    scrollAllLeads(c, 1400);
    expect(c.isLoadingMore.value).toBe(true);
    second.release();
    await vi.waitFor(() => expect(c.isLoadingMore.value).toBe(false));
    expect(ids(c.leads.value)).toEqual([...Array(20).keys()].map((i) => `L${i}`));
    // Offset "10" appears once although two scrolls were past the trigger point.
    expect(sent.filter(([e]) => e === 'get_leads').map(([, f]) => f['Page'])).toEqual(['0', '10']);
  });

  // The offset moves on with each request whatever comes back: 0 from the first load, 10 for the
  // empty page, 20 for the broken one. The list object stays the same through both.
  it('an empty page changes nothing and the next trigger asks 10 further on; a failed page is only logged', async () => {
    const { board, c } = await startedBoard();
    await showAllLeads(board);
    const shown = c.leads.value;
    answers['get_leads'] = leadsPage(10, 0);
    await board._fetchMoreLeads();
    expect(c.leads.value).toBe(shown);

    answers['get_leads'] = '{"data": "broken"}';
    await board._fetchMoreLeads();
    expect(c.leads.value).toBe(shown);
    expect(ids(c.leads.value)).toHaveLength(10);
    expect(out.debugs.some((line) => line.startsWith('Pagination error AllLeads: '))).toBe(true);
    expect(sent.filter(([e]) => e === 'get_leads').map(([, f]) => f['Page'])).toEqual(['0', '10', '20']);
    expect(c.page).toBe(20);
  });

  // The scroll position is well past the trigger point, so the flag alone holds the request back.
  it('asks for nothing while a filter is in force', async () => {
    const { c } = await startedBoard();
    isFilterLeadEnabled.value = true;
    scrollAllLeads(c, 1400);
    expect(c.isLoadingMore.value).toBe(false);
    expect(endpoints()).not.toContain('get_leads');
  });
});

describe('delete', () => {
  // Expects a loaded list that contains the id; otherwise the delete would be called with
  // undefined.
  const shownLead = (c: LeadController, id: string): LeadModel => c.leads.value!.data.find((l) => l.id === id)!;

  it('removes the card before the answer; a confirmed delete reloads nothing', async () => {
    const { board, c } = await startedBoard();
    await showAllLeads(board);
    // Holding the answer opens a gap in which the card must already be gone although the server
    // has not replied.
    const answer = held('{"status": "success", "message": "Deleted"}');
    answers['delete_lead'] = answer.answer;
    const deleting = board.deleteLead(shownLead(c, 'L3'));
    await vi.waitFor(() => expect(ids(c.leads.value)).not.toContain('L3'));
    answer.release();
    await deleting;
    // The delete being the last request shows that no reload followed it.
    expect(sent.at(-1)).toEqual(['delete_lead', { LeadId: 'L3' }]);
    expect(ids(c.leads.value)).toHaveLength(9);
  });

  it.each([
    ['answers another status', '{"status": "error", "message": "Lead is locked"}', 'Lead is locked'],
    ['answers nothing', undefined, undefined],
  ])('when the server %s, the list is loaded again', async (_case, answer, message) => {
    const { board, c } = await startedBoard();
    // With the entry deleted the server replies with status 500, which stands for no usable
    // answer.
    if (answer === undefined) delete answers['delete_lead'];
    else answers['delete_lead'] = answer;

    // With true as the second argument the follow-ups are the list that is reloaded, and "w1" is
    // back because the server still returns it.
    await board.deleteLead(shownLead(c, 'w1'), true);
    expect(endpoints().slice(-2)).toEqual(['delete_lead', 'weekly_followups']);
    expect(ids(c.leads.value)).toEqual(['w1']);
    if (message) expect(out.toasts.map((t) => t.text)).toContain(message);
  });

  // The refusal comes from the fake UI, and neither the list nor the server is touched.
  it('does nothing unless confirmed', async () => {
    const ui = fakeUi();
    ui.confirm = false;
    const { board, c } = await startedBoard(ui);
    await board.deleteLead(shownLead(c, 'w1'));
    expect(ids(c.leads.value)).toEqual(['w1']);
    expect(endpoints()).not.toContain('delete_lead');
  });
});

describe('status update', () => {
  beforeEach(() => {
    answers['update_status'] = '{"status": "success", "message": "Lead status updated successfully"}';
  });

  // The status is matched with its exact capitals: "Follow up" leads to the follow-up tab, "Follow
  // Up" does not.
  it.each([
    ['"Follow up" goes to the follow-up tab', 'Follow up', WEEKLY_FOLLOW_UP_TAB],
    ['the dialog’s "Follow Up" goes to all leads', 'Follow Up', ALL_LEADS_TAB],
    ['"Closed" goes to all leads', 'Closed', ALL_LEADS_TAB],
  ])('%s', async (_case, status, tab) => {
    const { board, c, ui } = await startedBoard();
    // Starts on the opposite tab, so the expected index cannot be there already without a switch.
    c.tabController.index = tab === WEEKLY_FOLLOW_UP_TAB ? ALL_LEADS_TAB : WEEKLY_FOLLOW_UP_TAB;
    board.showUpdateLeadStatusDialog(shownLeadOf(c), tab === WEEKLY_FOLLOW_UP_TAB);
    await ui.onUpdate!(followUpPayload(status));
    expect(c.tabController.index).toBe(tab);
  });

  it('sends the payload, then refreshes the counts and reloads all leads from offset 0', async () => {
    const { board, c, ui } = await startedBoard();
    await showAllLeads(board);
    // The counts from start must have landed before sent is emptied, or a late one could be
    // mistaken for the refresh this test expects.
    await vi.waitFor(() => expect(board.statusCounts.value).toBeDefined());
    sent = [];
    board.showUpdateLeadStatusDialog(shownLeadOf(c));
    await ui.onUpdate!(
      new UpdateLeadPayload({
        LeadId: 'L1',
        OldStatus: 'Open',
        Status: 'Follow Up',
        LeadUpdateBy: '7',
        followupDate: '2030-01-02',
        remarks: '   ',
      }),
    );
    // Each field is compared, which also fixes the names used on the wire: followupDate goes out
    // as FollowDate and remarks as StatusRemarks. Remarks of three spaces are sent untrimmed.
    expect(sent.find(([e]) => e === 'update_status')).toEqual([
      'update_status',
      {
        LeadId: 'L1',
        Status: 'Follow Up',
        FollowDate: '2030-01-02',
        OldStatus: 'Open',
        LeadUpdateBy: '7',
        StatusRemarks: '   ',
      },
    ]);
    await vi.waitFor(() => expect(endpoints()).toContain('LeadCountsbyStatusonFilter'));
    // A single load from offset 0 means that the switch of tab did not add a second one.
    expect(sent.filter(([e]) => e === 'get_leads').map(([, f]) => f['Page'])).toEqual(['0']);
    expect(c.tabController.index).toBe(ALL_LEADS_TAB);
  });

  it('an answer other than "success" changes nothing', async () => {
    answers['update_status'] = '{"status": "error", "message": "Not allowed"}';
    const { board, c, ui } = await startedBoard();
    sent = [];
    board.showUpdateLeadStatusDialog(shownLeadOf(c), true);
    await ui.onUpdate!(followUpPayload('Closed'));
    // Only the tab switch's own load; no counts, no reload by the update.
    expect(endpoints().filter((e) => e !== 'get_leads')).toEqual(['update_status']);
  });

  it('with a filter in force searches again by the filter instead of reloading', async () => {
    answers['LeadSearch'] = stringifyJson({ success: 1, data: [leadJson({ LeadId: 'f1' })] });
    const { board, c, ui } = await startedBoard();
    isFilterLeadEnabled.value = true;
    // Stored by hand, as filterLeads would have left it. It holds no user and no end date, and
    // both are expected as "" in the request.
    leadFilterState.leadFilterPayload = {
      city: new City('3', 'Jaipur'),
      pincode: '302021',
      keyword: 'marble',
      status: 'Open',
      startDate: new Date(2025, 7, 1),
    };
    sent = [];
    board.showUpdateLeadStatusDialog(shownLeadOf(c));
    await ui.onUpdate!(followUpPayload('Closed'));
    expect(sent.find(([e]) => e === 'LeadSearch')?.[1]).toEqual({
      city: '3',
      users: '',
      pincode: '302021',
      startDate: '2025-08-01 00:00:00.000',
      keyword: 'marble',
      endDate: '',
      department: 'Marketing',
      status: 'Open',
    });
    expect(ids(c.leads.value)).toEqual(['f1']);
    expect(endpoints()).not.toContain('get_leads');
  });

  // Takes the first lead of the list on show, so it needs a list that is loaded and not empty.
  function shownLeadOf(c: LeadController): LeadModel {
    return c.leads.value!.data[0]!;
  }
});

describe('filter panel', () => {
  it('shows a result on "All Leads" and refreshes the counts', async () => {
    const ui = fakeUi();
    const { board, c } = await startedBoard(ui);
    // An empty result is still a result: the board shows it instead of treating the panel as
    // closed without a search.
    ui.filterResult = new LeadResponse([], 0);
    isFilterLeadEnabled.value = true;
    sent = [];
    await board.openFilterModal();
    expect(c.leads.value).toBe(ui.filterResult);
    expect(c.leadResponse).toBe(ui.filterResult);
    expect(c.tabController.index).toBe(ALL_LEADS_TAB);
    // The counts are the only request, so moving to "All Leads" did not load over the result just
    // shown.
    await vi.waitFor(() => expect(endpoints()).toEqual(['LeadCountsbyStatusonFilter']));
  });

  // Without a result the flag tells the cases apart: lowered means the filter was cleared and the
  // current tab's list is reloaded, raised means the panel was merely dismissed.
  it.each([
    ['cleared on the follow-up tab reloads the follow-ups', false, WEEKLY_FOLLOW_UP_TAB, ['weekly_followups']],
    ['cleared on all leads reloads all leads', false, ALL_LEADS_TAB, ['get_leads']],
    ['dismissed with a filter in force keeps the list', true, ALL_LEADS_TAB, []],
  ])('without a result, %s', async (_case, filtered, tab, reloads) => {
    const { board, c } = await startedBoard();
    c.tabController.index = tab;
    isFilterLeadEnabled.value = filtered;
    const shown = c.leads.value;
    sent = [];
    await board.openFilterModal();
    // Both sides are sorted because the counts and the list are requested side by side and may
    // arrive in either order.
    await vi.waitFor(() => expect(endpoints().sort()).toEqual(['LeadCountsbyStatusonFilter', ...reloads].sort()));
    // Lets a running reload end inside the test, before the board is disposed of.
    await vi.waitFor(() => expect(c.isLoading.value).toBe(false));
    if (reloads.length === 0) expect(c.leads.value).toBe(shown);
  });
});

describe('lead form', () => {
  // Success leads to all leads even though the board was showing the follow-ups; the form's result
  // is the only thing that differs between the cases.
  it.each([
    ['a save reloads all leads', 'success', true],
    ['a cancel reloads nothing', 'canceled', false],
  ] as const)('editing: %s', async (_case, status, reloads) => {
    const ui = fakeUi();
    ui.formResult = { status };
    const { board, c } = await startedBoard(ui);
    sent = [];
    await board.editLead(c.leads.value!.data[0]!, { viewLead: true });
    expect(ui.formsOpened).toEqual([{ leadId: 'w1', cityName: 'Jaipur', viewLead: true }]);
    expect(endpoints()).toEqual(reloads ? ['get_leads'] : []);
  });

  it('a save after the board has closed reloads nothing', async () => {
    const ui = fakeUi();
    ui.formResult = { status: 'success' };
    const { board, c } = await startedBoard(ui);
    // Picked before dispose, so the test does not depend on what the closed board still holds.
    const lead = c.leads.value!.data[0]!;
    board.dispose();
    sent = [];
    // The fake form still answers "success" for both calls, so it is the closed board that keeps
    // the reloads from being sent.
    await board.editLead(lead);
    await board.addLead();
    expect(sent).toEqual([]);
  });
});

describe('countCards', () => {
  // Placeholders come only with undefined. Among real counts "4" becomes 4, while "2.5" is not a
  // whole number and becomes 0 instead of being rounded.
  it('gives the placeholders without counts, else one card per count with unreadable totals as 0', () => {
    expect(countCards(undefined)).toEqual([
      { title: 'Follow up', count: 1 },
      { title: 'Open', count: 2 },
      { title: 'In Progress', count: 3 },
    ]);
    expect(countCards([new LeadStatus('Open', '4'), new LeadStatus('Closed', '2.5')])).toEqual([
      { title: 'Open', count: 4 },
      { title: 'Closed', count: 0 },
    ]);
  });
});

// The export path is built on the scheme, host and port alone: the port survives in the second
// case, and the folder before index.php is dropped in the third.
describe('exportLeadsUrl', () => {
  it.each([
    ['https://crm.example.com/index.php/api/', 'https://crm.example.com/index.php/Lead/ExportLeadsByApp'],
    ['http://127.0.0.1:8080/index.php/api/', 'http://127.0.0.1:8080/index.php/Lead/ExportLeadsByApp'],
    ['https://example.com/crm/index.php/api/', 'https://example.com/index.php/Lead/ExportLeadsByApp'],
  ])('%s', (base, url) => expect(exportLeadsUrl(base)).toBe(url));
});
