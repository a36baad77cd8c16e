import type { CDPSession, Page } from '@playwright/test';
import { openLeadBoard } from './lead_form_support';
import { expect, snackBar, test } from './support/fixtures';

/** DOM nodes alive in the page, detached ones included, after a forced garbage collection. */
async function domNodes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Memory.getDOMCounters')).nodes;
}

async function openAddForm(page: Page) {
  await page.getByRole('button', { name: 'Add Lead' }).click();
  await expect(page.getByRole('heading', { name: 'Add Lead' })).toBeVisible();
}

const backOnBoard = (page: Page) => expect(page.getByRole('heading', { name: 'Leads Dashboard' })).toBeVisible();

/** The count, once the snack bars of the closings have gone. */
async function countOnBoard(page: Page, cdp: CDPSession): Promise<number> {
  await expect(snackBar(page, 'Form Cancelled!')).toHaveCount(0, { timeout: 15_000 });
  return domNodes(cdp);
}

/** Ways of leaving the form that once kept it in memory, whole, after it closed. */
const visits: ((page: Page) => Promise<void>)[] = [
  // A city chosen and the form closed at once, while the popup is still going.
  async (page) => {
    await openAddForm(page);
    await page.getByRole('combobox', { name: 'City' }).click();
    await page.getByLabel('Search City').fill('jai');
    await page.getByRole('option', { name: 'Jaipur', exact: true }).click();
    await page.getByRole('button', { name: 'Close' }).click();
  },
  // Back pressed with the cursor still in a field.
  async (page) => {
    await openAddForm(page);
    await page.getByLabel('Owner Name').fill('Half typed');
    await page.goBack();
  },
];

test('opening and closing the lead form ten times leaves no nodes behind', async ({ page }) => {
  await openLeadBoard(page);
  const cdp = await page.context().newCDPSession(page);
  // Once first, so that the form's code and styles are in before the count starts.
  await openAddForm(page);
  await page.getByRole('button', { name: 'Close' }).click();
  await backOnBoard(page);
  const before = await countOnBoard(page, cdp);

  for (let i = 0; i < 10; i++) {
    await visits[i % visits.length]!(page);
    await backOnBoard(page);
  }

  // A closed form kept whole is some 650 nodes; a few nodes may be on their way out.
  expect(await countOnBoard(page, cdp)).toBeLessThanOrEqual(before + 20);
});
