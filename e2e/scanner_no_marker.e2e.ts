/*
 * Scans a label that lacks the "##" marker and follows it to the detail screen. The lookup is
 * still sent, with an empty id, and the screen must stay usable with placeholders.
 */
import { expect, test } from './support/fixtures';
import { fakeCamera, recordLookups, scanAsGuest } from './scanner_support';

test.use(fakeCamera({ qr: 'Kota Stone Natural 0x0' }));

test.describe('scanning a label without "##"', () => {
  test('opens the detail screen with an empty id, and "N/A" where the server knows no product', async ({
    page,
    logs,
  }) => {
    const lookups = await recordLookups(page);
    await scanAsGuest(page);

    await expect(page.getByRole('heading', { name: 'N/A', exact: true })).toBeVisible();
    for (const line of ['Number of Pieces: N/A', 'Total Sqft: N/A', 'Reference Code: N/A']) {
      await expect(page.getByText(line, { exact: true })).toBeVisible();
    }
    // Optional figures are left out altogether, unlike the three above, which show "N/A".
    await expect(page.getByText(/^(Grade|Thickness|Origin|Price): /)).toHaveCount(0);
    await expect(page.getByRole('img')).toHaveCount(0);
    // The header row alone: the size table stays, without sizes.
    await expect(page.getByRole('row')).toHaveCount(1);
    expect(lookups).toEqual([{ prd_id: '' }]);
    expect(logs.console).toContain('[SCAN SUCCESS] Extracted prd_id: ');
  });
});
