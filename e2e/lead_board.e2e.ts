/*
 * Exercises the lead board from end to end: its two tabs, paging, deletion, status updates,
 * counts, export, and the ways into the form and the filter. Recorders collect the forms the page
 * posts, and many checks rest on how many requests were made and with which fields. Where a
 * recorder is installed therefore matters: before the board opens it counts the first loads,
 * afterwards only what follows. Gates hold an answer back so that the state in between can be
 * checked, and the helpers return the server's own data to compare the cards with.
 */
import type { Locator, Page } from '@playwright/test';
import { gate, sentForms } from './stock_support';
import { loginAs, type DemoUser } from './support/app';
import { expect, snackBar, test, toast } from './support/fixtures';

// The board's requests are held and answered through routes; the image cache would stand in between.

interface WireLead {
  LeadId: string;
  LeadName: string;
  Status: string;
}

/**
 * The forms the page posts to an endpoint. Their bodies are built from Blobs, which Playwright
 * reads only from routed requests, so a route passes them on.
 */
async function formsSentTo(page: Page, endpoint: string): Promise<Record<string, string>[]> {
  // Playwright asks the route registered last first. fallback hands the request on to earlier
  // routes and then to the network, so recording does not replace a test's own answer.
  await page.route(`**/index.php/api/${endpoint}`, (route) => route.fallback());
  return sentForms(page, endpoint);
}

/** Opens the lead board from the dashboard; completes with the weekly follow-ups the server sent. */
async function openBoard(page: Page, user: DemoUser = 'marketing'): Promise<WireLead[]> {
  await loginAs(page, user);
  // The wait is set up before the tap, since a quick answer could otherwise arrive before anyone
  // listens for it.
  const weekly = page.waitForResponse((r) => r.url().endsWith('/index.php/api/weekly_followups'));
  await page.getByRole('button', { name: 'Leads', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Leads Dashboard' })).toBeVisible();
  return ((await (await weekly).json()) as { followups: WireLead[] }).followups;
}

/** Taps "All Leads"; completes with the first page the server sent. */
async function openAllLeads(page: Page): Promise<WireLead[]> {
  const first = page.waitForResponse((r) => r.url().endsWith('/index.php/api/get_leads'));
  await page.getByRole('tab', { name: 'All Leads' }).click();
  const { data } = (await (await first).json()) as { data: WireLead[] };
  // Waiting for the first card means callers start with a drawn list. The server has to send at
  // least one lead, or data[0] is undefined and this throws.
  await expect(cardName(allLeads(page), 0)).toHaveText(data[0]!.LeadName);
  return data;
}

const followUps = (page: Page) => page.getByRole('tabpanel', { name: 'Weekly FollowUp' });
const allLeads = (page: Page) => page.getByRole('tabpanel', { name: 'All Leads' });
const card = (panel: Locator, index: number) => panel.getByRole('listitem').nth(index);
const cardName = (panel: Locator, index: number) => card(panel, index).getByRole('heading');
/**
 * The selected tab is read through its accessible state, so swipes and taps are checked in the
 * same way.
 */
const selectedTab = (page: Page) => page.getByRole('tab', { selected: true });
const counts = (page: Page) => page.getByRole('region', { name: 'Lead counts' }).getByRole('group');

/** Scrolls the list of a tab page with the mouse wheel, as far as it goes. */
async function scrollList(panel: Locator, by = 20_000) {
  // Wheel events go to whatever lies under the mouse, so the pointer has to be over the list
  // first.
  await panel.getByRole('list').hover();
  await panel.page().mouse.wheel(0, by);
}

/** A finger swipe across the tab pages, towards "All Leads" (to the left) or back. */
async function swipeTabs(page: Page, direction: 'left' | 'right') {
  // The tab pages lie side by side; the one not hidden from assistive technology is the one on
  // screen.
  const box = (await page.locator('[role=tabpanel]:not([aria-hidden=true])').boundingBox())!;
  const y = box.y + 120;
  // The finger starts 40 px inside the edge and moves 12 steps of 25 px, 300 px in all. On a panel
  // 400 px wide starting at 0, a left swipe runs from 360 to 60.
  const from = direction === 'left' ? box.x + box.width - 40 : box.x + 40;
  const step = direction === 'left' ? -25 : 25;
  // Touch events are sent through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + i * step, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Opens the update-status dialog of the card at `index`. Ionic's dialog element sits in the
 * modal's shadow root and its content is slotted, so the content is found from the page.
 */
async function openStatusDialog(panel: Locator, index = 0) {
  const page = panel.page();
  // The button's label carries the current status, as in "Change status (Closed)", so only its
  // beginning is matched.
  await card(panel, index)
    .getByRole('button', { name: /^Change status/ })
    .click();
  const dialog = page.getByRole('dialog', { name: 'Update Lead Status' });
  await expect(dialog).toBeVisible();
  // Locators are looked up when used, so the date field can be returned here although it appears
  // only after "Follow Up" is chosen.
  return {
    dialog,
    status: page.getByRole('combobox', { name: 'Status' }),
    date: page.getByRole('textbox', { name: 'Next Follow-up Date' }),
    remarks: page.getByRole('textbox', { name: 'Remarks' }),
    update: page.getByRole('button', { name: 'Update Status', exact: true }),
    cancel: page.getByRole('button', { name: 'Cancel', exact: true }),
  };
}

test.describe('lists and tabs', () => {
  test('opening shows the weekly follow-ups; tapping "All Leads" loads all leads from offset 0', async ({ page }) => {
    const leadPages = await formsSentTo(page, 'get_leads');
    const weekly = await openBoard(page);

    expect(weekly.length).toBeGreaterThan(0);
    await expect(selectedTab(page)).toHaveText('Weekly FollowUp');
    await expect(cardName(followUps(page), 0)).toHaveText(weekly[0]!.LeadName);
    // "All Leads" is not loaded ahead of time; its first request comes with the tap below.
    expect(leadPages).toEqual([]);

    await openAllLeads(page);
    await expect(selectedTab(page)).toHaveText('All Leads');
    // Page carries an offset in leads and not a page number, so with PerPage 10 the values run 0,
    // 10, 20.
    expect(leadPages).toEqual([{ user_id: expect.any(String), department: 'Marketing', PerPage: '10', Page: '0' }]);
  });

  test('a swipe to "All Leads" loads nothing: the page shows the follow-ups until a tab is tapped', async ({
    page,
  }) => {
    const leadPages = await formsSentTo(page, 'get_leads');
    const weeklyLoads = await formsSentTo(page, 'weekly_followups');
    const weekly = await openBoard(page);
    await expect(cardName(followUps(page), 0)).toHaveText(weekly[0]!.LeadName);

    await swipeTabs(page, 'left');
    await expect(selectedTab(page)).toHaveText('All Leads');
    // Both tab pages draw from what was last loaded, so after a swipe the first card under "All
    // Leads" is still the first follow-up.
    await expect(cardName(allLeads(page), 0)).toHaveText(weekly[0]!.LeadName);

    // A tap back does load; the swipe before it asked for nothing.
    const reload = page.waitForResponse((r) => r.url().endsWith('/index.php/api/weekly_followups'));
    await page.getByRole('tab', { name: 'Weekly FollowUp' }).click();
    await reload;
    // One load from opening the board and one from the tap. A request made by the swipe would have
    // made it three.
    expect(weeklyLoads).toHaveLength(2);
    expect(leadPages).toEqual([]);
  });

  test('scrolling near the end asks for offset 10, then 20, one request at a time', async ({ page }) => {
    const leadPages = await formsSentTo(page, 'get_leads');
    const second = gate();
    await page.route('**/index.php/api/get_leads', async (route) => {
      // Only the second request, the one for offset 10, is held; the first and third go straight
      // through.
      if (leadPages.length === 2) await second.hold();
      await route.continue();
    });
    await openBoard(page);
    await openAllLeads(page);

    await scrollList(allLeads(page));
    await second.arrived;
    const loader = page.getByRole('progressbar', { name: 'Loading more leads' });
    await expect(loader).toBeVisible();
    // More scrolling while the page loads asks for nothing more.
    await scrollList(allLeads(page), -300);
    await scrollList(allLeads(page));
    expect(leadPages.map((form) => form['Page'])).toEqual(['0', '10']);

    second.release();
    await expect(loader).toBeHidden();
    // aria-setsize gives the length of the whole list, so it shows the growth from 10 to 20 to 30
    // even if not every card is in the page.
    await expect(card(allLeads(page), 0)).toHaveAttribute('aria-setsize', '20');
    await scrollList(allLeads(page));
    await expect.poll(() => leadPages.map((form) => form['Page'])).toEqual(['0', '10', '20']);
    await expect(card(allLeads(page), 0)).toHaveAttribute('aria-setsize', '30');
  });
});

test.describe('delete', () => {
  test('"Cancel" keeps the lead; "Delete" removes its card before the server answers', async ({ page }) => {
    const deletes = await formsSentTo(page, 'delete_lead');
    await openBoard(page);
    const leads = await openAllLeads(page);
    const [first, second] = [leads[0]!, leads[1]!];

    await card(allLeads(page), 0).getByRole('button', { name: 'Delete' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Delete Confirmation' });
    await expect(confirm).toContainText('Are you sure you want to delete this item?');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(confirm).toBeHidden();
    await expect(cardName(allLeads(page), 0)).toHaveText(first.LeadName);
    expect(deletes).toEqual([]);

    // With the answer held, a card that vanishes can only have been removed by the page itself,
    // not by the server's reply.
    const answer = gate();
    await page.route('**/index.php/api/delete_lead', async (route) => {
      await answer.hold();
      await route.continue();
    });
    // Installed after the first list load, so an entry here means a reload.
    const leadPages = await formsSentTo(page, 'get_leads');
    await card(allLeads(page), 0).getByRole('button', { name: 'Delete' }).click();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await answer.arrived;
    await expect(cardName(allLeads(page), 0)).toHaveText(second.LeadName);
    expect(deletes).toEqual([{ LeadId: first.LeadId }]);

    const deleted = page.waitForResponse((r) => r.url().endsWith('/index.php/api/delete_lead'));
    answer.release();
    await deleted;
    // Nothing is reloaded after a delete the server confirmed; a reload shows the lead is gone.
    expect(leadPages).toEqual([]);
    // The explicit reload fetches the list from the server again, so the second lead coming first
    // shows that the delete took effect there and not just on the screen.
    await page.getByRole('button', { name: 'Reload' }).click();
    await expect.poll(() => leadPages.length).toBe(1);
    await expect(cardName(allLeads(page), 0)).toHaveText(second.LeadName);
  });

  test('a delete the server refuses says so and reloads the list, bringing the card back', async ({ page }) => {
    // The refusal is an ordinary response whose body has the status "error"; its message is what
    // the toast has to show.
    await page.route('**/index.php/api/delete_lead', (route) =>
      route.fulfill({ json: { status: 'error', message: 'Lead is locked' } }),
    );
    await openBoard(page);
    const leads = await openAllLeads(page);
    const leadPages = await formsSentTo(page, 'get_leads');

    await card(allLeads(page), 0).getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();

    await expect(toast(page, 'Lead is locked')).toBeVisible();
    // The reload starts again from offset 0, and the server still has the lead, so the same first
    // card returns.
    await expect.poll(() => leadPages.map((form) => form['Page'])).toEqual(['0']);
    await expect(cardName(allLeads(page), 0)).toHaveText(leads[0]!.LeadName);
  });
});

test.describe('status update', () => {
  test('an update from "All Leads" stays there and refreshes the counts and the list', async ({ page }) => {
    const updates = await formsSentTo(page, 'update_status');
    const countLoads = await formsSentTo(page, 'LeadCountsbyStatusonFilter');
    const leadPages = await formsSentTo(page, 'get_leads');
    await openBoard(page);
    const [lead] = await openAllLeads(page);
    // The new status has to differ from the current one, or the final check on the badge would
    // prove nothing. A lead that is already Closed becomes Converted.
    const newStatus = lead!.Status === 'Closed' ? 'Converted' : 'Closed';
    // The first counts load has to be recorded before the update, so that the second one below can
    // be put down to the update.
    await expect.poll(() => countLoads.length).toBe(1);

    const { dialog, status, remarks, update } = await openStatusDialog(allLeads(page));
    await status.selectOption(newStatus);
    await remarks.fill('Visited the site');
    await update.click();

    await expect(dialog).toBeHidden();
    await expect(toast(page, '✅ Lead status updated successfully')).toBeVisible();
    // OldStatus is sent along with the new one. There is no FollowDate, because no date was ever
    // picked in this dialog.
    expect(updates).toEqual([
      {
        LeadId: lead!.LeadId,
        Status: newStatus,
        OldStatus: lead!.Status,
        LeadUpdateBy: expect.any(String),
        StatusRemarks: 'Visited the site',
      },
    ]);
    // The first "0" is the tap on the tab, the second the refresh after the update, which starts
    // from the top of the list.
    await expect.poll(() => leadPages.map((form) => form['Page'])).toEqual(['0', '0']);
    await expect.poll(() => countLoads.length).toBe(2);
    await expect(selectedTab(page)).toHaveText('All Leads');
    await expect(card(allLeads(page), 0).getByRole('button', { name: `Change status (${newStatus})` })).toBeVisible();
  });

  test('"Follow Up" shows the date field; a picked date stays and is sent after another status is chosen', async ({
    page,
  }) => {
    const updates = await formsSentTo(page, 'update_status');
    await openBoard(page);
    await openAllLeads(page);
    const { dialog, status, date: dateField, remarks, update } = await openStatusDialog(allLeads(page));
    await expect(dateField).toBeHidden();

    await status.selectOption('Follow Up');
    await expect(dateField).toHaveValue('');
    await dateField.click();
    // Day buttons are named by weekday, month and day in US English, so the names are built in the
    // same form. The test's clock and the browser's have to agree on the day.
    const now = new Date();
    const day = (d: Date) =>
      page.getByRole('button', {
        name: d.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric' }),
      });
    await expect(day(now)).toBeEnabled();
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    // On the first of a month yesterday falls in the month before, which the calendar isn't
    // showing, so the check is skipped. Otherwise days before today can't be picked.
    if (yesterday.getMonth() === now.getMonth()) await expect(day(yesterday)).toBeDisabled();
    await day(now).click();
    await page.getByRole('button', { name: 'OK' }).click();
    // Built from the local date parts, since an ISO string is in UTC and can fall on another day.
    // Months count from 0, hence the + 1, and padding turns 5 into "05".
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    await expect(dateField).toHaveValue(today);

    await status.selectOption('Closed');
    await expect(dateField).toBeHidden();
    // Remarks of blanks only are remarks.
    await remarks.fill('   ');
    await update.click();
    await expect(dialog).toBeHidden();
    // The date field is hidden by now, yet FollowDate is still sent: the dialog keeps the picked
    // value when the status changes.
    await expect
      .poll(() => updates)
      .toEqual([expect.objectContaining({ Status: 'Closed', FollowDate: today, StatusRemarks: '   ' })]);
  });

  test('empty fields show their messages together and nothing is sent; back and "Cancel" close it', async ({
    page,
  }) => {
    const updates = await formsSentTo(page, 'update_status');
    await openBoard(page);
    await openAllLeads(page);
    let dialog = await openStatusDialog(allLeads(page));
    const message = (text: string) => page.getByText(text, { exact: true });

    await dialog.update.click();
    await expect(message('Please select a status')).toBeVisible();
    await expect(message('Remarks can not be empty')).toBeVisible();
    // A follow-up date is only required once "Follow Up" is the chosen status, so its message is
    // missing here and appears after the next attempt.
    await expect(message('Please select follow-up date')).toHaveCount(0);
    await dialog.status.selectOption('Follow Up');
    await dialog.update.click();
    await expect(message('Please select follow-up date')).toBeVisible();
    await expect(message('Please select a status')).toHaveCount(0);

    // Back closes the dialog, not the board, and says nothing.
    await page.goBack();
    await expect(dialog.dialog).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Leads Dashboard' })).toBeVisible();
    // Closing with back is silent, while the "Cancel" button further down does show this message.
    await expect(snackBar(page, 'Update cancelled.')).toHaveCount(0);

    // It opens again empty: no status, no date field.
    dialog = await openStatusDialog(allLeads(page));
    await expect(dialog.status).toHaveValue('');
    await expect(dialog.date).toHaveCount(0);
    await dialog.cancel.click();
    await expect(dialog.dialog).toBeHidden();
    await expect(snackBar(page, 'Update cancelled.')).toBeVisible();
    expect(updates).toEqual([]);
  });
});

test.describe('counts and export', () => {
  test('"Export Leads" is offered to "Admin" only and opens the export page of the CRM server', async ({
    page,
    crm,
  }) => {
    const countForms = await formsSentTo(page, 'LeadCountsbyStatusonFilter');
    await openBoard(page, 'admin');
    // An Admin's counts cover all users, which the page asks for with an empty users field.
    await expect.poll(() => countForms.map((form) => form['users'])).toEqual(['']);

    // Listens on the whole browser context, because the export page may open in a tab other than
    // this one.
    const opened = page.context().waitForEvent('request', (r) => r.url().includes('/Lead/ExportLeadsByApp'));
    await page.getByRole('button', { name: 'Export Leads' }).click();
    expect((await opened).url()).toBe(`${crm.url}index.php/Lead/ExportLeadsByApp`);
  });

  test('other departments see no export button and count their own leads', async ({ page }) => {
    const countForms = await formsSentTo(page, 'LeadCountsbyStatusonFilter');
    await openBoard(page, 'marketing');
    await expect(page.getByRole('button', { name: 'Add Lead' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Filter Leads' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Export Leads' })).toHaveCount(0);
    // Outside Admin the field holds the user's numeric id, so the counts are limited to that
    // user's leads.
    await expect.poll(() => countForms.map((form) => form['users'])).toEqual([expect.stringMatching(/^\d+$/)]);
  });

  test('a failed counts load shows the three placeholder cards and no total', async ({ page }) => {
    await page.route('**/index.php/api/LeadCountsbyStatusonFilter', (route) => route.abort('connectionrefused'));
    await openBoard(page);
    await expect(counts(page)).toHaveCount(3);
    // The placeholders have the fixed values 1, 2 and 3. No total is shown for them, so they can't
    // pass for real figures.
    await expect(counts(page).nth(0)).toHaveAccessibleName('Follow up: 1');
    await expect(counts(page).nth(1)).toHaveAccessibleName('Open: 2');
    await expect(counts(page).nth(2)).toHaveAccessibleName('In Progress: 3');
    await expect(page.getByText(/^Total Leads: /)).toHaveCount(0);
  });

  test('"Total Leads: " is absent while the first counts load runs and while the total is 0', async ({ page }) => {
    const first = gate();
    // Read anew at each request: the first load is held and then answered by the server, and loads
    // after the switch get zeros for every status.
    let zero = false;
    await page.route('**/index.php/api/LeadCountsbyStatusonFilter', async (route) => {
      if (zero) {
        const Leads = ['Open', 'Follow up', 'In Progress', 'Converted', 'Closed'].map((Status) => ({
          Status,
          total: 0,
        }));
        return route.fulfill({ json: { status: 'success', Leads } });
      }
      await first.hold();
      await route.continue();
    });
    const weekly = await openBoard(page);
    await first.arrived;
    await expect(cardName(followUps(page), 0)).toHaveText(weekly[0]!.LeadName);
    // Three cards mean that the placeholders are still up; the server's answer brings five, one
    // for each status.
    await expect(counts(page)).toHaveCount(3);
    await expect(page.getByText(/^Total Leads: /)).toHaveCount(0);

    first.release();
    await expect(counts(page)).toHaveCount(5);
    await expect(page.getByText(/^Total Leads: \d+$/)).toBeVisible();

    // Leaving and opening the board again, with every count 0.
    zero = true;
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Leads', exact: true }).click();
    // Only the zero answer can produce "Closed: 0". Waiting for it shows that the total is missing
    // because it is 0, not because the load is still running.
    await expect(page.getByRole('group', { name: 'Closed: 0' })).toBeVisible();
    await expect(page.getByText(/^Total Leads: /)).toHaveCount(0);
  });
});

test.describe('lead form and filter', () => {
  test('"Add Lead", the edit icon and a tap on a card open the lead form; back returns to the board', async ({
    page,
  }) => {
    await openBoard(page);
    await openAllLeads(page);
    const board = page.getByRole('heading', { name: 'Leads Dashboard' });

    await page.getByRole('button', { name: 'Add Lead' }).click();
    await expect(page.getByRole('heading', { name: 'Add Lead' })).toBeVisible();
    await page.goBack();
    await expect(board).toBeVisible();

    await card(allLeads(page), 0).getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByRole('heading', { name: 'Edit Lead' })).toBeVisible();
    await page.goBack();
    await expect(board).toBeVisible();

    // Anywhere on the card but its buttons.
    await card(allLeads(page), 0).click();
    await expect(page.getByRole('heading', { name: 'Lead Info' })).toBeVisible();
    await page.goBack();
    await expect(board).toBeVisible();
  });

  test('a filter result shows on "All Leads", stops paging, and the follow-up tab filters it without a request', async ({
    page,
  }) => {
    await openBoard(page);
    // These recorders go in after the board has opened, so its first follow-up load isn't counted
    // and the lists can be expected to stay empty.
    const leadPages = await formsSentTo(page, 'get_leads');
    const weeklyLoads = await formsSentTo(page, 'weekly_followups');
    const countForms = await formsSentTo(page, 'LeadCountsbyStatusonFilter');

    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Lead filter' })).toBeVisible();
    await page.getByRole('textbox', { name: 'Enter Keyword' }).fill('road');
    const search = page.waitForResponse((r) => r.url().endsWith('/index.php/api/LeadSearch'));
    await page.getByRole('button', { name: 'Apply Filters' }).click();
    const { data } = (await (await search).json()) as { data: WireLead[] };
    await expect(page.getByRole('dialog', { name: 'Lead filter' })).toBeHidden();

    await expect(selectedTab(page)).toHaveText('All Leads');
    await expect(cardName(allLeads(page), 0)).toHaveText(data[0]!.LeadName);
    // The whole result arrives in one response, so the list is as long as the data and there is no
    // further page to ask for.
    await expect(card(allLeads(page), 0)).toHaveAttribute('aria-setsize', String(data.length));
    await expect(page.getByRole('button', { name: 'Reset Filter' })).toBeVisible();
    await expect.poll(() => countForms.length).toBe(1);

    await scrollList(allLeads(page));
    await page.getByRole('tab', { name: 'Weekly FollowUp' }).click();
    const weekly = followUps(page);
    // Whether any follow-up matches "road" depends on the server's data, so either the list or the
    // empty message will do.
    await expect(
      weekly.getByRole('list').or(weekly.getByText("You don't have any follow up for this weak")),
    ).toBeVisible();
    const shownStatuses = await weekly
      .getByRole('button', { name: /^Change status/ })
      .evaluateAll((badges) => badges.map((badge) => badge.getAttribute('aria-label')));
    // The set folds equal labels together, so five cards that all read "Change status (Follow up)"
    // leave one entry. With no cards both sides are empty.
    expect(new Set(shownStatuses)).toEqual(new Set(shownStatuses.length ? ['Change status (Follow up)'] : []));
    expect(leadPages).toEqual([]);
    expect(weeklyLoads).toEqual([]);
  });
});
