import type { Page } from '@playwright/test';
import { allLeads, openLeadBoard } from './lead_form_support';
import { expect, test } from './support/fixtures';

// The calendar keeps three months side by side and reuses its day buttons when it moves to
// another month; a day tapped while the picker opens must be that day, whatever the date is.
// Each day is tapped as soon as the picker shows it.

// The picker's content is slotted into the dialog element of the modal's shadow root, so it is
// found from the page.
const picker = (page: Page) => page.getByRole('dialog', { name: 'Pick a date' });

/** A day's button; today's name starts "Today, ". */
function day(page: Page, date: string) {
  const label = new Date(`${date}T12:00:00`).toLocaleDateString('en-US', {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
  });
  return page.getByRole('button', { name: new RegExp(`(^|, )${label}$`) });
}

/** Taps a day (through "Next month" when it lies in the next one) and "OK". */
async function pick(page: Page, date: string, { nextMonth = false } = {}) {
  if (nextMonth) await page.getByRole('button', { name: 'Next month' }).click();
  await day(page, date).click();
  await expect(day(page, date)).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(picker(page)).toBeHidden();
}

const cases = [
  // The last day of the year, a Thursday: the next month's day in its place is 28 January.
  { today: '2026-12-31', followUp: '2027-01-01', filterDay: '2026-12-01' },
  { today: '2026-11-30', followUp: '2026-12-01', filterDay: '2026-11-01' },
  { today: '2026-10-31', followUp: '2026-11-01', filterDay: '2026-10-01' },
  { today: '2026-12-17', followUp: '2026-12-19', filterDay: '2026-12-05' },
];

for (const { today, followUp, filterDay } of cases) {
  test(`on ${today} the date pickers give the days tapped`, async ({ page }) => {
    await page.clock.setFixedTime(new Date(`${today}T09:30:00`));
    await openLeadBoard(page);
    const list = await allLeads(page);

    await list.getByRole('listitem').first().getByRole('button', { name: /^Change status/ }).click();
    await page.getByRole('combobox', { name: 'Status' }).selectOption('Follow Up');
    const followUpField = page.getByRole('textbox', { name: 'Next Follow-up Date' });
    await followUpField.click();
    await pick(page, today);
    await expect(followUpField).toHaveValue(today);
    await followUpField.click();
    await pick(page, followUp, { nextMonth: followUp.slice(0, 7) !== today.slice(0, 7) });
    await expect(followUpField).toHaveValue(followUp);
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();

    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    const panel = page.getByRole('region', { name: 'Lead filter' });
    await panel.getByRole('button', { name: 'Start Date' }).click();
    await pick(page, filterDay);
    await expect(panel.getByRole('button', { name: 'Start Date' })).toHaveText(filterDay);
    await panel.getByRole('button', { name: 'End Date' }).click();
    await pick(page, today);
    await expect(panel.getByRole('button', { name: 'End Date' })).toHaveText(today);
  });
}
