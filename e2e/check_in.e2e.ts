import { leadCard, allLeads, openLeadBoard } from './lead_form_support';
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
import { expect, test, toast } from './support/fixtures';

test.use({ timezoneId: PHONE_ZONE });

test.describe('checking in at a site', () => {
  test('records the visit with the position in the lead’s history, the status left as it is', async ({ page, context, crm }) => {
    const leadId = await newLead(page, crm, 'Ravi Site');
    await atTheSite(context, crm, { latitude: 26.912414, longitude: 75.787301, accuracy: 12.4 });
    await page.clock.install({ time: TAP_TIME });
    await openLeadBoard(page);
    const button = leadCard(await allLeads(page), 'Ravi Site').getByRole('button', { name: 'Check in' });
    const box = (await button.boundingBox())!;
    expect([box.width >= 48, box.height >= 48]).toEqual([true, true]);

    const sheet = await checkInFromCard(page, 'Ravi Site');
    await expect(sheet.getByText('Your position: within 12 m')).toBeVisible();
    await sheetButton(sheet, 'Check in').click();
    await expect(sheet).toBeHidden();
    await expect(toast(page, 'Lead status updated successfully')).toBeVisible();
    expect(historyOf(crm, leadId).at(-1)).toEqual({
      old_status: 'Open',
      new_status: 'Open',
      remarks: 'Site visit 14:05 · 26.91241, 75.78730 (±12 m)',
    });
    expect(statusRowOf(crm, leadId)!.status).toBe('Open');
  });
});
