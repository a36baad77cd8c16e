/*
 * Covers the check-in with the app's offline mode on. Made without a signal, it is kept on the
 * phone and sent later; if the lead's status has changed on the server by then, it is held and no
 * history row is written. A second browser context plays the colleague who causes that conflict.
 * The last test turns to the dashboard's list of today's visits and follows it past midnight.
 */
import type { Browser } from '@playwright/test';
import { addMinutes } from 'date-fns';
import { leadCard, openLeadBoard, userIdOf } from './lead_form_support';
import {
  atTheSite,
  checkInFromCard,
  historyOf,
  newLead,
  PHONE_ZONE,
  sheetButton,
  statusRowOf,
  TAP_TIME,
} from './check_in_support';
import { loginWithOfflineMode, openAllLeads, QUEUED } from './offline_changes_support';
import { bringToForeground, sendToBackground, withPhoneState } from './support/phone_state';
import { expect, snackBar, test, type Crm } from './support/fixtures';

test.use({ timezoneId: PHONE_ZONE });

const SITE = { latitude: 26.912414, longitude: 75.787301, accuracy: 12.4 };
const SITE_LINE = 'Site visit 14:05 · 26.91241, 75.78730 (±12 m)';

/** A second phone, logged in as the marketing user, moves the lead to "Converted". */
async function colleagueConverts(browser: Browser, crm: Crm, leadId: string) {
  // A context of its own has separate cookies and its own network state, so the colleague can post
  // while the phone's context is offline and without touching its login.
  const other = await browser.newContext();
  const marketing = await userIdOf(other.request, crm, 'marketing');
  const answer = await other.request.post(new URL('index.php/api/update_status', crm.url).href, {
    multipart: {
      LeadId: leadId,
      Status: 'Converted',
      OldStatus: 'Open',
      LeadUpdateBy: marketing,
      StatusRemarks: 'Order placed',
    },
  });
  // Had this update failed, there would be no conflict, and the tests would go wrong later for an
  // unclear reason.
  expect(answer.ok()).toBe(true);
  await other.close();
}

test.describe('with the offline mode on', () => {
  test.describe('the app opened with no signal, from its shell', () => {
    // The reload below happens with no network, so the page has to come from the service worker,
    // which must be allowed to run.
    test.use({ serviceWorkers: 'allow' });

    test('the check-in is kept on the phone and goes with the tap’s time when the signal returns behind the screen', async ({
      page,
      context,
      crm,
    }) => {
      const leadId = await newLead(page, crm, 'Site Offline');
      await withPhoneState(context);
      await atTheSite(context, crm, SITE);
      await page.clock.install({ time: TAP_TIME });
      await loginWithOfflineMode(page);
      // Until a worker controls the page, a reload without a network would simply fail.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      // The list is opened once while online, so the leads have been loaded before the signal
      // goes.
      await openAllLeads(page);
      await page.goBack();
      await context.setOffline(true);
      await page.reload();
      await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();

      const list = await openAllLeads(page);
      const sheet = await checkInFromCard(page, 'Site Offline');
      await expect(sheet.getByText('Your position: within 12 m')).toBeVisible();
      await sheetButton(sheet, 'Check in').click();
      await expect(sheet).toBeHidden();
      await expect(snackBar(page, QUEUED)).toBeVisible();
      await expect(leadCard(list, 'Site Offline').getByText('Waiting to send')).toBeVisible();
      const before = historyOf(crm, leadId).length;

      // Sent forty minutes later; the remarks keep 14:05.
      await page.clock.setSystemTime(addMinutes(TAP_TIME, 40));
      // The signal returns while the app is in the background, so the sending is expected once it
      // is in front again.
      await sendToBackground(page);
      await context.setOffline(false);
      await bringToForeground(page);
      await expect(snackBar(page, '1 change made offline sent')).toBeVisible();
      const history = historyOf(crm, leadId);
      expect(history).toHaveLength(before + 1);
      expect(history.at(-1)).toEqual({ old_status: 'Open', new_status: 'Open', remarks: SITE_LINE });
    });
  });

  test('a kept check-in whose lead a colleague moved on meanwhile is held for the user, not sent', async ({
    page,
    context,
    crm,
    browser,
  }) => {
    const leadId = await newLead(page, crm, 'Moved Meanwhile');
    await atTheSite(context, crm, SITE);
    await page.clock.install({ time: TAP_TIME });
    await loginWithOfflineMode(page);
    await openAllLeads(page);
    await context.setOffline(true);
    const sheet = await checkInFromCard(page, 'Moved Meanwhile');
    await sheetButton(sheet, 'Check in').click();
    await expect(snackBar(page, QUEUED)).toBeVisible();

    await colleagueConverts(browser, crm, leadId);
    await context.setOffline(false);
    // Waiting for this message first gives the check below its meaning: before the change is dealt
    // with, the line would be absent from the history anyway.
    await expect(snackBar(page, '1 change needs a look')).toBeVisible();
    expect(historyOf(crm, leadId).map((row) => row.remarks)).not.toContain(SITE_LINE);
    expect(statusRowOf(crm, leadId)!.status).toBe('Converted');
  });

  test('online, a check-in on a card a colleague has moved on is checked as the status dialog’s update is, and held', async ({
    page,
    context,
    crm,
    browser,
  }) => {
    const leadId = await newLead(page, crm, 'Stale Card');
    await atTheSite(context, crm, SITE);
    await page.clock.install({ time: TAP_TIME });
    await loginWithOfflineMode(page);
    await openAllLeads(page);
    // The list is already loaded, so the card goes on showing "Open" while the server has
    // "Converted".
    await colleagueConverts(browser, crm, leadId);

    const sheet = await checkInFromCard(page, 'Stale Card');
    await sheetButton(sheet, 'Check in').click();
    // The sheet closes although the check-in is held; the user learns of it from the snack bar.
    await expect(sheet).toBeHidden();
    await expect(snackBar(page, '1 change needs a look')).toBeVisible();
    expect(historyOf(crm, leadId).map((row) => row.remarks)).not.toContain(SITE_LINE);
  });
});

test('“Today’s visits” lists the day’s check-ins with their times, each opening its lead, and empties at midnight', async ({
  page,
  context,
  crm,
}) => {
  await newLead(page, crm, 'Late Visit A');
  await newLead(page, crm, 'Late Visit B');
  await atTheSite(context, crm, SITE);
  // 23:50 in India.
  await page.clock.install({ time: new Date('2026-03-02T18:19:30Z') });
  await openLeadBoard(page);
  // The clock was installed at 23:49:30 local time, which leaves room for loading. Setting it to
  // 23:50:00 now gives the check-ins nearly a full minute of running time before the expected
  // minutes would shift.
  await page.clock.setSystemTime(new Date('2026-03-02T18:20:00Z'));
  for (const [name, minutes] of [
    ['Late Visit A', 0],
    ['Late Visit B', 2],
    ['Late Visit A', 3],
  ] as const) {
    // Each step adds to the one before: 0, 2 and 3 minutes give 23:50, 23:52 and 23:55.
    await page.clock.fastForward(minutes * 60_000);
    const sheet = await checkInFromCard(page, name);
    await sheetButton(sheet, 'Check in').click();
    await expect(sheet).toBeHidden();
  }
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  const visits = page.getByRole('list', { name: "Today's visits" });
  // The array also fixes the number of items: two leads, with both visits to the first gathered in
  // one item.
  await expect(visits.getByRole('listitem')).toHaveText([/^Late Visit A.*23:50, 23:55$/, /^Late Visit B.*23:52$/]);

  await visits.getByRole('button', { name: /Late Visit B/ }).click();
  await expect(page.getByRole('heading', { name: 'Lead Info' })).toBeVisible();
  await expect(page.getByLabel('Owner Name')).toHaveValue('Late Visit B');
  await expect(page.getByText('Checked in today at 23:52')).toBeVisible();
  await page.goBack();
  await expect(visits.getByRole('listitem')).toHaveCount(2);

  // "06:00" means six minutes, not six hours, which takes the clock from 23:55 to 00:01.
  await page.clock.fastForward('06:00');
  await expect(page.getByRole('heading', { name: "Today's visits" })).toHaveCount(0);
  // Shows that the dashboard is still there, so the missing list is not just an empty page.
  await expect(page.getByRole('button', { name: 'Leads', exact: true })).toBeVisible();
});
