import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Route } from '@playwright/test';
import { PHOTO_FOLDER } from '../server/src/modules/leads_photos.ts';
import { pickPhoto, pngFile } from './lead_form_support';
import {
  cardAt,
  dataDirOf,
  fillNewLead,
  loginWithOfflineMode,
  openAllLeads,
  openSettings,
  query,
  QUEUED,
  statusOf,
  updateStatus,
  waitingItem,
} from './offline_changes_support';
import { loginAs } from './support/app';
import { expect, snackBar, test, toast } from './support/fixtures';

const TEAL = pngFile('teal.png', [0, 128, 128]);

interface HistoryRow {
  id: number;
  lead_id: number;
  new_status: string;
  remarks: string;
}

test.describe('changes made with no signal', () => {
  test('a status update and a new lead with a photo wait with marks, then reach the server once, in order', async ({
    page,
    context,
    crm,
  }) => {
    await loginWithOfflineMode(page);
    const list = await openAllLeads(page);
    const first = cardAt(list, 0);
    const firstName = await first.getByRole('heading').innerText();

    // The signal goes while the form is filled in.
    await fillNewLead(page, 'Kavya Offline');
    await context.setOffline(true);
    await pickPhoto(page, TEAL);
    await page.getByRole('button', { name: 'Save Lead' }).click();
    await expect(page.getByRole('heading', { name: 'Leads Dashboard' })).toBeVisible();
    await expect(snackBar(page, QUEUED)).toBeVisible();
    const newCard = cardAt(list, 0);
    await expect(newCard.getByRole('heading')).toHaveText('Kavya Offline');
    await expect(newCard.getByText('Waiting to send')).toBeVisible();

    const updated = cardAt(list, 1);
    await expect(updated.getByRole('heading')).toHaveText(firstName);
    const status = await updateStatus(page, updated, 'Changed with no signal');
    await expect(updated.getByText('Waiting to send')).toBeVisible();
    expect(query(crm, "SELECT id FROM leads WHERE name = 'Kavya Offline'")).toEqual([]);

    await context.setOffline(false);
    await expect(snackBar(page, '2 changes made offline sent')).toBeVisible();
    await expect(list.getByText('Waiting to send')).toHaveCount(0);
    // The board reloaded from the server: the new lead is there with its status from the server.
    await expect(cardAt(list, 0).getByRole('heading')).toHaveText('Kavya Offline');
    await expect(cardAt(list, 1).getByRole('heading')).toHaveText(firstName);
    expect(await statusOf(cardAt(list, 1))).toBe(status);

    const leads = query<{ id: number }>(crm, "SELECT id FROM leads WHERE name = 'Kavya Offline'");
    expect(leads).toHaveLength(1);
    const history = query<HistoryRow>(
      crm,
      "SELECT id, lead_id, new_status, remarks FROM lead_history WHERE remarks = 'Changed with no signal' OR lead_id = ? ORDER BY id",
      leads[0]!.id,
    );
    // The lead was made first, so it reached the server first.
    expect(history.map((row) => [row.new_status, row.lead_id === leads[0]!.id])).toEqual([
      ['Open', true],
      [status, false],
    ]);
    const photos = query<{ file: string }>(crm, 'SELECT file FROM lead_images WHERE lead_id = ?', leads[0]!.id);
    expect(photos).toHaveLength(1);
    const stored = await readFile(join(dataDirOf(crm), PHOTO_FOLDER, photos[0]!.file));
    expect(stored.equals(TEAL.buffer)).toBe(true);

    await page.goBack();
    await openSettings(page);
    await expect(page.getByText('No changes are waiting.')).toBeVisible();
  });

  test('a refused change stays with the server message until sent again', async ({ page, context }) => {
    await loginWithOfflineMode(page);
    const list = await openAllLeads(page);
    const name = await cardAt(list, 0).getByRole('heading').innerText();
    await context.setOffline(true);
    await updateStatus(page, cardAt(list, 0), 'Refused later');
    await expect(snackBar(page, QUEUED)).toBeVisible();

    let refusals = 0;
    await page.route('**/index.php/api/update_status', (route) => {
      refusals++;
      return route.fulfill({ status: 422, contentType: 'application/json', body: '{"message":"Lead is locked"}' });
    });
    await context.setOffline(false);
    await expect(snackBar(page, '1 change to check in Settings')).toBeVisible();
    await expect(cardAt(list, 0).getByText('Not sent')).toBeVisible();

    await page.goBack();
    await openSettings(page);
    const item = waitingItem(page, `Status of ${name}`);
    await expect(item.getByText('Not sent: Lead is locked')).toBeVisible();
    expect(refusals).toBe(1);

    await page.unroute('**/index.php/api/update_status');
    await item.getByRole('button', { name: 'Send again' }).click();
    await expect(page.getByText('No changes are waiting.')).toBeVisible();
    expect(refusals).toBe(1);
  });

  test('a refused lead and a refused status update open to edit, and go once edited', async ({
    page,
    context,
    crm,
  }) => {
    await loginWithOfflineMode(page);
    const list = await openAllLeads(page);
    const name = await cardAt(list, 0).getByRole('heading').innerText();
    await fillNewLead(page, 'Edit Me');
    await context.setOffline(true);
    await pickPhoto(page, TEAL);
    await page.getByRole('button', { name: 'Save Lead' }).click();
    await expect(snackBar(page, QUEUED)).toBeVisible();
    await updateStatus(page, cardAt(list, 1), 'Refused at first');

    const refuse = (route: Route) =>
      route.fulfill({ status: 422, contentType: 'application/json', body: '{"message":"Try again later"}' });
    await page.route('**/index.php/api/SaveLead', refuse);
    await page.route('**/index.php/api/update_status', refuse);
    await context.setOffline(false);
    await expect(snackBar(page, '2 changes to check in Settings')).toBeVisible();
    await page.unroute('**/index.php/api/SaveLead');
    await page.unroute('**/index.php/api/update_status');

    await page.goBack();
    await openSettings(page);
    const lead = waitingItem(page, 'New lead Edit Me');
    await expect(lead.getByText('Not sent: Try again later')).toBeVisible();
    await lead.getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByRole('heading', { name: 'Add Lead' })).toBeVisible();
    await expect(page.getByLabel('Owner Name')).toHaveValue('Edit Me');
    await expect(page.getByRole('combobox', { name: 'City' })).toHaveText('Jaipur');
    await page.getByLabel('Owner Name').fill('Edited Offline');
    await page.getByRole('button', { name: 'Save Lead' }).click();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await expect(waitingItem(page, /Edited Offline/)).toHaveCount(0);

    const status = waitingItem(page, `Status of ${name}`);
    await status.getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('combobox', { name: 'Status' }).selectOption('In Progress');
    await page.getByRole('textbox', { name: 'Remarks' }).fill('Edited remarks');
    await page.getByRole('button', { name: 'Update Status', exact: true }).click();
    await expect(page.getByText('No changes are waiting.')).toBeVisible();

    const leads = query<{ id: number; name: string; city: string }>(
      crm,
      "SELECT l.id, l.name, c.name AS city FROM leads l JOIN cities c ON c.id = l.city_id WHERE l.name IN ('Edit Me', 'Edited Offline')",
    );
    expect(leads.map((row) => [row.name, row.city])).toEqual([['Edited Offline', 'Jaipur']]);
    const photos = query<{ file: string }>(crm, 'SELECT file FROM lead_images WHERE lead_id = ?', leads[0]!.id);
    expect(photos).toHaveLength(1);
    expect(
      query(crm, "SELECT new_status FROM lead_history WHERE remarks IN ('Refused at first', 'Edited remarks')"),
    ).toEqual([{ new_status: 'In Progress' }]);
  });

  test('a reset after the server stored the lead leaves one row; the next run finds it there and sends it no more', async ({
    page,
    context,
    crm,
  }) => {
    await loginWithOfflineMode(page);
    await openAllLeads(page);
    await fillNewLead(page, 'Reset Lead');
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Save Lead' }).click();
    await expect(snackBar(page, QUEUED)).toBeVisible();

    let forwarded = 0;
    await page.route('**/index.php/api/SaveLead', async (route) => {
      forwarded++;
      await route.fetch();
      await route.abort('connectionreset');
    });
    await context.setOffline(false);
    await expect(snackBar(page, '1 change to check in Settings')).toBeVisible();
    await expect(cardAt(page.getByRole('list', { name: 'All leads' }), 0).getByText('Not confirmed')).toBeVisible();
    expect(query(crm, "SELECT id FROM leads WHERE name = 'Reset Lead'")).toHaveLength(1);

    // The next run reads the server's record: the lead is there, so the change is marked sent.
    await context.setOffline(true);
    await updateStatus(page, cardAt(page.getByRole('list', { name: 'All leads' }), 1), 'After the reset');
    await context.setOffline(false);
    await expect(snackBar(page, '2 changes made offline sent')).toBeVisible();
    await page.goBack();
    await openSettings(page);
    await expect(page.getByText('No changes are waiting.')).toBeVisible();
    expect(forwarded).toBe(1);
    expect(query(crm, "SELECT id FROM leads WHERE name = 'Reset Lead'")).toHaveLength(1);
  });

  test('changes left when the app closed offline are sent at the next start', async ({ page, context, crm }) => {
    await loginWithOfflineMode(page, 'admin', { remember: true });
    const list = await openAllLeads(page);
    await context.setOffline(true);
    await updateStatus(page, cardAt(list, 0), 'Sent at start');
    await expect(snackBar(page, QUEUED)).toBeVisible();
    await page.close();

    await context.setOffline(false);
    const next = await context.newPage();
    await next.goto('/');
    await expect(next.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    await expect(snackBar(next, '1 change made offline sent')).toBeVisible();
    expect(query(crm, "SELECT id FROM lead_history WHERE remarks = 'Sent at start'")).toHaveLength(1);
  });

  test('logging out with changes asks first; they stay for that user only', async ({ page, context }) => {
    await loginWithOfflineMode(page);
    const list = await openAllLeads(page);
    await context.setOffline(true);
    await updateStatus(page, cardAt(list, 0), 'Kept one');
    await updateStatus(page, cardAt(list, 1), 'Kept two');
    // The connection comes back but the answers do not: both stay on the phone.
    await page.route('**/index.php/api/update_status', (route) => route.abort('connectionreset'));
    await context.setOffline(false);
    await expect(cardAt(list, 0).getByText('Not confirmed')).toBeVisible();

    await page.goBack();
    await page.getByRole('button', { name: 'Logout' }).click();
    const question = page.getByRole('alertdialog');
    await expect(question).toContainText(
      "2 changes are not sent yet; they stay on this phone for Asha Admin's next login",
    );
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Log out' }).click();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();

    await loginAs(page, 'marketing');
    await openSettings(page);
    await expect(page.getByText('No changes are waiting.')).toBeVisible();
    await page.goBack();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();

    await loginAs(page, 'admin');
    await openSettings(page);
    await expect(page.getByRole('list', { name: 'Changes waiting to send' }).getByRole('listitem')).toHaveCount(2);
  });

  test('deleting with no signal asks for a connection and sends nothing', async ({ page, context }) => {
    await loginWithOfflineMode(page);
    const list = await openAllLeads(page);
    let deletes = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/delete_lead')) deletes++;
    });
    await context.setOffline(true);
    await cardAt(list, 0).getByRole('button', { name: 'Delete' }).click();
    await expect(snackBar(page, 'Deleting needs a connection')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(deletes).toBe(0);
  });

  test('with the switch off, an update and a save with no signal fail as they always have', async ({
    page,
    context,
  }) => {
    await loginAs(page, 'admin');
    const list = await openAllLeads(page);
    await context.setOffline(true);
    await updateStatus(page, cardAt(list, 0), 'No queue');
    await expect(toast(page, 'An unknown error occurred.')).toBeVisible();
    await expect(list.getByText('Waiting to send')).toHaveCount(0);

    await context.setOffline(false);
    await fillNewLead(page, 'Not Queued');
    await context.setOffline(true);
    await expect(toast(page, 'An unknown error occurred.')).toHaveCount(0);
    await page.getByRole('button', { name: 'Save Lead' }).click();
    await expect(toast(page, 'An unknown error occurred.')).toBeVisible();
    // The form stays, with what was typed.
    await expect(page.getByRole('heading', { name: 'Add Lead' })).toBeVisible();
    await expect(page.getByLabel('Owner Name')).toHaveValue('Not Queued');
    await expect(snackBar(page, QUEUED)).toHaveCount(0);
  });
});
