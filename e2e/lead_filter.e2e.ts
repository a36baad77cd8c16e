/*
 * Checks the lead filter from the panel to the request it sends. The tests open the board and the
 * sheet, fill in fields and apply, then compare the posted LeadSearch fields with what was chosen.
 * The sheet's heading and the board's filter button show whether a filter is in force, so the
 * helpers and tests use them as the sign of that state. The last tests hold back the lists behind
 * the city and user popups to check that an open popup fills in late.
 */
import type { Page } from '@playwright/test';
import { format } from 'date-fns';
import { addLead, allLeads, leadCard, openLeadBoard, recordPosts, userIdOf } from './lead_form_support';
import { expect, test } from './support/fixtures';

const sheet = (page: Page) => page.getByRole('region', { name: 'Lead filter' });

/**
 * The heading depends on the state: "Filter Leads" with no filter in force, "Current Filter
 * Applied" with one. Passing the title therefore also checks that state.
 */
async function openFilter(page: Page, title: 'Filter Leads' | 'Current Filter Applied' = 'Filter Leads') {
  // Without the exact match this name would also fit "Filter Leads" and "Reset Filter".
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  await expect(sheet(page).getByRole('heading', { name: title })).toBeVisible();
}

async function apply(page: Page) {
  await sheet(page).getByRole('button', { name: 'Apply Filters' }).click();
  await expect(sheet(page)).toHaveCount(0);
}

async function chooseStatus(page: Page, status: string) {
  await sheet(page).getByRole('combobox', { name: 'Status' }).click();
  // The options are looked up from the page and not from the sheet, as the popup is not inside it.
  await page.getByRole('option', { name: status, exact: true }).click();
  await expect(sheet(page).getByRole('combobox', { name: 'Status' })).toHaveText(status);
}

test.describe('the lead filter', () => {
  test('sends the keyword trimmed and lower-cased, shows the result, and shows the filter again when reopened', async ({
    page,
    crm,
  }) => {
    await addLead(page.request, crm, { LeadName: 'Quillon Marble' });
    // Recording starts before the board opens, so a search sent at any point would be seen.
    const searches = await recordPosts(page, 'LeadSearch');
    await openLeadBoard(page);
    await openFilter(page);
    await sheet(page).getByLabel('Enter Keyword').fill('  QuilLON  ');

    await apply(page);

    const [sent] = await searches();
    // toEqual allows no extra fields, so this also shows that status is left out when none was
    // chosen, while the other unused fields go as empty strings.
    expect(sent!.fields).toEqual({
      city: '',
      users: '',
      pincode: '',
      startDate: '',
      keyword: 'quillon',
      endDate: '',
      department: 'Admin',
    });
    const list = await allLeads(page);
    await expect(leadCard(list, 'Quillon Marble')).toBeVisible();
    await expect(list.getByRole('article')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Reset Filter' })).toBeVisible();

    await openFilter(page, 'Current Filter Applied');
    // The panel shows the keyword as it was sent, "quillon", and not as it was typed.
    await expect(sheet(page).getByLabel('Enter Keyword')).toHaveValue('quillon');
    // Applied without a status, the filter holds the status "": an empty field, not the hint.
    await expect(sheet(page).getByRole('combobox', { name: 'Status' })).toHaveText('');
  });

  test('sends the status "All" as chosen', async ({ page }) => {
    const searches = await recordPosts(page, 'LeadSearch');
    await openLeadBoard(page);
    await openFilter(page);
    await chooseStatus(page, 'All');

    await apply(page);

    const [sent] = await searches();
    // "All" is a choice like any other and goes out by name, unlike a status left alone, which
    // isn't sent.
    expect(sent!.fields).toMatchObject({ status: 'All', keyword: '' });
  });

  test('with nothing chosen makes no request and puts no filter in force', async ({ page }) => {
    const searches = await recordPosts(page, 'LeadSearch');
    await openLeadBoard(page);
    await openFilter(page);

    await apply(page);

    await expect(page.getByRole('button', { name: 'Filter Leads' })).toBeVisible();
    // The default title is the check here: the sheet would be headed "Current Filter Applied" if
    // the empty filter had taken force.
    await openFilter(page);
    // Back closes the sheet and leaves the board as it was.
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Leads Dashboard' })).toBeVisible();
    expect(await searches()).toEqual([]);
  });

  test('"Clear Filters" ends the filter in force: reopened, the panel is empty again', async ({ page }) => {
    await openLeadBoard(page);
    await openFilter(page);
    await sheet(page).getByLabel('Pin Code').fill('302');
    await chooseStatus(page, 'Open');
    await apply(page);
    await expect(page.getByRole('button', { name: 'Reset Filter' })).toBeVisible();
    await openFilter(page, 'Current Filter Applied');
    await expect(sheet(page).getByLabel('Pin Code')).toHaveValue('302');

    await sheet(page).getByRole('button', { name: 'Clear Filters' }).click();

    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Filter Leads' })).toBeVisible();
    await openFilter(page, 'Filter Leads');
    await expect(sheet(page).getByLabel('Pin Code')).toHaveValue('');
    // After clearing, the hint is back. That differs from a filter applied without a status, whose
    // field is blank.
    await expect(sheet(page).getByRole('combobox', { name: 'Status' })).toHaveText('Select Status');
  });

  test('searches a Marketing user as themselves, without a user control', async ({ page, crm }) => {
    const marketing = await userIdOf(page.request, crm, 'marketing');
    const searches = await recordPosts(page, 'LeadSearch');
    await openLeadBoard(page, 'marketing');
    await openFilter(page);
    await expect(sheet(page).getByRole('combobox', { name: 'User' })).toHaveCount(0);
    await sheet(page).getByLabel('Enter Keyword').fill('sharma');

    await apply(page);

    const [sent] = await searches();
    // The user can't be chosen here, so the page fills in the signed-in user's own id.
    expect(sent!.fields).toMatchObject({ users: marketing, department: 'Marketing', keyword: 'sharma' });
  });

  test('lets an Admin choose the user, and sends a picked day as its midnight date-time', async ({ page, crm }) => {
    const sales = await userIdOf(page.request, crm, 'sales');
    const searches = await recordPosts(page, 'LeadSearch');
    await openLeadBoard(page);
    await openFilter(page);
    await sheet(page).getByRole('combobox', { name: 'User' }).click();
    // The capitals check that the search ignores case: "SAL" has to find "sales".
    await page.getByLabel('Search User').fill('SAL');
    await page.getByRole('option', { name: 'sales', exact: true }).click();
    await sheet(page).getByRole('button', { name: 'Start Date' }).click();
    // Confirming without touching the calendar takes the day it opens on, which is today.
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    const today = new Date();
    await expect(sheet(page).getByRole('button', { name: 'Start Date' })).toHaveText(format(today, 'yyyy-MM-dd'));
    await expect(sheet(page).getByRole('button', { name: 'End Date' })).toHaveText('End Date');

    await apply(page);

    const [sent] = await searches();
    // A day goes out as its date followed by 00:00:00.000, and a date not picked stays an empty
    // string.
    expect(sent!.fields).toMatchObject({
      users: sales,
      startDate: `${format(today, 'yyyy-MM-dd')} 00:00:00.000`,
      endDate: '',
    });
  });

  // Makes one test for each popup; path is the endpoint its options come from.
  for (const { combo, option, path } of [
    { combo: 'City', option: 'Jaipur', path: 'CityListing' },
    { combo: 'User', option: 'marketing', path: 'LeadUsers' },
  ]) {
    test(`a ${combo.toLowerCase()} popup opened while its list loads fills in when the list comes`, async ({
      page,
    }) => {
      // The promise's callback runs at once, so release is set before anything can call it.
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      // Routed before the board opens, so the list is held even if it is requested before the
      // popup is tapped.
      await page.route(`**/index.php/api/${path}`, async (route) => {
        await released;
        await route.fallback();
      });
      await openLeadBoard(page);
      await openFilter(page);
      await sheet(page).getByRole('combobox', { name: combo, exact: true }).click();
      // This has to be seen before the release, as it proves that the popup was open while the
      // list was missing. The option must then appear without another tap.
      await expect(page.getByText('No data found')).toBeVisible();

      release();

      await expect(page.getByRole('option', { name: option, exact: true })).toBeVisible();
    });
  }
});
