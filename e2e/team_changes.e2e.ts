import type { Locator, Page } from '@playwright/test';
import { countRequests, openSettings, QUEUED, waitingItem } from './offline_changes_support';
import { expect, snackBar, test } from './support/fixtures';
import {
  addTeamLead,
  cardOf,
  editLead,
  HELD_BAR,
  historyOf,
  keepEdit,
  LEAD,
  leadsNamed,
  OPENINGS,
  openHeld,
  phoneAWithoutSignal,
  phoneB,
  setStatus,
} from './team_changes_support';

const MERGED = 'Merged with changes made on the server';
const CHANGED = 'Changed on the server';

/** Keeps a delete on phone A through "Delete later". */
async function keepDelete(page: Page, list: Locator) {
  await cardOf(list).getByRole('button', { name: 'Delete' }).click();
  await snackBar(page, 'Deleting needs a connection').getByRole('button', { name: 'Delete later' }).click();
  await page.getByRole('alertdialog', { name: 'Delete Confirmation' }).getByRole('button', { name: 'Delete' }).click();
  await expect(snackBar(page, QUEUED)).toBeVisible();
}

for (const opening of OPENINGS) {
  test.describe(`phone A with no signal (${opening}), a colleague on phone B`, () => {
    test.use({ serviceWorkers: opening === 'opened from the shell' ? 'allow' : 'block' });

    test('edits of different fields both stay: A’s remarks go with B’s builder name', async ({
      page,
      context,
      crm,
      browser,
    }, info) => {
      await addTeamLead(page, crm);
      const list = await phoneAWithoutSignal(page, context, opening);
      await keepEdit(page, list, { Remarks: 'Wants 40 slabs' });

      const b = await phoneB(browser, crm, info);
      await editLead(b.page, b.list, { 'Builder Name': 'Kiran Constructions' });
      await b.close();

      await context.setOffline(false);
      await expect(snackBar(page, MERGED)).toBeVisible();
      await expect(cardOf(list).getByText(CHANGED)).toHaveCount(0);
      expect(leadsNamed(crm)).toEqual([
        expect.objectContaining({ remarks: 'Wants 40 slabs', builder_name: 'Kiran Constructions', is_deleted: 0 }),
      ]);
    });

    test('the same field changed on both sides is held, nothing sent; A keeps its own and sends', async ({
      page,
      context,
      crm,
      browser,
    }, info) => {
      await addTeamLead(page, crm);
      const list = await phoneAWithoutSignal(page, context, opening);
      await keepEdit(page, list, { Remarks: 'Mine: wants 40 slabs' });

      const b = await phoneB(browser, crm, info);
      await editLead(b.page, b.list, { Remarks: 'Theirs: call after Diwali', 'Builder Name': 'Kiran Constructions' });
      await b.close();

      const saves = countRequests(crm, 'SaveLead');
      await context.setOffline(false);
      await expect(snackBar(page, HELD_BAR)).toBeVisible();
      await expect(cardOf(list).getByText(CHANGED)).toBeVisible();
      expect(saves()).toBe(0);
      expect(leadsNamed(crm)[0]).toMatchObject({ remarks: 'Theirs: call after Diwali' });

      await openHeld(page);
      const remarks = page.getByRole('group', { name: 'Remarks' });
      await expect(remarks.getByText("Keep the server's: Theirs: call after Diwali")).toBeVisible();
      await remarks.getByLabel(/^Keep mine/).check();
      await page.getByRole('button', { name: 'Send' }).click();
      await expect.poll(() => leadsNamed(crm)[0]?.remarks).toBe('Mine: wants 40 slabs');
      expect(leadsNamed(crm)[0]).toMatchObject({ builder_name: 'Kiran Constructions' });
      expect(saves()).toBe(1);
    });

    test('a kept status update on a lead the colleague closed is held; "Keep the server\'s" drops it', async ({
      page,
      context,
      crm,
      browser,
    }, info) => {
      await addTeamLead(page, crm);
      const list = await phoneAWithoutSignal(page, context, opening);
      await setStatus(page, list, 'In Progress', 'A was at the site');
      await expect(snackBar(page, QUEUED)).toBeVisible();

      const b = await phoneB(browser, crm, info);
      await setStatus(b.page, b.list, 'Closed', 'B closed the deal');
      await b.close();

      await context.setOffline(false);
      await openHeld(page);
      await page.getByRole('button', { name: "Keep the server's" }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: "Keep the server's" }).click();
      await expect(page.getByRole('heading', { name: 'Changed on the server' })).toBeHidden();
      expect(historyOf(crm, 'A was at the site')).toEqual([]);
      expect(leadsNamed(crm)[0]).toMatchObject({ status: 'Closed' });
    });

    test('a kept delete of a lead the colleague worked on is held; "Delete anyway" deletes it', async ({
      page,
      context,
      crm,
      browser,
    }, info) => {
      await addTeamLead(page, crm);
      const list = await phoneAWithoutSignal(page, context, opening);
      await keepDelete(page, list);

      const b = await phoneB(browser, crm, info);
      await editLead(b.page, b.list, { Remarks: 'B called the owner' });
      await b.close();

      const deletes = countRequests(crm, 'delete_lead');
      await context.setOffline(false);
      await openHeld(page);
      await expect(page.getByText('B called the owner')).toBeVisible();
      expect(deletes()).toBe(0);
      await page.getByRole('button', { name: 'Delete anyway' }).click();
      await expect.poll(() => leadsNamed(crm)[0]?.is_deleted).toBe(1);
    });

    test('an edit of a lead the colleague deleted is held as gone; it can be added again as a new lead', async ({
      page,
      context,
      crm,
      browser,
    }, info) => {
      await addTeamLead(page, crm);
      const list = await phoneAWithoutSignal(page, context, opening);
      await keepEdit(page, list, { Remarks: 'Mine after the visit' });

      const b = await phoneB(browser, crm, info);
      await cardOf(b.list).getByRole('button', { name: 'Delete' }).click();
      await b.page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
      await expect.poll(() => leadsNamed(crm)[0]?.is_deleted).toBe(1);
      await b.close();

      await context.setOffline(false);
      await openHeld(page);
      await expect(page.getByText('This lead is no longer on the server.')).toBeVisible();
      await page.getByRole('button', { name: 'Add it again as a new lead' }).click();
      await expect
        .poll(() => leadsNamed(crm).map((lead) => [lead.is_deleted, lead.remarks]))
        .toEqual([
          [1, 'First visit'],
          [0, 'Mine after the visit'],
        ]);
    });

    test('a held change does not stop a change to another lead behind it', async ({ page, context, crm, browser }, info) => {
      await addTeamLead(page, crm);
      const list = await phoneAWithoutSignal(page, context, opening);
      await keepEdit(page, list, { Remarks: 'Mine' });
      const other = await list.getByRole('article').nth(1).getByRole('heading').innerText();
      await setStatus(page, list, 'In Progress', 'Behind the held one', other);

      const b = await phoneB(browser, crm, info);
      await editLead(b.page, b.list, { Remarks: 'Theirs' });
      await b.close();

      await context.setOffline(false);
      await expect(snackBar(page, HELD_BAR)).toBeVisible();
      await expect.poll(() => historyOf(crm, 'Behind the held one').length).toBe(1);
      expect(leadsNamed(crm)[0]).toMatchObject({ remarks: 'Theirs' });
      await page.goBack();
      await openSettings(page);
      await expect(waitingItem(page, LEAD).getByText(CHANGED)).toBeVisible();
      await expect(waitingItem(page, LEAD).getByRole('button', { name: 'Decide' })).toBeVisible();
    });
  });
}

test('nothing changed on the server: the kept change goes as before, after one read of the lead', async ({
  page,
  context,
  crm,
}) => {
  await addTeamLead(page, crm);
  const list = await phoneAWithoutSignal(page, context, 'signal lost');
  await setStatus(page, list, 'In Progress', 'Only mine');
  const reads = countRequests(crm, 'SingleLeadView');
  const updates = countRequests(crm, 'update_status');
  await context.setOffline(false);
  await expect(snackBar(page, '1 change made offline sent')).toBeVisible();
  expect(historyOf(crm, 'Only mine')).toEqual([expect.objectContaining({ new_status: 'In Progress' })]);
  expect([reads(), updates()]).toEqual([1, 1]);
});

test('a status update cut before the server got it goes again by itself, once', async ({ page, context, crm }) => {
  await addTeamLead(page, crm);
  const list = await phoneAWithoutSignal(page, context, 'signal lost');
  await setStatus(page, list, 'In Progress', 'Cut on the way');
  let tries = 0;
  await page.route('**/index.php/api/update_status', async (route) => {
    if (tries++ === 0) return route.abort('connectionreset');
    return route.continue();
  });
  await context.setOffline(false);
  await expect(cardOf(list).getByText('Not confirmed')).toBeVisible();
  // The next trigger: the lead still as it was, so nothing of it arrived.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(() => historyOf(crm, 'Cut on the way').length).toBe(1);
  await expect(cardOf(list).getByText('Not confirmed')).toHaveCount(0);
  expect(tries).toBe(2);
});
