/*
 * Checks how the estimate's language, the customer's name and the customer's state shape what is
 * shared. The tests open an estimate from slab codes, change those choices, and read back the PDF
 * or the text that the recorded share received. Bad rates, letters the fonts lack and fonts that
 * cannot be fetched must hold the PDF with a message and leave the list of shared files empty. The
 * last test makes a Hindi PDF with the network off, which needs one visit with signal first.
 */
import type { Page } from '@playwright/test';
import { estimateOf, recordFileSharing, sharedFiles, sharedPdf, sharedTexts } from './estimate_support';
import { expect, snackBar, test } from './support/fixtures';

// Absolute Black Polished (GRA-0001): 697.33 sq ft at 145.00 is 1,01,112.85; no discount, 18 % GST.
const labels = (page: Page) => page.getByLabel('Totals').getByRole('term');
/**
 * Limited to the block labelled "Totals". The values come in the same order as the terms from
 * labels, so the two lists can be read side by side.
 */
const amounts = (page: Page) => page.getByLabel('Totals').getByRole('definition');
/** A PDF reader splits a shaped word where a mark is placed apart: compare without spaces. */
const squeezed = (text: string) => text.replace(/\s+/g, '');

test.describe('the estimate in the customer’s script, language and state', () => {
  test('a Hindi name, in Hindi, for a customer in another state: IGST, the PDF and the text in Hindi, over a slow link', async ({
    page,
    context,
  }) => {
    await recordFileSharing(page);
    // The fonts come with the PDF maker, over a weak link, while the person types.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughputs are in bytes per second: 125,000 up is 1 Mbit/s and 500,000 down is 4 Mbit/s.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      uploadThroughput: 125_000,
      downloadThroughput: 500_000,
    });
    await estimateOf(page, ['GRA-0001']);

    // The state the estimate starts with. For it the GST is split in two: 9 % of 1,01,112.85 is
    // 9,100.1565, rounded to 9,100.16 twice, which gives 1,19,313.17.
    await expect(page.getByLabel("Customer's state")).toHaveValue('Rajasthan');
    await expect(labels(page)).toHaveText([
      'Subtotal',
      'Discount 0 %',
      'Taxable value',
      'CGST 9 %',
      'SGST 9 %',
      'Total',
    ]);
    await expect(amounts(page)).toHaveText([
      '₹1,01,112.85',
      '₹0.00',
      '₹1,01,112.85',
      '₹9,100.16',
      '₹9,100.16',
      '₹1,19,313.17',
    ]);
    await page.getByLabel('Customer name').fill('राम कुमार शर्मा');
    // Another state turns the two halves into one IGST line. 18 % of 1,01,112.85 is 18,200.313,
    // rounded once to 18,200.31, so the total is 1,19,313.16, one paisa less than with two rounded
    // halves.
    await page.getByLabel("Customer's state").selectOption('Gujarat');
    await page.getByLabel('Estimate in').selectOption({ label: 'हिन्दी' });
    // The screen stays in English; only what is shared changes language.
    await expect(labels(page)).toHaveText(['Subtotal', 'Discount 0 %', 'Taxable value', 'IGST 18 %', 'Total']);
    await expect(amounts(page)).toHaveText(['₹1,01,112.85', '₹0.00', '₹1,01,112.85', '₹18,200.31', '₹1,19,313.16']);

    await page.getByRole('button', { name: 'Share PDF' }).click();
    const pdf = await sharedPdf(page, 1);
    // With the spaces gone, the parts below are written without them too. A label joined to its
    // amount also proves that the two stand next to each other.
    const text = squeezed(pdf.pages.join(' '));
    for (const part of [
      'अनुमानपत्र',
      'रामकुमार',
      'AbsoluteBlackPolished',
      '₹145.00',
      'उप-योग₹1,01,112.85',
      'छूट0%₹0.00',
      'करयोग्यमूल्य₹1,01,112.85',
      'जीएसटी18%₹18,200.31',
      'कुलयोग₹1,19,313.16',
      'एकलाखउन्नीसहज़ारतीनसौतेरहरुपयेऔरसोलहपैसेमात्र',
    ])
      expect(text).toContain(part);
    // No English label may be left in the Hindi PDF, and no CGST in either script, since this
    // customer pays IGST.
    expect(text).not.toMatch(/Customer|Total|CGST|सीजीएसटी|\?/);

    // A throughput of -1 lifts the limit, so the rest of the test runs at full speed.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      uploadThroughput: -1,
      downloadThroughput: -1,
    });
    await page.getByRole('button', { name: 'Share text' }).click();
    await expect.poll(() => sharedTexts(page)).toHaveLength(1);
    const [message] = await sharedTexts(page);
    // The text is compared with its spaces, as it does not pass through a PDF reader.
    for (const line of [
      'ग्राहक: राम कुमार शर्मा',
      '1. Absolute Black Polished (GRA-0001): 697.33 वर्ग फुट × ₹145.00 = ₹1,01,112.85',
      'आईजीएसटी 18 %: ₹18,200.31',
      'कुल योग: ₹1,19,313.16',
      'एक लाख उन्नीस हज़ार तीन सौ तेरह रुपये और सोलह पैसे मात्र',
    ])
      expect(message).toContain(line);

    // Both choices are kept with the estimate.
    await page.reload();
    await page.getByRole('button', { name: 'Stock', exact: true }).click();
    await page.getByRole('button', { name: 'Shortlist' }).click();
    await page.getByRole('button', { name: 'Estimate' }).click();
    await expect(page.getByLabel("Customer's state")).toHaveValue('Gujarat');
    // The option was chosen by its label, but the field's value is the language code.
    await expect(page.getByLabel('Estimate in')).toHaveValue('hi');
  });

  test('a Gujarati name in the company’s state: CGST and SGST in the PDF, the total in words; bad rates are marked and hold sharing', async ({
    page,
  }) => {
    await recordFileSharing(page);
    // One slab with area and rate, one whose rate is spoiled and mended below, and one with
    // neither area nor rate, which accounts for the "1 slab" here and again in the PDF.
    await estimateOf(page, ['GRA-0001', 'MAR-0002', 'LST-0004']);
    await expect(page.getByText('1 slab has no rate yet')).toBeVisible();
    const carrara = page.getByRole('listitem', { name: 'Carrara White Honed' });
    const rate = carrara.getByLabel('Rate per sq ft');
    await expect(rate).toHaveAttribute('placeholder', 'Up to 99,999.99');

    // A negative number, a number with letters after it, and one above the upper limit.
    for (const bad of ['-50', '12abc', '99999999999']) {
      await rate.fill(bad);
      await expect(rate).toHaveAttribute('aria-invalid', 'true');
      await expect(carrara.getByText('Enter a rate from 0 to 99,999.99')).toBeVisible();
    }
    // A bad rate counts as no rate, so the count goes from 1 to 2 and the slab leaves the totals.
    await rate.fill('-50');
    await expect(carrara).toContainText('No rate yet: left out of the totals');
    await expect(page.getByText('2 slabs have no rate yet')).toBeVisible();
    await page.getByRole('button', { name: 'Share PDF' }).click();
    await expect(snackBar(page, 'Enter a rate from 0 to 99,999.99')).toBeVisible();
    await page.getByRole('button', { name: 'Share text' }).click();
    // After the second refusal there is still one message on the screen, not two.
    await expect(snackBar(page, 'Enter a rate from 0 to 99,999.99')).toHaveCount(1);
    // Read once, without polling: the messages above show that both shares were already turned
    // down.
    expect(await sharedFiles(page)).toEqual([]);
    expect(await sharedTexts(page)).toEqual([]);

    await rate.fill('210.50');
    await expect(rate).not.toHaveAttribute('aria-invalid');
    await expect(page.getByRole('listitem', { name: 'Kota Stone Natural' })).toContainText(
      'No area yet: left out of the totals',
    );
    await page.getByLabel('Customer name').fill('ભરત પટેલ');
    // The total adds the halves as rounded: 1,49,522.52 + 13,457.03 + 13,457.03 = 1,76,436.58.
    await page.getByLabel('Discount %').fill('5');
    // 1,01,112.85 + 56,279.28 = 1,57,392.13, less 5 % (7,869.61) is 1,49,522.52; 9 % is 13,457.0268.
    await expect(amounts(page)).toHaveText([
      '₹1,57,392.13',
      '₹7,869.61',
      '₹1,49,522.52',
      '₹13,457.03',
      '₹13,457.03',
      '₹1,76,436.58',
    ]);
    await page.getByRole('button', { name: 'Share PDF' }).click();
    // The estimate's language was not changed, so the labels are in English and compared with
    // their spaces. The Gujarati name and the long line in words are compared squeezed.
    const pdf = (await sharedPdf(page, 1)).pages.join(' ');
    for (const part of [
      'Discount 5 % ₹7,869.61',
      'CGST 9 % ₹13,457.03',
      'SGST 9 % ₹13,457.03',
      'Total ₹1,76,436.58',
      'No area yet',
      '1 slab has no rate yet',
    ])
      expect(pdf).toContain(part);
    expect(squeezed(pdf)).toContain('ભરતપટેલ');
    expect(squeezed(pdf)).toContain(
      squeezed('Rupees One Lakh Seventy-Six Thousand Four Hundred Thirty-Six and Fifty-Eight Paise Only'),
    );
  });

  test('a name in a script the fonts lack holds the PDF with a message naming its letters; the text still goes', async ({
    page,
  }) => {
    await recordFileSharing(page);
    await estimateOf(page, ['GRA-0001']);
    await page.getByLabel('Customer name').fill('முருகன் Stones');
    // Each letter or mark the fonts lack is named once, in the order it first appears: the name
    // has the sign ு twice and the message shows it once. The Latin letters of "Stones" are not
    // listed.
    const message = 'The PDF cannot print ம ு ர க ன ்: change or remove them';
    await expect(page.getByText(message)).toBeVisible();
    await expect(page.getByLabel('Customer name')).toHaveAttribute('aria-invalid', 'true');
    await page.getByRole('button', { name: 'Share PDF' }).click();
    await expect(snackBar(page, message)).toBeVisible();
    expect(await sharedFiles(page)).toEqual([]);
    // The estimate took no number for the share that was held.
    await expect(page.getByText(/^Estimate EST-/)).toHaveCount(0);

    // The text needs no fonts, so the same name goes out unchanged.
    await page.getByRole('button', { name: 'Share text' }).click();
    await expect.poll(() => sharedTexts(page)).toHaveLength(1);
    expect((await sharedTexts(page))[0]).toContain('Customer: முருகன் Stones');

    // Replacing the name is enough to clear the message and let the PDF go, without opening the
    // estimate again.
    await page.getByLabel('Customer name').fill('Murugan Stones');
    await expect(page.getByText(message)).toHaveCount(0);
    await page.getByRole('button', { name: 'Share PDF' }).click();
    expect((await sharedPdf(page, 1)).pages.join(' ')).toContain('Customer: Murugan Stones');
  });
});

test('fonts out of reach while the phone says online: the PDF waits with a message, and goes once they can be had', async ({
  page,
  context,
}) => {
  await recordFileSharing(page);
  // Set before the estimate is opened, because the fonts may be fetched before Share PDF is
  // pressed.
  await context.route('**/*.ttf', (route) => route.abort('connectionrefused'));
  await estimateOf(page, ['GRA-0001']);
  await page.getByRole('button', { name: 'Share PDF' }).click();
  await expect(snackBar(page, 'The PDF maker could not be loaded. Check the connection and try again')).toBeVisible();
  expect(await sharedFiles(page)).toEqual([]);
  // A share that failed takes no estimate number, just like one held back for its letters.
  await expect(page.getByText(/^Estimate EST-/)).toHaveCount(0);

  // The second press has to fetch the fonts again; a failure remembered from the first would keep
  // the PDF from ever going.
  await context.unroute('**/*.ttf');
  await page.getByRole('button', { name: 'Share PDF' }).click();
  expect((await sharedPdf(page, 1)).pages.join(' ')).toContain('Absolute Black Polished');
});

test.describe('with no network, after one visit', () => {
  // With the network off, the reload and the fonts can come only from what the service worker
  // keeps.
  test.use({ serviceWorkers: 'allow' });

  test('the estimate in Hindi is made from the fonts the phone keeps', async ({ page, context }) => {
    await recordFileSharing(page);
    await estimateOf(page, ['GRA-0001']);
    // Wait until the worker controls the page, or the offline reload below would have nothing to
    // answer it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // Name and language are set before the reload and not typed again, so they too must come back
    // from the phone.
    await page.getByLabel('Customer name').fill('राम कुमार');
    await page.getByLabel('Estimate in').selectOption('hi');

    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Stock', exact: true }).click();
    await page.getByRole('button', { name: 'Shortlist' }).click();
    await page.getByRole('button', { name: 'Estimate' }).click();
    await page.getByRole('button', { name: 'Share PDF' }).click();
    const text = squeezed((await sharedPdf(page, 1)).pages.join(' '));
    // The state was left as it was, so the total is the one with two rounded halves, ending in .17
    // and not .16.
    for (const part of ['अनुमानपत्र', 'रामकुमार', 'कुलयोग₹1,19,313.17']) expect(text).toContain(part);
  });
});
