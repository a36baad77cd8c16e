/*
 * Drives the Add Lead form in a real browser and checks when the app warns that an owner's mobile
 * already belongs to a lead. The online tests put leads on the server, type the number in several
 * forms, and then compare the warning on screen with the search requests the page sent and the
 * rows in the leads table. The offline tests first visit the app with signal so that it has
 * something to work from, then cut the network and reload. The last of them adds a second browser
 * context for a colleague, whose leads collide with the ones waiting on the first phone.
 */
import type { Browser, BrowserContext, Page, Request } from '@playwright/test';
import { addLead, cityIdOf, pickPhoto, pngFile } from './lead_form_support';
import {
  loginWithOfflineMode,
  openAllLeads,
  openSettings,
  query,
  QUEUED,
  waitingItem,
} from './offline_changes_support';
import { loginAs } from './support/app';
import { type Crm, expect, snackBar, test, toast } from './support/fixtures';
import { bringToForeground, sendToBackground, withPhoneState } from './support/phone_state';

// The owner's mobile, looked up as it is typed in the Add Lead form, and a new lead kept on the
// phone looked up before it goes. Numbers start with 6, which no demo lead's number does.

const SLATE = pngFile('slate.png', [90, 100, 110]);

/**
 * Serves both as the filter in searchedKeywords and as the predicate for the failed request
 * awaited further down. The address must end with this path, so one with a query string after it
 * would not match.
 */
const isLeadSearch = (request: Request) => request.url().endsWith('/index.php/api/LeadSearch');

/** The "keyword" of every lead search the page sends from now on. */
function searchedKeywords(page: Page): string[] {
  // The array is returned empty and filled by the listener later, so call this before the step
  // that may search and read the array only after something on screen shows that the step is over.
  const keywords: string[] = [];
  page.on('request', (request) => {
    if (!isLeadSearch(request)) return;
    // The form data is read as latin1, which turns each byte into one character, so the text
    // around the field survives whatever bytes the body holds.
    const body = request.postDataBuffer()?.toString('latin1') ?? '';
    // Takes what stands between the blank line after the part's header and the next carriage
    // return: for the number 6350012345 that is "6350012345". A search without the field is still
    // recorded, as '', so it cannot slip past a check on the number of look-ups.
    keywords.push(/name="keyword"\r\n\r\n([^\r]*)/.exec(body)?.[1] ?? '');
  });
  return keywords;
}

async function openAddForm(page: Page) {
  // Needs a page that shows the Add Lead button. Waiting for the heading keeps the next fill from
  // running before the form is there.
  await page.getByRole('button', { name: 'Add Lead' }).click();
  await expect(page.getByRole('heading', { name: 'Add Lead' })).toBeVisible();
}

/**
 * Also finds the field in the Edit Lead form, where the editing test uses it.
 */
const ownerMobile = (page: Page) => page.getByLabel('Owner Mobile');

/**
 * Filtered by its text, so another status message on the page does not count as the warning. With
 * no warning the locator matches nothing, which satisfies both toBeHidden and toHaveCount(0).
 */
const warning = (page: Page) => page.getByRole('status').filter({ hasText: 'Already a lead' });

/** Fills the open form's required fields and its city, the owner's mobile as given. */
async function fillLead(page: Page, name: string, mobile: string) {
  await page.getByLabel('Owner Name').fill(name);
  await ownerMobile(page).fill(mobile);
  await page.getByLabel('Address').fill('Plot 7, Civil Lines');
  await page.getByLabel('Pincode').fill('302001');
  // The city is picked from a popup with its own search box. "JAI" narrows the list, and the exact
  // option name keeps a longer name containing "Jaipur" from matching as well.
  await page.getByRole('combobox', { name: 'City' }).click();
  await page.getByLabel('Search City').fill('JAI');
  await page.getByRole('option', { name: 'Jaipur', exact: true }).click();
  await expect(page.getByRole('combobox', { name: 'City' })).toHaveText('Jaipur');
  // Text typed while the city popup is still closing would not reach the form.
  await expect(page.getByLabel('Search City')).toBeHidden();
}

/** Adds a lead through the form of the open board. */
async function saveNewLead(page: Page, name: string, mobile: string) {
  // Starts and ends on the Leads Dashboard, so callers can run it in a loop. The closing check
  // also holds without signal, when the lead is kept on the phone instead of sent.
  await openAddForm(page);
  await fillLead(page, name, mobile);
  await page.getByRole('button', { name: 'Save Lead' }).click();
  await expect(page.getByRole('heading', { name: 'Leads Dashboard' })).toBeVisible();
}

/** Opens the board of the marketing user, whose board holds none of admin's leads. */
async function openBoardAs(page: Page, user: 'marketing' | 'admin') {
  await loginAs(page, user);
  await page.getByRole('button', { name: 'Leads', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Leads Dashboard' })).toBeVisible();
}

test.describe('the owner mobile of a new lead', () => {
  test('a number another user saved is found in each form it is typed in; Open and back keep every field', async ({
    page,
    context,
    request,
    crm,
  }) => {
    const jaipur = await cityIdOf(request, crm, 'Jaipur');
    await addLead(request, crm, { LeadName: 'Gupta Marble Site', LeadMobile: '+91 63500 12345', CityId: jaipur });
    // Recording starts before the login, so a search sent while the board or the form opens would
    // also show up in the list.
    const keywords = searchedKeywords(page);
    await openBoardAs(page, 'marketing');
    // Over a slow link, as at a site.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // The throughputs are in bytes per second, hence the division by 8: 1 Mbit/s up is 125,000 and
    // 4 Mbit/s down is 500,000.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      uploadThroughput: 1_000_000 / 8,
      downloadThroughput: 4_000_000 / 8,
    });
    await openAddForm(page);

    // All three forms come down to the ten digits 6350012345. The field is emptied after each one,
    // because a warning left from the form before would satisfy the next check without proving
    // anything.
    for (const typed of ['6350012345', '063500-12345', '+91 63500 12345']) {
      await ownerMobile(page).fill(typed);
      await expect(warning(page)).toContainText('Already a lead: Gupta Marble Site · Open · Jaipur');
      await ownerMobile(page).fill('');
      await expect(warning(page)).toBeHidden();
    }
    // One look-up for the number, by its ten digits, whichever form it was typed in.
    expect(keywords).toEqual(['6350012345']);

    // Fills every field before the found lead is opened, so that the checks after going back have
    // a value to compare for each, the photo included.
    await fillLead(page, 'Second Visit', '+91 63500 12345');
    await page.getByLabel('Remarks').fill('Met the owner at the gate');
    await pickPhoto(page, SLATE);
    await expect(page.getByRole('img', { name: 'Picked image 1' })).toBeVisible();
    await expect(warning(page)).toContainText('Lead owner: ');

    // Opens the found lead on top of the half-filled form, which the later goBack returns to.
    await warning(page).getByRole('button', { name: 'Open' }).click();
    await expect(page.getByRole('heading', { name: 'Lead Info' })).toBeVisible();
    // The form underneath keeps its fields; only the page on top is read.
    await expect(page.getByRole('textbox', { name: /^Owner Name/ })).toHaveValue('Gupta Marble Site');
    await page.goBack();

    await expect(page.getByRole('heading', { name: 'Add Lead' })).toBeVisible();
    await expect(page.getByLabel('Owner Name')).toHaveValue('Second Visit');
    await expect(ownerMobile(page)).toHaveValue('+91 63500 12345');
    await expect(page.getByLabel('Address')).toHaveValue('Plot 7, Civil Lines');
    await expect(page.getByLabel('Remarks')).toHaveValue('Met the owner at the gate');
    await expect(page.getByRole('combobox', { name: 'City' })).toHaveText('Jaipur');
    await expect(page.getByRole('img', { name: 'Picked image 1' })).toBeVisible();

    // The warning never blocks.
    await page.getByRole('button', { name: 'Save Lead' }).click();
    await expect(page.getByRole('heading', { name: 'Leads Dashboard' })).toBeVisible();
    // Both rows match the same text, so the mobile is stored as it was typed, with +91 and spaces,
    // and not as the ten digits used for the look-up.
    const saved = query<{ name: string }>(crm, "SELECT name FROM leads WHERE mobile = '+91 63500 12345' ORDER BY id");
    expect(saved.map((row) => row.name)).toEqual(['Gupta Marble Site', 'Second Visit']);
  });

  test('an incomplete number, a landline or a longer number is not looked up', async ({ page, request, crm }) => {
    // The trap: two of the numbers typed below end in this lead's ten digits, so a look-up that
    // simply took the last ten would find it.
    await addLead(request, crm, { LeadName: 'Landline Trap Site', LeadMobile: '6350022222', CityId: '' });
    const keywords = searchedKeywords(page);
    await openBoardAs(page, 'marketing');
    await openAddForm(page);

    // In turn: nine digits, a landline with its leading 0, eleven digits starting with 1, and
    // thirteen digits starting with 091. The last two hold 6350022222 at their end but are not
    // accepted as forms of it.
    for (const typed of ['63500 2222', '0141 2345678', '16350022222', '0916350022222']) {
      await ownerMobile(page).fill(typed);
      await page.getByLabel('Address').click(); // leaves the field
    }
    // A complete number after them is the first and only look-up.
    await ownerMobile(page).fill('63500 22222');
    await expect(warning(page)).toContainText('Landline Trap Site');
    // Compares the whole list, so a search sent for one of the earlier numbers would fail here
    // too. The warning awaited above gives those searches time to be recorded.
    expect(keywords).toEqual(['6350022222']);
  });

  test('several leads with the number: three are listed and the rest counted', async ({ page, request, crm }) => {
    // Four ways of writing 6350088888, added one after another. With three listed, the warning has
    // 4 - 3 = 1 left to count.
    for (const [name, mobile] of [
      ['First Repeat', '6350088888'],
      ['Second Repeat', '+91 63500 88888'],
      ['Third Repeat', '063500 88888'],
      ['Fourth Repeat', '91 6350088888'],
    ] as const) {
      await addLead(request, crm, { LeadName: name, LeadMobile: mobile, CityId: '' });
    }
    await openBoardAs(page, 'marketing');
    await openAddForm(page);

    // A fifth way of writing it, with 0091 and hyphens, which none of the saved leads uses, so the
    // match cannot come from equal text.
    await ownerMobile(page).fill('0091-63500-88888');

    await expect(warning(page).getByRole('listitem')).toHaveCount(3);
    await expect(warning(page)).toContainText('and 1 more with this number');
    await expect(warning(page).getByRole('button', { name: 'Open' })).toHaveCount(3);
  });

  test('with the server not answering the look-up: no warning, no toast, and saving works', async ({
    page,
    context,
    request,
    crm,
  }) => {
    await addLead(request, crm, { LeadName: 'Unanswered Site', LeadMobile: '6350033333', CityId: '' });
    await openBoardAs(page, 'marketing');
    // The phone says online; the look-up gets no answer.
    await context.route('**/index.php/api/LeadSearch', (route) => route.abort('connectionrefused'));
    await openAddForm(page);
    // The wait is set up before the number is typed and not awaited yet. Started after fillLead,
    // it could miss a request that had already failed.
    const failed = page.waitForEvent('requestfailed', isLeadSearch);
    await fillLead(page, 'Saved Without Answer', '6350033333');
    // Without this the two checks that follow could pass simply because the look-up was still
    // under way.
    await failed;

    await expect(warning(page)).toBeHidden();
    // Has to come before the save, which shows a toast of its own.
    await expect(page.locator('.message-host-toast .toast')).toHaveCount(0);
    await page.getByRole('button', { name: 'Save Lead' }).click();
    await expect(page.getByRole('heading', { name: 'Leads Dashboard' })).toBeVisible();
    await expect(toast(page, /Lead added/)).toBeVisible();
    expect(query(crm, "SELECT id FROM leads WHERE name = 'Saved Without Answer'")).toHaveLength(1);
  });

  test('editing or viewing a lead looks nothing up', async ({ page, request, crm }) => {
    const jaipur = await cityIdOf(request, crm, 'Jaipur');
    const id = await addLead(request, crm, { LeadName: 'Edited Site', LeadMobile: '6350044444', CityId: jaipur });
    // Gives a look-up something to find: with no other lead on this number, a missing warning
    // would prove little.
    await addLead(request, crm, { LeadName: 'Same Number Site', LeadMobile: '6350044444', CityId: '' });
    const keywords = searchedKeywords(page);
    await openBoardAs(page, 'admin');
    await page.getByRole('tab', { name: 'All Leads' }).click();
    const list = page.getByRole('list', { name: 'All leads' });
    const card = list.getByRole('article').filter({ hasText: 'Edited Site' });
    await card.getByRole('button', { name: 'Edit', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Edit Lead' })).toBeVisible();
    await expect(ownerMobile(page)).toHaveValue('6350044444');
    // The same ten digits with a space put in, so the field really changes and the update has
    // something to save. The query below finds the new spelling.
    await ownerMobile(page).fill('63500 44444');
    await page.getByLabel('Address').click();
    await page.getByRole('button', { name: 'Update Lead' }).click();
    await expect(page.getByRole('heading', { name: 'Leads Dashboard' })).toBeVisible();
    expect(query<{ mobile: string }>(crm, 'SELECT mobile FROM leads WHERE id = ?', Number(id))).toEqual([
      { mobile: '63500 44444' },
    ]);
    expect(keywords).toEqual([]);
    await expect(warning(page)).toHaveCount(0);
  });
});

test.describe('with no signal, from the shell', () => {
  // The reload without network is answered by the service worker, so it has to be allowed here.
  test.use({ serviceWorkers: 'allow' });
  test.beforeEach(async ({ context }) => withPhoneState(context));

  /** The offline mode on, the board's newest leads kept, then no signal and the app opened again. */
  async function openedAtTheSite(page: Page, context: BrowserContext) {
    await loginWithOfflineMode(page);
    // A worker can be installed and still not control the page. Going offline before it does would
    // make the reload fail.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await openAllLeads(page);
    // Opens the form once with signal and leaves it only when City can be used, since the later
    // steps pick Jaipur in it with no network.
    await openAddForm(page);
    await expect(page.getByRole('combobox', { name: 'City' })).toBeEnabled();
    // Two steps back: from the form to the leads, and from there to the Dashboard.
    await page.goBack();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  }

  test("the warning looks in the phone's kept leads and says so", async ({ page, context, request, crm }) => {
    // Must be on the server before openedAtTheSite, which opens All Leads while there is still
    // signal. A lead added later would not be among those kept.
    await addLead(request, crm, { LeadName: 'Kept Offline Site', LeadMobile: '+91 63500 55555', CityId: '' });
    await openedAtTheSite(page, context);
    const keywords = searchedKeywords(page);
    await openAllLeads(page);
    await openAddForm(page);

    await ownerMobile(page).fill('063500-55555');

    await expect(warning(page)).toContainText('Already a lead: Kept Offline Site · Open');
    await expect(warning(page)).toContainText('on this phone');
    // No search left the page, so the warning came from the phone's own leads.
    expect(keywords).toEqual([]);
  });

  test('a new lead kept while a colleague adds the same number is held: "Send anyway" sends it, "Drop mine" drops it', async ({
    page,
    context,
    browser,
    crm,
  }) => {
    // Two logins, two leads kept offline, two added by the colleague and both decisions have to
    // fit in one test.
    test.setTimeout(90_000);
    await openedAtTheSite(page, context);
    await openAllLeads(page);
    for (const [name, mobile] of [
      ['My Sent Site', '6350066666'],
      ['My Dropped Site', '6350077777'],
    ] as const) {
      await saveNewLead(page, name, mobile);
      await expect(snackBar(page, QUEUED)).toBeVisible();
    }

    // Meanwhile a colleague, on a phone of their own, adds both sites with the numbers typed otherwise.
    await colleagueAdds(browser, crm, [
      ['Colleague Sent Site', '+91 63500 66666'],
      ['Colleague Dropped Site', '063500-77777'],
    ]);
    // Remembered for the last check, which must find this very row and no other.
    const colleagueDropped = query<{ id: number }>(
      crm,
      "SELECT id FROM leads WHERE name = 'Colleague Dropped Site'",
    )[0]!;

    // The signal comes back while the app is in the background.
    await sendToBackground(page);
    await context.setOffline(false);
    await bringToForeground(page);
    await expect(snackBar(page, '2 changes need a look')).toBeVisible();
    // The pattern fits "My Sent Site" and "My Dropped Site" but not the colleague's leads, so an
    // empty result means that neither was sent before a decision.
    expect(query(crm, "SELECT id FROM leads WHERE name LIKE 'My % Site'")).toEqual([]);
    await expect(
      page.getByRole('article').filter({ hasText: 'My Sent Site' }).getByText('Maybe already a lead'),
    ).toBeVisible();

    await page.goBack();
    await openSettings(page);
    const sent = waitingItem(page, 'New lead My Sent Site');
    await expect(sent).toContainText('Maybe already a lead: Colleague Sent Site');
    await sent.getByRole('button', { name: 'Decide' }).click();
    await expect(page.getByRole('heading', { name: 'Maybe already a lead' })).toBeVisible();
    await expect(
      page.getByRole('paragraph').filter({ hasText: 'Maybe already a lead: Colleague Sent Site' }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Send anyway' }).click();
    // The query reads the table at once and does not retry, so the item has to be gone from the
    // waiting list first.
    await expect(waitingItem(page, 'New lead My Sent Site')).toHaveCount(0);
    expect(query(crm, "SELECT id FROM leads WHERE name = 'My Sent Site'")).toHaveLength(1);

    const dropped = waitingItem(page, 'New lead My Dropped Site');
    await expect(dropped).toContainText('Maybe already a lead: Colleague Dropped Site');
    await dropped.getByRole('button', { name: 'Decide' }).click();
    await page.getByRole('button', { name: 'Drop mine (open theirs)' }).click();
    // The confirming button. Its name is also the start of "Drop mine (open theirs)", so without
    // exact the locator could match both.
    await page.getByRole('button', { name: 'Drop mine', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Lead Info' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: /^Owner Name/ })).toHaveValue('Colleague Dropped Site');
    await page.goBack();
    await expect(page.getByText('No changes are waiting.')).toBeVisible();
    // Both spellings, 6350077777 and 063500-77777, end in these five digits, so the dropped lead
    // would show up here if it had been sent after all.
    expect(query(crm, "SELECT id FROM leads WHERE mobile LIKE '%77777'")).toEqual([colleagueDropped]);
  });
});

/** A colleague logged in on another phone adds leads through the form. */
async function colleagueAdds(browser: Browser, crm: Crm, leads: readonly (readonly [string, string])[]) {
  // A separate context has its own cookies and storage, so this login leaves the first phone's
  // alone. The first context's setOffline does not reach it either, which lets the colleague save
  // while the other phone has no signal.
  const colleague = await browser.newContext({ baseURL: crm.url, serviceWorkers: 'block' });
  try {
    const page = await colleague.newPage();
    await openBoardAs(page, 'marketing');
    for (const [name, mobile] of leads) await saveNewLead(page, name, mobile);
  } finally {
    // Closes the context even when a step above fails.
    await colleague.close();
  }
  expect(query(crm, "SELECT id FROM leads WHERE name LIKE 'Colleague % Site'")).toHaveLength(leads.length);
}
