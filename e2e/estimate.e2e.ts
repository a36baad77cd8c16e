import type { Page } from '@playwright/test';
import { readPdf } from '../src/app/test_support/pdf_reader';
import { recordFileSharing, sharedFiles, sharedTexts } from './estimate_support';
import { fakeCamera, stockData } from './scanner_support';
import { openStockPage } from './stock_support';
import { loginAs } from './support/app';
import { expect, test } from './support/fixtures';

test.use(fakeCamera({ qr: 'Absolute Black Polished 120x75 ##1' }));

const row = (page: Page, name: string) =>
  page.getByRole('list', { name: 'Estimate rows' }).getByRole('listitem', { name });
const totals = (page: Page) => page.getByRole('definition');

/** Scans the label (the demo server's product), then one more whose lookup answers another slab. */
async function shortlistTwoByScanning(page: Page) {
  let lookups = 0;
  await page.route('**/index.php/api/listdata', (route) =>
    lookups++ === 0
      ? route.fallback()
      : route.fulfill({
          json: {
            success: 1,
            data: stockData({
              ProductName: 'Ostra Grey',
              ProductCode: 'GRA-0008',
              TotalSqft: '123.45',
              Price: 'On request',
            }),
          },
        }),
  );
  await page.getByRole('button', { name: 'Scanner', exact: true }).click();
  await expect(page.getByText('Absolute Black Polished', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Add to shortlist' }).click();
  await page.getByRole('button', { name: 'Scan next' }).click();
  await expect(page.getByText('Ostra Grey', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Add to shortlist' }).click();
  await expect(page.getByRole('button', { name: 'Remove from shortlist' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
}

async function openEstimate(page: Page) {
  await page.getByRole('button', { name: 'Stock', exact: true }).click();
  await page.getByRole('button', { name: 'Shortlist' }).click();
  await page.getByRole('button', { name: 'Estimate' }).click();
  await expect(page.getByRole('heading', { name: 'Estimate' })).toBeVisible();
}

test.describe('the estimate', () => {
  test('prices scanned and stock slabs, shares the PDF and the text, and is kept through a reload for its user only', async ({
    page,
  }) => {
    await recordFileSharing(page);
    await loginAs(page, 'sales');
    await shortlistTwoByScanning(page);
    await page.getByRole('button', { name: 'Stock', exact: true }).click();
    await openStockPage(page, 'MAR-0002');
    await page.getByRole('button', { name: 'Add to shortlist' }).click();
    await page.getByRole('button', { name: 'Close', exact: true }).last().click();
    await page.getByRole('button', { name: 'Back' }).click();
    await openEstimate(page);

    // Filled from the slabs: areas to two decimals, rates from a "Price" that is a number.
    const black = row(page, 'Absolute Black Polished');
    await expect(black.getByLabel('Area (sq ft)')).toHaveValue('697.33');
    await expect(black.getByLabel('Rate per sq ft')).toHaveValue('145.00');
    await expect(row(page, 'Carrara White Honed').getByLabel('Rate per sq ft')).toHaveValue('210.50');
    const grey = row(page, 'Ostra Grey');
    await expect(grey.getByLabel('Rate per sq ft')).toHaveValue('');
    await expect(page.getByText('1 slab has no rate yet')).toBeVisible();
    await expect(page.getByLabel('GST %')).toHaveValue('18');

    await page.getByLabel('Customer name').fill('Ravi Kumar');
    await page.getByLabel('Customer mobile').fill('98450 12345');
    await grey.getByLabel('Rate per sq ft').fill('185.5099'); // the third decimal on is not taken
    await expect(grey.getByLabel('Rate per sq ft')).toHaveValue('185.50');
    await expect(grey).toContainText('Amount ₹22,899.98');
    await page.getByLabel('Discount %').fill('5');
    await expect(page.getByText('1 slab has no rate yet')).toHaveCount(0);
    // 697.33 × 145 = 1,01,112.85; 267.36 × 210.50 = 56,279.28; 123.45 × 185.50 = 22,899.98.
    await expect(totals(page)).toHaveText([
      '₹1,80,292.11',
      '₹9,014.61',
      '₹1,71,277.50',
      '₹15,414.98',
      '₹15,414.98',
      '₹2,02,107.46',
    ]);
    // The shortlist below the estimate shows the same count; the estimate is the page on top.
    await expect(page.getByText('3 slabs, total 1088.14 sq ft').last()).toBeVisible();

    await page.getByRole('button', { name: 'Share PDF' }).click();
    await expect.poll(() => sharedFiles(page)).toHaveLength(1);
    const [file] = await sharedFiles(page);
    expect(file).toMatchObject({
      name: expect.stringMatching(/^Estimate EST-EMP003-\d{8}-1\.pdf$/),
      type: 'application/pdf',
    });
    const number = file!.name.slice('Estimate '.length, -'.pdf'.length);
    const { pages } = await readPdf(new Uint8Array(Buffer.from(file!.base64, 'base64')));
    for (const line of [
      'Torvale Dirad Pvt. Ltd.',
      number,
      'Customer: Ravi Kumar',
      'Mobile: 98450 12345',
      'Ostra Grey GRA-0008',
      '₹22,899.98',
      'Total ₹2,02,107.46',
      'Prepared by: Sanjay Sales',
      'Valid for 7 days',
    ])
      expect(pages.join(' ')).toContain(line);
    await expect(page.getByText(`Estimate ${number}`)).toBeVisible();

    await page.getByRole('button', { name: 'Share text' }).click();
    await expect.poll(() => sharedTexts(page)).toHaveLength(1);
    const [text] = await sharedTexts(page);
    expect(text).toContain(`Estimate ${number}`);
    expect(text).toContain('2. Ostra Grey (GRA-0008): 123.45 sq ft × ₹185.50 = ₹22,899.98');
    expect(text).toContain('Total: ₹2,02,107.46');

    // Kept on the device: a reload opens it as it was, number and all.
    await page.reload();
    await openEstimate(page);
    await expect(page.getByLabel('Customer name')).toHaveValue('Ravi Kumar');
    await expect(grey.getByLabel('Rate per sq ft')).toHaveValue('185.50');
    await expect(page.getByText(`Estimate ${number}`)).toBeVisible();

    // Another user on the same phone starts from their own, empty, estimate.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await loginAs(page, 'admin');
    await page.getByRole('button', { name: 'Stock', exact: true }).click();
    await openStockPage(page, 'MAR-0002');
    await page.getByRole('button', { name: 'Add to shortlist' }).click();
    await page.getByRole('button', { name: 'Close', exact: true }).last().click();
    await page.getByRole('button', { name: 'Shortlist' }).click();
    await page.getByRole('button', { name: 'Estimate' }).click();
    await expect(page.getByLabel('Customer name')).toHaveValue('');
    await expect(page.getByLabel('Discount %')).toHaveValue('');
    await expect(page.getByText(/^Estimate EST-/)).toHaveCount(0);
  });
});
