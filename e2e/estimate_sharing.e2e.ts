import { estimateOf, recordFileSharing, sharedFiles, sharedPdf } from './estimate_support';
import { copiedTexts, recordSharing } from './share_support';
import { expect, snackBar, test } from './support/fixtures';

test.describe('sharing an estimate', () => {
  test('with pictures: each slab with one gets it, over a slow link too; unreachable or offline the rows go without', async ({
    page,
    context,
  }) => {
    await recordFileSharing(page);
    // GRA-0001 and MAR-0002 have pictures; the one of GRA-0003 is a link to a missing file.
    await estimateOf(page, ['GRA-0001', 'MAR-0002', 'GRA-0003']);
    await page.getByLabel('With pictures').check();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      uploadThroughput: 125_000,
      downloadThroughput: 500_000,
    });
    await page.getByRole('button', { name: 'Share PDF' }).click();
    const slow = await sharedPdf(page, 1);
    expect(slow.pictures).toBe(2);
    expect(slow.pages.join(' ')).toContain('Imperial Red Flamed');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      uploadThroughput: -1,
      downloadThroughput: -1,
    });

    // The server out of reach while the phone says it is online.
    await context.route('**/uploads/**', (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: 'Share PDF' }).click();
    const unreachable = await sharedPdf(page, 2);
    expect(unreachable).toMatchObject({ name: slow.name, pictures: 0 });
    await context.unroute('**/uploads/**');

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Share PDF' }).click();
    const offline = await sharedPdf(page, 3);
    expect(offline.pictures).toBe(0);
    for (const name of ['Absolute Black Polished', 'Carrara White Honed', 'Imperial Red Flamed'])
      expect(offline.pages.join(' ')).toContain(name);
  });

  test('a share sheet that refuses the late file is offered again with a tap', async ({ page }) => {
    await recordFileSharing(page, { refuseFirst: true });
    await estimateOf(page, ['GRA-0001']);
    await page.getByRole('button', { name: 'Share PDF' }).click();
    const ready = snackBar(page, /^Estimate EST-EMP003-\d{8}-1\.pdf is ready/);
    await expect(ready).toBeVisible();
    expect(await sharedFiles(page)).toEqual([]);
    await ready.getByRole('button', { name: 'Share' }).click();
    expect((await sharedPdf(page, 1)).pages.join(' ')).toContain('Absolute Black Polished');
  });

  test('downloads the PDF and copies the text where the browser cannot share them', async ({ page }) => {
    await recordSharing(page, 'none');
    await estimateOf(page, ['GRA-0001']);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share PDF' }).click();
    expect((await download).suggestedFilename()).toMatch(/^Estimate EST-EMP003-\d{8}-1\.pdf$/);

    await page.getByRole('button', { name: 'Share text' }).click();
    await expect(snackBar(page, 'Details copied')).toBeVisible();
    expect((await copiedTexts(page))[0]).toContain('1. Absolute Black Polished (GRA-0001): 697.33 sq ft × ₹145.00');
  });

  test('holds back sharing while a field cannot be read, and starts a new estimate only after asking', async ({
    page,
  }) => {
    await recordFileSharing(page);
    await estimateOf(page, ['GRA-0001', 'LST-0004']);
    // Kota Stone has no area or price: marked, left out, and sharing still works.
    const kota = page.getByRole('listitem', { name: 'Kota Stone Natural' });
    await expect(kota).toContainText('No area yet');
    await expect(page.getByText('1 slab has no rate yet')).toBeVisible();

    await page.getByLabel('Customer mobile').fill('98-45O');
    await expect(page.getByText('Enter a mobile number that can be dialled')).toHaveCount(1);
    await page.getByLabel('GST %').fill('');
    await expect(page.getByText('Enter the GST % (0 for none)')).toBeVisible();
    await page.getByRole('button', { name: 'Share PDF' }).click();
    await expect(snackBar(page, 'Enter a mobile number that can be dialled')).toBeVisible();
    await page.getByLabel('Customer mobile').fill('+91 98450-12345');
    await page.getByLabel('GST %').fill('0');
    await kota.getByLabel('Area (sq ft)').fill('10');
    await kota.getByLabel('Rate per sq ft').fill('60');
    await page.getByRole('button', { name: 'Share PDF' }).click();
    const first = await sharedPdf(page, 1);
    expect(first.pages.join(' ')).toContain('Total ₹1,01,712.85');

    await page.getByRole('button', { name: 'New estimate' }).click();
    const confirm = page.getByRole('alertdialog');
    await expect(confirm).toContainText('Start a new estimate?');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(confirm).toBeHidden();
    await expect(page.getByLabel('Customer mobile')).toHaveValue('+91 98450-12345');
    await page.getByRole('button', { name: 'New estimate' }).click();
    await confirm.getByRole('button', { name: 'New estimate' }).click();
    await expect(page.getByLabel('Customer mobile')).toHaveValue('');
    await expect(page.getByLabel('GST %')).toHaveValue('18');
    // The rate typed for Kota Stone is offered again; the next one shared is the day's second.
    await expect(kota.getByLabel('Rate per sq ft')).toHaveValue('60');
    await page.getByRole('button', { name: 'Share PDF' }).click();
    expect((await sharedPdf(page, 2)).name).toMatch(/^Estimate EST-EMP003-\d{8}-2\.pdf$/);
  });
});
