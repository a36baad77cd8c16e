/*
 * Puts the requests behind the lead board, the lead form and the filter panel through the fault
 * matrix. Setup helpers build on one another: openBoard starts from a stored admin, and
 * openAllLeads goes on from there to the second tab. A row's setup stops just short of the request
 * it tests, because the faulty route is added only after setup. Deleting, updating and saving
 * change the server that later cells share, so the checks look at the first card or at counts and
 * not at a named lead.
 */
import type { Locator, Page } from '@playwright/test';
import { faultMatrix, formField, openAs, type FaultRow } from './faults_support';
import { expect, toast } from './support/fixtures';

type Json = Record<string, unknown>;
const first = (json: Json, key: string) => (json[key] as Json[])[0]!;

const boardHeading = (page: Page) => page.getByRole('heading', { name: 'Leads Dashboard' });
const followUps = (page: Page) => page.getByRole('tabpanel', { name: 'Weekly FollowUp' });
const allLeads = (page: Page) => page.getByRole('tabpanel', { name: 'All Leads' });
/**
 * The locator is looked up afresh at each use, so after a reload or a delete it means whichever
 * card is first by then.
 */
const card = (panel: Locator, index = 0) => panel.getByRole('listitem').nth(index);
const leadsLoading = (page: Page) => page.getByRole('progressbar', { name: 'Loading leads' });
const counts = (page: Page) => page.getByRole('region', { name: 'Lead counts' }).getByRole('group');
const sheet = (page: Page) => page.getByRole('region', { name: 'Lead filter' });
/**
 * Passing a locator instead of the page limits the search to that part of the screen. Without
 * exact, a name would also match any longer label that contains it.
 */
const combobox = (page: Page | Locator, name: string) => page.getByRole('combobox', { name, exact: true });

async function openBoard(page: Page) {
  await openAs(page, 'admin');
  await page.getByRole('button', { name: 'Leads', exact: true }).click();
  await expect(card(followUps(page))).toBeVisible();
}

async function openAllLeads(page: Page) {
  await openBoard(page);
  await page.getByRole('tab', { name: 'All Leads' }).click();
  await expect(card(allLeads(page))).toBeVisible();
}

/** Back to the dashboard and into the board again. */
async function reopenBoard(page: Page) {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Leads', exact: true }).click();
  await expect(boardHeading(page)).toBeVisible();
}

const counted: FaultRow = {
  name: 'lead board: the status counts on opening',
  path: 'LeadCountsbyStatusonFilter',
  // Stays on the dashboard, since openBoard would send the counts request before the route is
  // there to catch it.
  setup: (page) => openAs(page, 'admin'),
  act: (page) => page.getByRole('button', { name: 'Leads', exact: true }).click(),
  // A failed counts load shows the three placeholder cards.
  idle: (page) => expect(counts(page)).toHaveCount(3),
  retry: async (page) => {
    await reopenBoard(page);
    await expect(counts(page)).toHaveCount(5);
  },
  corrupt: (json) => void (first(json, 'Leads')['Status'] = 5),
};

const weekly: FaultRow = {
  name: "lead board: this week's follow-ups on opening",
  path: 'weekly_followups',
  setup: (page) => openAs(page, 'admin'),
  act: (page) => page.getByRole('button', { name: 'Leads', exact: true }).click(),
  idle: async (page) => {
    // The heading comes first because a count of 0 for the spinner would also pass before the
    // board has opened.
    await expect(boardHeading(page)).toBeVisible();
    await expect(leadsLoading(page)).toHaveCount(0);
  },
  retry: async (page) => {
    await reopenBoard(page);
    await expect(card(followUps(page))).toBeVisible();
  },
  corrupt: (json) => void (first(json, 'followups')['LeadName'] = 5),
};

const allLeadsTab: FaultRow = {
  name: 'lead board: tapping "All Leads"',
  path: 'get_leads',
  setup: openBoard,
  act: (page) => page.getByRole('tab', { name: 'All Leads' }).click(),
  idle: (page) => expect(leadsLoading(page)).toHaveCount(0),
  retry: async (page) => {
    // Reload fetches the list again within the tab, so this row need not leave the board as the
    // two opening rows do.
    await page.getByRole('button', { name: 'Reload' }).click();
    await expect(card(allLeads(page))).toBeVisible();
  },
  corrupt: (json) => void (first(json, 'data')['LeadName'] = 5),
};

const paging: FaultRow = {
  name: 'lead board: scrolling "All Leads" to the next page',
  path: 'get_leads',
  // Here the second page is asked for with Page '10', while the stock list sends page '2'. The
  // first page does not match and is answered normally.
  matches: (request) => formField(request, 'Page') === '10',
  setup: openAllLeads,
  act: async (page) => {
    // Wheel events go to whatever is under the pointer, so it must be over the list first. The
    // 20,000 pixels are simply more than the list can scroll, which takes it to its end.
    await allLeads(page).getByRole('list').hover();
    await page.mouse.wheel(0, 20_000);
  },
  idle: async (page) => {
    await expect(page.getByRole('progressbar', { name: 'Loading more leads' })).toHaveCount(0);
    await expect(card(allLeads(page))).toBeVisible();
  },
  // The failed page stays skipped (the offset has moved on); the next one still comes.
  retry: async (page) => {
    // Takes the list's size from the first card before scrolling on; the poll below then waits for
    // it to grow, for instance from 10 to 20.
    const shown = Number(await card(allLeads(page)).getAttribute('aria-setsize'));
    // At the end of the list another wheel down would move nothing and fire no scroll event, so
    // the list goes up a little first. The pointer is still over it from act.
    await page.mouse.wheel(0, -300);
    await page.mouse.wheel(0, 20_000);
    await expect
      .poll(async () => Number(await card(allLeads(page)).getAttribute('aria-setsize')))
      .toBeGreaterThan(shown);
  },
  corrupt: (json) => void (first(json, 'data')['Status'] = 5),
};

const deleting: FaultRow = {
  name: 'lead board: deleting a lead',
  path: 'delete_lead',
  setup: openAllLeads,
  act: async (page) => {
    await card(allLeads(page)).getByRole('button', { name: 'Delete' }).click();
    // Both buttons are called Delete: the one on the card only opens the dialog, and this one
    // sends the request.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  },
  // Without a confirmed delete the list is loaded again.
  idle: async (page) => {
    await expect(leadsLoading(page)).toHaveCount(0);
    await expect(card(allLeads(page))).toBeVisible();
  },
  retry: async (page) => {
    // The name is read now and not in setup, because after a truncated answer the server has
    // already deleted the old first lead and another has moved up. The check needs the next lead
    // to have a different name.
    const name = await card(allLeads(page)).getByRole('heading').textContent();
    await card(allLeads(page)).getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await expect(card(allLeads(page)).getByRole('heading')).not.toHaveText(name!);
  },
  // A "status" that is not the text "success" is a refusal; its message is shown as the reason.
  corrupt: (json) => void (json['status'] = 1),
  wrongTypeToast: 'Lead deleted successfully',
};

/**
 * Fills in the dialog but does not send it, so setup can prepare the request and leave the sending
 * to act. Status is a native select and takes selectOption, unlike the City and User lists, which
 * are opened and clicked.
 */
async function changeStatus(page: Page) {
  await card(allLeads(page))
    .getByRole('button', { name: /^Change status/ })
    .click();
  await expect(page.getByRole('dialog', { name: 'Update Lead Status' })).toBeVisible();
  await combobox(page, 'Status').selectOption('Converted');
  await page.getByRole('textbox', { name: 'Remarks' }).fill('Fault test');
}

const updating: FaultRow = {
  name: 'lead board: updating a status',
  path: 'update_status',
  setup: async (page) => {
    await openAllLeads(page);
    await changeStatus(page);
  },
  act: (page) => page.getByRole('button', { name: 'Update Status', exact: true }).click(),
  idle: async (page) => {
    await expect(page.getByRole('dialog', { name: 'Update Lead Status' })).toBeHidden();
    await expect(card(allLeads(page))).toBeVisible();
  },
  retry: async (page) => {
    // The dialog closes on a failure too, so its input is gone and has to be entered again.
    await changeStatus(page);
    await page.getByRole('button', { name: 'Update Status', exact: true }).click();
    // In the mistyped cell the same text has already been shown once as the reason for the
    // refusal. With both toasts on screen a plain locator would match two elements and fail, so
    // the newest is taken.
    await expect(toast(page, '✅ Lead status updated successfully').last()).toBeVisible();
  },
  corrupt: (json) => void (json['status'] = 1),
  wrongTypeToast: '✅ Lead status updated successfully',
};

const addForm = (page: Page) => page.getByRole('heading', { name: 'Add Lead' });

const formCities: FaultRow = {
  name: 'lead form: the city list on opening',
  path: 'CityListing',
  setup: openBoard,
  act: (page) => page.getByRole('button', { name: 'Add Lead' }).click(),
  // Without a city list the form has no city field and needs none.
  idle: async (page) => {
    // Waiting for the form first gives the count of 0 below its meaning, as there is no city field
    // on the board either.
    await expect(addForm(page)).toBeVisible();
    await expect(page.getByLabel('Owner Name')).toBeEditable();
    await expect(combobox(page, 'City')).toHaveCount(0);
  },
  retry: async (page) => {
    await page.goBack();
    await page.getByRole('button', { name: 'Add Lead' }).click();
    await combobox(page, 'City').click();
    await expect(page.getByRole('option', { name: 'Jaipur', exact: true })).toBeVisible();
  },
  corrupt: (json) => void (first(json, 'Cities')['Id'] = 5),
};

/**
 * Setup types these pairs and kept compares against them, so the two cannot drift apart. City is
 * handled separately because it is picked from a list.
 */
const REQUIRED = [
  ['Owner Name', 'Fault Matrix Lead'],
  ['Owner Mobile', '9829011111'],
  ['Address', 'Plot 7, Civil Lines'],
  ['Pincode', '302001'],
] as const;
const saveButton = (page: Page) => page.getByRole('button', { name: 'Save Lead' });

const saving: FaultRow = {
  name: 'lead form: saving a new lead',
  path: 'SaveLead',
  setup: async (page) => {
    await openBoard(page);
    await page.getByRole('button', { name: 'Add Lead' }).click();
    for (const [label, text] of REQUIRED) await page.getByLabel(label).fill(text);
    await combobox(page, 'City').click();
    await page.getByRole('option', { name: 'Jaipur', exact: true }).click();
  },
  act: (page) => saveButton(page).click(),
  idle: (page) => expect(page.getByRole('progressbar', { name: 'Please wait' })).toHaveCount(0),
  kept: async (page) => {
    await expect(addForm(page)).toBeVisible();
    for (const [label, text] of REQUIRED) await expect(page.getByLabel(label)).toHaveValue(text);
    await expect(combobox(page, 'City')).toHaveText('Jaipur');
  },
  retry: async (page) => {
    await saveButton(page).click();
    await expect(boardHeading(page)).toBeVisible();
  },
  // The form reads only the message of the answer: a number there is shown, and the save stands.
  corrupt: (json) => void (json['message'] = 5),
  wrongTypeToast: '✅ 5',
  // Replaces kept and retry, which both need the form still open. The expected "✅ 5" starts with
  // the tick, so the matrix does not ask for the red background of a failure.
  wrongTypeOutcome: (page) => expect(boardHeading(page)).toBeVisible(),
};

async function editFirstLead(page: Page) {
  // Returns after the click without waiting for the lead, because the faulted request may never
  // deliver one; idle does the waiting.
  await card(allLeads(page)).getByRole('button', { name: 'Edit', exact: true }).click();
}

const loadingLead: FaultRow = {
  name: 'lead form: loading the lead to edit',
  path: 'SingleLeadView',
  setup: openAllLeads,
  act: editFirstLead,
  idle: (page) => expect(page.getByText('The lead could not be loaded.')).toBeVisible(),
  retry: async (page) => {
    await page.getByRole('button', { name: 'Try Again' }).click();
    // Any name will do, since earlier cells may have deleted or added leads and changed which one
    // comes first.
    await expect(page.getByLabel('Owner Name')).not.toHaveValue('');
  },
  corrupt: (json) => void ((json['lead'] as Json)['LeadName'] = 5),
};

const history = (page: Page) => page.getByRole('list', { name: 'Lead history' });
const loadingHistory: FaultRow = {
  name: 'lead form: loading the status history',
  path: 'LeadStatusHistory',
  setup: openAllLeads,
  act: (page) => card(allLeads(page)).click(),
  // A history that cannot be read is an empty one; the lead itself still shows.
  idle: async (page) => {
    await expect(page.getByRole('heading', { name: 'Lead Info' })).toBeVisible();
    // Only the history request is broken, so the lead's own data has to arrive as usual.
    await expect(page.getByLabel('Owner Name')).not.toHaveValue('');
  },
  retry: async (page) => {
    await page.goBack();
    await card(allLeads(page)).click();
    // Needs the first lead to have at least one history entry on the server.
    await expect(history(page).getByRole('listitem').first()).toBeVisible();
  },
  corrupt: (json) => void (first(json, 'data')['HistoryRemarks'] = 5),
};

async function openFilter(page: Page) {
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
}

/**
 * Builds the row for one list of the filter panel. With combo "City" the test is named "lead
 * filter: the city choices on opening", and retry looks for the given option in that list.
 */
const filterChoices = (combo: string, option: string, path: string, corrupt: FaultRow['corrupt']): FaultRow => ({
  name: `lead filter: the ${combo.toLowerCase()} choices on opening`,
  path,
  setup: openBoard,
  act: openFilter,
  idle: (page) => expect(sheet(page).getByRole('button', { name: 'Apply Filters' })).toBeVisible(),
  retry: async (page) => {
    await page.goBack();
    // The old panel must be gone before the filter is opened again, or the next steps could act on
    // the one whose choices failed to load.
    await expect(sheet(page)).toHaveCount(0);
    await openFilter(page);
    await combobox(sheet(page), combo).click();
    await expect(page.getByRole('option', { name: option, exact: true })).toBeVisible();
  },
  corrupt,
});

const filterCities = filterChoices('City', 'Jaipur', 'CityListing', (json) => void (first(json, 'Cities')['Id'] = 5));
const filterUsers = filterChoices(
  'User',
  'marketing',
  'LeadUsers',
  (json) => void (first(json, 'Products')['UserId'] = 5),
);

const searching: FaultRow = {
  name: 'lead filter: applying a search',
  path: 'LeadSearch',
  setup: async (page) => {
    await openBoard(page);
    await openFilter(page);
    await sheet(page).getByLabel('Enter Keyword').fill('road');
  },
  act: (page) => sheet(page).getByRole('button', { name: 'Apply Filters' }).click(),
  idle: (page) => expect(sheet(page)).toHaveCount(0),
  // The keyword is kept in the filter and shows when the panel is opened again.
  kept: async (page) => {
    await openFilter(page);
    await expect(sheet(page).getByLabel('Enter Keyword')).toHaveValue('road');
  },
  retry: async (page) => {
    // Starts with the panel open, as kept has just left it, with "road" still in the field.
    // Without that kept step there would be no Apply Filters button to press.
    await sheet(page).getByRole('button', { name: 'Apply Filters' }).click();
    await expect(sheet(page)).toHaveCount(0);
    // The hits appear under All Leads, although the search was started with the weekly tab in
    // front.
    await expect(card(allLeads(page))).toBeVisible();
  },
  corrupt: (json) => void (first(json, 'data')['LeadName'] = 5),
};

// No row is marked slow, so the thirteen rows run 14 faults each, 182 tests.
faultMatrix('lead screens', [
  counted,
  weekly,
  allLeadsTab,
  paging,
  deleting,
  updating,
  formCities,
  saving,
  loadingLead,
  loadingHistory,
  filterCities,
  filterUsers,
  searching,
]);
