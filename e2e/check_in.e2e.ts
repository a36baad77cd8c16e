/*
 * Drives the check-in sheet in a real page against a running CRM server and judges the outcome by
 * the rows that server stored. Each test makes its own lead and installs a clock at TAP_TIME
 * before the lead board opens, so the app starts on the fake time. The sheet is then opened,
 * confirmed, and awaited until it closes. That closing is the signal that the request is finished:
 * the history is read once, without retries, so reading it any earlier could miss the new row.
 */
import { addMinutes } from 'date-fns';
import { allLeads, leadCard, openLeadBoard, recordPosts, userIdOf } from './lead_form_support';
import {
  atTheSite,
  checkInFromCard,
  checkInSheet,
  historyOf,
  locationPermission,
  newLead,
  noFixEver,
  PHONE_ZONE,
  sheetButton,
  statusRowOf,
  TAP_TIME,
  type Where,
} from './check_in_support';
import { expect, test, toast } from './support/fixtures';

// The remarks carry the phone's local time, so the zone is fixed here; otherwise the expected
// 14:05 would depend on the machine that runs the tests.
test.use({ timezoneId: PHONE_ZONE });

const SITE: Where = { latitude: 26.912414, longitude: 75.787301, accuracy: 12.4 };
/**
 * What SITE becomes in the remarks: coordinates with five decimals, the trailing zero kept
 * (75.787301 gives 75.78730), and the accuracy in whole metres (12.4 gives 12). A change to SITE
 * has to be carried over here by hand.
 */
const SITE_LINE = 'Site visit 14:05 · 26.91241, 75.78730 (±12 m)';

test.describe('checking in at a site', () => {
  test('records the visit with the position in the lead’s history, the status left as it is, over a slow link', async ({
    page,
    context,
    crm,
  }) => {
    const leadId = await newLead(page, crm, 'Ravi Site');
    await atTheSite(context, crm, SITE);
    // An installed clock goes on running from 14:05:00, so the sheet must be open before a minute
    // has passed for 14:05 to hold.
    await page.clock.install({ time: TAP_TIME });
    await openLeadBoard(page);
    const button = leadCard(await allLeads(page), 'Ravi Site').getByRole('button', { name: 'Check in' });
    const box = (await button.boundingBox())!;
    // Both sides are compared in one array, so a failure shows which of width and height falls
    // short of 48 CSS pixels.
    expect([box.width >= 48, box.height >= 48]).toEqual([true, true]);

    const sheet = await checkInFromCard(page, 'Ravi Site');
    await expect(sheet.getByText('Visit at 14:05')).toBeVisible();
    await expect(sheet.getByText('Your position: within 12 m')).toBeVisible();
    const cdp = await context.newCDPSession(page);
    // The link is slowed only once the sheet is open, so just the sending is affected. The 150 ms
    // of latency keeps the request under way long enough for the busy state below to be seen.
    // Throughput is in bytes per second: 125,000 is 1 Mbit/s up and 500,000 is 4 Mbit/s down.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      uploadThroughput: 125_000,
      downloadThroughput: 500_000,
    });
    await sheetButton(sheet, 'Check in').click();
    // This has to come before the wait for the sheet to close, as the button goes away with it.
    await expect(sheetButton(sheet, 'Check in')).toHaveAttribute('aria-busy', 'true');
    await expect(sheet).toBeHidden();
    await expect(toast(page, 'Lead status updated successfully')).toBeVisible();
    // The rows come ordered by id, so the last one is the newest. A check-in is stored as a status
    // update whose old and new status are the same.
    expect(historyOf(crm, leadId).at(-1)).toEqual({ old_status: 'Open', new_status: 'Open', remarks: SITE_LINE });
    expect(statusRowOf(crm, leadId)!.status).toBe('Open');
  });

  test('from the lead’s view, with a note and a rough position: sent with its accuracy, the view says when', async ({
    page,
    context,
    crm,
  }) => {
    const leadId = await newLead(page, crm, 'Kavya Rough');
    // An accuracy of 850.4 m brings up the "rough" wording, where 12.4 m gives the plain one. The
    // tests pin down these two values, not the limit between them.
    await atTheSite(context, crm, { latitude: 26.9, longitude: 75.8, accuracy: 850.4 });
    await page.clock.install({ time: TAP_TIME });
    await openLeadBoard(page);
    // The exact name keeps out other buttons whose longer names merely contain the lead's name.
    await leadCard(await allLeads(page), 'Kavya Rough')
      .getByRole('button', { name: 'Kavya Rough', exact: true })
      .click();
    await expect(page.getByRole('heading', { name: 'Lead Info' })).toBeVisible();
    const action = page.getByRole('button', { name: 'Check in', exact: true });
    const box = (await action.boundingBox())!;
    expect([box.width >= 48, box.height >= 48]).toEqual([true, true]);
    await action.click();

    const sheet = checkInSheet(page);
    await expect(sheet.getByText('Your position is rough: within 850 m. It is sent with its accuracy.')).toBeVisible();
    // The spaces around the note are deliberate: the expected line below ends in the bare text, so
    // the note has to be trimmed before it is sent.
    await sheet.getByRole('textbox', { name: 'Note (optional)' }).fill('  Met the site engineer ');
    await sheetButton(sheet, 'Check in').click();
    await expect(sheet).toBeHidden();
    await expect(page.getByText('Checked in today at 14:05')).toBeVisible();
    const line = 'Site visit 14:05 · 26.90000, 75.80000 (±850 m) · Met the site engineer';
    expect(historyOf(crm, leadId).at(-1)!.remarks).toBe(line);
    // The view's history is read again and shows it like any update.
    await expect(page.getByText(line)).toBeVisible();
  });

  test('a follow-up lead keeps its status and date; the form is the status dialog’s', async ({
    page,
    context,
    crm,
  }) => {
    const leadId = await newLead(page, crm, 'Follow Me');
    const adminId = await userIdOf(page.request, crm, 'admin');
    // The follow-up is set straight on the server before the board opens, so the card is loaded
    // with that status and date already in place.
    const moved = await page.request.post(new URL('index.php/api/update_status', crm.url).href, {
      multipart: {
        LeadId: leadId,
        Status: 'Follow Up',
        FollowDate: '2026-03-09',
        OldStatus: 'Open',
        LeadUpdateBy: adminId,
        StatusRemarks: 'Call back',
      },
    });
    expect(moved.ok()).toBe(true);
    await atTheSite(context, crm, SITE);
    const posts = await recordPosts(page, 'update_status');
    await page.clock.install({ time: TAP_TIME });
    await openLeadBoard(page);
    const sheet = await checkInFromCard(page, 'Follow Me');
    await sheetButton(sheet, 'Check in').click();
    await expect(sheet).toBeHidden();

    const [sent] = await posts();
    // The names are compared as a list because the order of the parts counts here; the object
    // comparison that follows checks the values but ignores order.
    expect(sent!.parts.map((part) => part.name)).toEqual([
      'LeadId',
      'Status',
      'FollowDate',
      'OldStatus',
      'LeadUpdateBy',
      'StatusRemarks',
    ]);
    // The setup posts "Follow Up", while the check-in must send "Follow up" as both old and new
    // status. FollowDate goes along as well, and the stored row must still hold 2026-03-09
    // afterwards.
    expect(sent!.fields).toEqual({
      LeadId: leadId,
      Status: 'Follow up',
      FollowDate: '2026-03-09',
      OldStatus: 'Follow up',
      LeadUpdateBy: adminId,
      StatusRemarks: SITE_LINE,
    });
    expect(statusRowOf(crm, leadId)).toEqual({ status: 'Follow up', follow_up_date: '2026-03-09' });
  });

  test('a colleague’s newer status is kept: the check-in goes onto the lead as the server has it', async ({
    page,
    context,
    crm,
    browser,
  }) => {
    const leadId = await newLead(page, crm, 'Shared Site');
    await atTheSite(context, crm, SITE);
    await page.clock.install({ time: TAP_TIME });
    await openLeadBoard(page);
    // Waiting for the card makes sure the page has read the lead as "Open" before the colleague
    // changes it. Without this the board might load "Converted", and nothing would be stale.
    await expect(leadCard(await allLeads(page), 'Shared Site')).toBeVisible();

    // The second phone moves the lead on while the first still shows it as open.
    const other = await browser.newContext();
    const colleague = await other.newPage();
    const marketing = await userIdOf(colleague.request, crm, 'marketing');
    await colleague.request.post(new URL('index.php/api/update_status', crm.url).href, {
      multipart: {
        LeadId: leadId,
        Status: 'Converted',
        OldStatus: 'Open',
        LeadUpdateBy: marketing,
        StatusRemarks: 'Order placed',
      },
    });
    await other.close();

    const sheet = await checkInFromCard(page, 'Shared Site');
    await sheetButton(sheet, 'Check in').click();
    await expect(sheet).toBeHidden();
    // The old status "Converted" in the second row proves the check-in was built on the server's
    // status and not on the card's "Open". With the offline mode on, the same situation ends in a
    // held change instead.
    expect(historyOf(crm, leadId).slice(-2)).toEqual([
      { old_status: 'Open', new_status: 'Converted', remarks: 'Order placed' },
      { old_status: 'Converted', new_status: 'Converted', remarks: SITE_LINE },
    ]);
  });
});

test.describe('with no position', () => {
  test('the permission is asked on the first check-in only; refused, the sheet says how to allow it and checks in without one', async ({
    page,
    crm,
  }) => {
    const leadId = await newLead(page, crm, 'No Permission');
    await page.clock.install({ time: TAP_TIME });
    await openLeadBoard(page);
    await locationPermission(page, crm, 'prompt');
    const permission = () =>
      page.evaluate(async () => (await navigator.permissions.query({ name: 'geolocation' })).state);
    // Nothing asked at start or on the way to the board.
    expect(await permission()).toBe('prompt');

    // Asked now; the browser's answer is a refusal, which it keeps.
    let sheet = await checkInFromCard(page, 'No Permission');
    // A locator is looked up afresh at each use, so this one also serves the sheet opened the
    // second time.
    const blocked = sheet.getByText(
      'Location is blocked for this app, so there is no position. To allow it, open the site settings of this page in the browser (the icon before its address) and set Location to “Allow”.',
    );
    await expect(blocked).toBeVisible();
    expect(await permission()).toBe('denied');
    await sheetButton(sheet, 'Cancel').click();
    await expect(sheet).toBeHidden();

    sheet = await checkInFromCard(page, 'No Permission');
    await expect(blocked).toBeVisible();
    // Names are matched exactly, so "Check in without a position" does not count as "Check in".
    await expect(sheetButton(sheet, 'Check in')).toHaveCount(0);
    await sheetButton(sheet, 'Check in without a position').click();
    await expect(sheet).toBeHidden();
    expect(historyOf(crm, leadId).at(-1)).toEqual({
      old_status: 'Open',
      new_status: 'Open',
      remarks: 'Site visit 14:05 · no position',
    });
  });

  test('no fix within 15 s: the search can be cancelled, and then it says so and offers the check-in without one', async ({
    page,
    context,
    crm,
  }) => {
    const leadId = await newLead(page, crm, 'Deep Basement');
    await context.grantPermissions(['geolocation'], { origin: new URL(crm.url).origin });
    // The replacement is an init script and takes effect at the next page load, so it must precede
    // opening the board. The permission is granted above so that the missing fix is tested, not a
    // refusal.
    await noFixEver(page);
    await page.clock.install({ time: TAP_TIME });
    await openLeadBoard(page);
    const before = historyOf(crm, leadId).length;

    let sheet = await checkInFromCard(page, 'Deep Basement');
    await expect(sheet.getByText('Finding your position…')).toBeVisible();
    await sheetButton(sheet, 'Cancel').click();
    await expect(sheet).toBeHidden();

    sheet = await checkInFromCard(page, 'Deep Basement');
    await expect(sheet.getByText('Finding your position…')).toBeVisible();
    // Jumps the fake clock, so the app's 15-second limit runs out without a real wait.
    await page.clock.fastForward(15_000);
    await expect(sheet.getByText('Your position could not be found within 15 seconds.')).toBeVisible();
    await expect(sheetButton(sheet, 'Try again')).toBeVisible();
    await sheetButton(sheet, 'Check in without a position').click();
    await expect(sheet).toBeHidden();
    const history = historyOf(crm, leadId);
    // One row more than before: the cancelled attempt left nothing behind.
    expect(history).toHaveLength(before + 1);
    expect(history.at(-1)!.remarks).toBe('Site visit 14:05 · no position');
  });
});

test('with the offline mode off and no signal, the sheet keeps the note and the time until it can send', async ({
  page,
  context,
  crm,
}) => {
  const leadId = await newLead(page, crm, 'Patchy Signal');
  await atTheSite(context, crm, SITE);
  await page.clock.install({ time: TAP_TIME });
  await openLeadBoard(page);
  const before = historyOf(crm, leadId).length;
  const sheet = await checkInFromCard(page, 'Patchy Signal');
  await sheet.getByRole('textbox', { name: 'Note (optional)' }).fill('Slab delivered');
  const notSent = sheet.getByRole('alert');

  await context.setOffline(true);
  await sheetButton(sheet, 'Check in').click();
  await expect(notSent).toHaveText(
    'The check-in was not sent: the lead could not be read from the server. Tap “Check in” again when you have a signal; it keeps the time 14:05.',
  );
  // The phone says online, but the server is out of reach.
  await context.setOffline(false);
  // The browser now reports a connection while every API request fails, so a check of the online
  // state alone would not catch this.
  await context.route('**/index.php/api/**', (route) => route.abort('connectionrefused'));
  await sheetButton(sheet, 'Check in').click();
  await expect(notSent).toContainText('The check-in was not sent');
  await expect(sheet.getByRole('textbox', { name: 'Note (optional)' })).toHaveValue('Slab delivered');
  expect(historyOf(crm, leadId)).toHaveLength(before);

  await context.unrouteAll();
  // The clock now reads 14:30, yet the remarks must say 14:05, the time the sheet has held since
  // it was opened.
  await page.clock.setSystemTime(addMinutes(TAP_TIME, 25));
  await sheetButton(sheet, 'Check in').click();
  await expect(sheet).toBeHidden();
  expect(historyOf(crm, leadId).at(-1)!.remarks).toBe(`${SITE_LINE} · Slab delivered`);
});
