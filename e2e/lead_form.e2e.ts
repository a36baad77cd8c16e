/*
 * Drives the lead form in a real browser against the demo server, covering adding, viewing,
 * editing, cancelling and the city drop-down. A test that needs an existing lead creates it over
 * HTTP with addLead, then opens the board and goes through the lead's card. recordPosts must run
 * before openLeadBoard, because it installs a script that takes effect at the next page load; the
 * function it returns later reads what the page handed to fetch. Routes stand between the page and
 * the server to hold, fail or drop single calls, and each is set just before the step it affects.
 */
import type { Page, Route } from '@playwright/test';
import {
  addLead,
  allLeads,
  cityIdOf,
  leadCard,
  openLeadBoard,
  pickPhoto,
  pngFile,
  recordPosts,
  storedLead,
} from './lead_form_support';
import { expect, snackBar, test, toast } from './support/fixtures';

// Routes must see the app's requests; a service worker would send them itself.

const ORANGE = pngFile('orange.png', [255, 152, 0]);
const GREEN = pngFile('green.png', [76, 175, 80]);
const BLUE = pngFile('blue.png', [33, 150, 243]);

/** Fills the four required text fields of the form. */
async function fillRequired(page: Page, name: string) {
  // The city is required too, but it is a drop-down, so callers pair this with chooseCity. fill
  // replaces what a field held, so a test may call this after typing blanks into the same fields.
  await page.getByLabel('Owner Name').fill(name);
  await page.getByLabel('Owner Mobile').fill('9829011111');
  await page.getByLabel('Address').fill('Plot 7, Civil Lines');
  await page.getByLabel('Pincode').fill('302001');
}

/**
 * `search` is only a fragment to filter by, such as 'mum', while `city` must equal the option's
 * whole name, 'Mumbai'.
 */
async function chooseCity(page: Page, search: string, city: string) {
  await page.getByRole('combobox', { name: 'City' }).click();
  await page.getByLabel('Search City').fill(search);
  await page.getByRole('option', { name: city, exact: true }).click();
  // Waits until the choice has reached the closed control, so a save pressed right after this
  // cannot run without a city.
  await expect(page.getByRole('combobox', { name: 'City' })).toHaveText(city);
}

async function openAddForm(page: Page) {
  await page.getByRole('button', { name: 'Add Lead' }).click();
  // The button and the form's title share the same words; asking for the heading role proves that
  // the form opened.
  await expect(page.getByRole('heading', { name: 'Add Lead' })).toBeVisible();
}

test.describe('adding a lead', () => {
  test('with a photo from the file chooser: the board lists it, view mode shows the photo, city and history', async ({
    page,
  }) => {
    // Installed before the first page load. The recorded bodies live in the page's window, so
    // `saves` must be called while that same document is still open.
    const saves = await recordPosts(page, 'SaveLead');
    await openLeadBoard(page);
    await openAddForm(page);
    await fillRequired(page, 'Kavya Photo');
    await page.getByLabel('Architect Name').fill('Ar. Neha Kapoor');
    await chooseCity(page, 'JAI', 'Jaipur');
    await pickPhoto(page, ORANGE);
    // Waiting for the thumbnail keeps the save from overtaking the picked file.
    await expect(page.getByRole('img', { name: 'Picked image 1' })).toBeVisible();

    await page.getByRole('button', { name: 'Save Lead' }).click();

    // The board returns once the save is through, so the recorded body can be read after this
    // line.
    await expect(page.getByRole('heading', { name: 'Leads Dashboard' })).toBeVisible();
    const [sent] = await saves();
    // Text fields first, the photo last, its bytes as picked.
    const file = sent!.parts.at(-1)!;
    // Comparing whole buffers shows that the photo was neither re-encoded nor cut on its way into
    // the form body.
    expect([file.name, file.data.equals(ORANGE.buffer)]).toEqual(['LeadImages', true]);
    expect(sent!.fields).toMatchObject({ LeadName: 'Kavya Photo', ArchitectName: 'Ar. Neha Kapoor' });
    const card = leadCard(await allLeads(page), 'Kavya Photo');
    await expect(card).toBeVisible();

    // On a card, the button with the owner's name opens view mode; the one called "Edit" opens
    // edit mode.
    await card.getByRole('button', { name: 'Kavya Photo' }).click();

    await expect(page.getByRole('heading', { name: 'Lead Info' })).toBeVisible();
    await expect(page.getByLabel('Owner Name')).toHaveValue('Kavya Photo');
    await expect(page.getByLabel('Owner Name')).toBeDisabled();
    await expect(page.getByLabel('Architect Name')).toHaveValue('Ar. Neha Kapoor');
    await expect(page.getByLabel('Selected City')).toHaveValue('Jaipur');
    const photo = page.getByRole('img', { name: 'Image' });
    // `complete` waits for loading to end, but it is true for a broken image as well. The next
    // step therefore fetches the image's address and compares the bytes with the picked ones.
    await expect(photo).toHaveJSProperty('complete', true);
    const photoBytes = await (await page.request.get((await photo.getAttribute('src'))!)).body();
    expect(photoBytes.equals(ORANGE.buffer)).toBe(true);
    await expect(page.getByRole('heading', { name: 'Lead History' })).toBeVisible();
    const history = page.getByRole('list', { name: 'Lead history' }).getByRole('listitem');
    // A lead that was just added has exactly one history entry, the one for its creation.
    await expect(history).toHaveCount(1);
    await expect(history.first()).toContainText('Lead added as Open');
    await expect(history.first()).toContainText('Updated By: admin');
    // View mode offers no picker and no bottom buttons.
    await expect(page.getByRole('button', { name: 'Pick from Gallery' })).toHaveCount(0);
    // A count of zero would also pass on a form that has not rendered yet, so the absence checks
    // come after the history has been seen.
    await expect(page.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  });

  test('required fields holding only spaces are refused; leading spaces that pass are sent as typed', async ({
    page,
  }) => {
    const saves = await recordPosts(page, 'SaveLead');
    await openLeadBoard(page);
    await openAddForm(page);
    await expect(page.getByText('Owner Name *', { exact: true })).toBeVisible();
    // inputmode chooses the on-screen keyboard of a touch device; it does not restrict what can be
    // typed.
    for (const [label, keyboard] of [
      ['Owner Mobile', 'tel'],
      ['Total Requirements', 'numeric'],
      ['Pincode', 'numeric'],
      ['Owner Name', 'text'],
    ]) {
      await expect(page.getByLabel(label!)).toHaveAttribute('inputmode', keyboard!);
    }
    // Two fields get only blanks while mobile and pincode stay untouched, so both ways of leaving
    // a required field out are covered by one press.
    await page.getByLabel('Owner Name').fill('   ');
    await page.getByLabel('Address').fill('  ');

    await page.getByRole('button', { name: 'Save Lead' }).click();

    // All five messages follow from a single press, so validation must go through the whole form
    // and not stop at the first bad field.
    for (const message of [
      'Owner Name is required',
      'Owner Mobile is required',
      'Address is required',
      'Pincode is required',
      'Please select city',
    ]) {
      await expect(page.getByText(message, { exact: true })).toBeVisible();
    }
    // The first invalid field is scrolled into view.
    await expect(page.getByLabel('Owner Name')).toBeInViewport();

    await fillRequired(page, '  Ravi Spaces');
    await chooseCity(page, 'mum', 'Mumbai');
    // This is a different button from "Save Lead"; without `exact` the name would match both.
    await page.getByRole('button', { name: 'Save', exact: true }).click();

    await expect(page.getByRole('heading', { name: 'Leads Dashboard' })).toBeVisible();
    const sent = await saves();
    // The count covers the whole test, so it also proves that the earlier, refused press posted
    // nothing.
    expect(sent).toHaveLength(1);
    expect(sent[0]!.fields).toMatchObject({ LeadName: '  Ravi Spaces', LeadImages: '' });
    // An update carries hidden_lead_id, as the edit test below expects. Its absence here marks the
    // post as a new lead.
    expect(sent[0]!.fields).not.toHaveProperty('hidden_lead_id');
  });

  test('three photos picked, the middle one removed, and only the first is sent', async ({ page }) => {
    const saves = await recordPosts(page, 'SaveLead');
    await openLeadBoard(page);
    await openAddForm(page);
    await fillRequired(page, 'Three Photos');
    await chooseCity(page, 'pune', 'Pune');
    await pickPhoto(page, ORANGE);
    await pickPhoto(page, GREEN, 'Camera');
    await pickPhoto(page, BLUE);
    const thumbs = page.getByRole('list', { name: 'Picked images' }).getByRole('listitem');
    await expect(thumbs).toHaveCount(3);

    // nth counts from zero, so 1 is the green photo. Orange and blue remain.
    await thumbs.nth(1).getByRole('button', { name: 'Remove image' }).click();
    await expect(thumbs).toHaveCount(2);
    // The labels follow the position in the list: after the second of three is removed, the blue
    // photo moves up and is now "Picked image 2".
    await expect(page.getByRole('img', { name: 'Picked image 2' })).toBeVisible();
    await page.getByRole('button', { name: 'Save Lead' }).click();

    await expect(page.getByRole('heading', { name: 'Leads Dashboard' })).toBeVisible();
    const [sent] = await saves();
    // Only file parts have a filename; for text fields partsOf leaves it undefined.
    const files = sent!.parts.filter((part) => part.filename !== undefined);
    // Two thumbnails were still shown, yet the body holds one file, and its bytes are those of the
    // orange photo picked first.
    expect(files.map((file) => [file.name, file.data.equals(ORANGE.buffer)])).toEqual([['LeadImages', true]]);
  });
});

test.describe('editing a lead', () => {
  test('whose city matches: the values and the city are there, the update is sent without photos', async ({
    page,
    crm,
  }) => {
    // The id is looked up by name on the server, so the test does not depend on how the demo data
    // numbers its cities.
    const jaipur = await cityIdOf(page.request, crm, 'Jaipur');
    const leadId = await addLead(page.request, crm, {
      LeadName: 'Edit Match',
      CityId: jaipur,
      Remarks: 'Wants samples',
    });
    // addLead posts to the same endpoint, but through Playwright's request context and not the
    // page's fetch, so it would not be recorded in any case.
    const saves = await recordPosts(page, 'SaveLead');
    await openLeadBoard(page);
    await leadCard(await allLeads(page), 'Edit Match')
      .getByRole('button', { name: 'Edit', exact: true })
      .click();

    await expect(page.getByRole('heading', { name: 'Edit Lead' })).toBeVisible();
    await expect(page.getByLabel('Owner Name')).toHaveValue('Edit Match');
    await expect(page.getByLabel('Remarks')).toHaveValue('Wants samples');
    await expect(page.getByRole('combobox', { name: 'City' })).toHaveText('Jaipur');
    // Edit mode shows neither the lead's photo nor its history.
    await expect(page.getByRole('heading', { name: 'Lead History' })).toHaveCount(0);
    // Only the mobile number is changed; the other values in the update come from the loaded lead.
    await page.getByLabel('Owner Mobile').fill('9000000001');

    await page.getByRole('button', { name: 'Update Lead' }).click();

    await expect(page.getByRole('heading', { name: 'Leads Dashboard' })).toBeVisible();
    const [sent] = await saves();
    expect(sent!.fields).toMatchObject({ hidden_lead_id: leadId, CityId: jaipur, LeadImages: '' });
    // Reads the lead back from the server, which shows that the update was stored and that the
    // posted city id resolves to the same city name.
    expect(await storedLead(page.request, crm, leadId)).toMatchObject({ LeadMobile: '9000000001', City: 'Jaipur' });
  });

  test('whose city matches none: view shows "N/A", and after the pencil saving asks for a city', async ({
    page,
    crm,
  }) => {
    // No CityId is given, so addLead sends its own default, which matches none of the cities.
    await addLead(page.request, crm, { LeadName: 'No City Lead' });
    const saves = await recordPosts(page, 'SaveLead');
    await openLeadBoard(page);
    await leadCard(await allLeads(page), 'No City Lead')
      .getByRole('button', { name: 'No City Lead' })
      .click();
    await expect(page.getByRole('heading', { name: 'Lead Info' })).toBeVisible();
    await expect(page.getByLabel('Selected City')).toHaveValue('N/A');
    await expect(page.getByRole('heading', { name: 'Lead History' })).toBeVisible();

    // The pencil turns the open form from view to edit mode; the checks below confirm that the
    // fields unlock, the history goes away and the picker appears.
    await page.getByRole('button', { name: 'Edit lead' }).click();

    await expect(page.getByRole('heading', { name: 'Edit Lead' })).toBeVisible();
    await expect(page.getByLabel('Owner Name')).toBeEnabled();
    await expect(page.getByLabel('Owner Name')).toHaveValue('No City Lead');
    await expect(page.getByRole('heading', { name: 'Lead History' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Pick from Gallery' })).toBeVisible();
    await page.getByRole('button', { name: 'Update Lead' }).click();
    await expect(page.getByText('Please select city')).toBeVisible();
    // The refusal happens in the page: the message is shown and nothing has been posted.
    expect(await saves()).toHaveLength(0);

    await chooseCity(page, 'udai', 'Udaipur');
    await page.getByRole('button', { name: 'Update Lead' }).click();
    await expect(page.getByRole('heading', { name: 'Leads Dashboard' })).toBeVisible();
    // One in total, so only the press made after choosing a city was sent.
    expect(await saves()).toHaveLength(1);
  });

  test('while the lead is still loading, saving does nothing', async ({ page, crm }) => {
    await addLead(page.request, crm, { LeadName: 'Slow Lead' });
    const saves = await recordPosts(page, 'SaveLead');
    await openLeadBoard(page);
    // The Promise constructor runs its callback at once, so `release` is set before use.
    // TypeScript cannot see that, hence the `!`.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Holds the lead's data back until release() is called, then lets the request go on to the
    // server. It has to be in place before "Edit" is pressed, since that press starts the loading.
    await page.route('**/index.php/api/SingleLeadView', async (route: Route) => {
      await released;
      await route.continue();
    });
    await leadCard(await allLeads(page), 'Slow Lead')
      .getByRole('button', { name: 'Edit', exact: true })
      .click();
    await expect(page.getByRole('progressbar', { name: 'Loading lead' })).toBeVisible();

    // Playwright's click waits for an enabled button, so the bottom button can be pressed while
    // loading and the form itself must ignore the press. The separate "Save" button is disabled
    // instead.
    await page.getByRole('button', { name: 'Update Lead' }).click();
    await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeDisabled();

    release();
    await expect(page.getByLabel('Owner Name')).toHaveValue('Slow Lead');
    // Counted after the lead has arrived, so a save that was merely postponed until then would
    // show up too.
    expect(await saves()).toHaveLength(0);
    await expect(page.getByRole('heading', { name: 'Edit Lead' })).toBeVisible();
  });

  test('whose lead could not be fetched cannot be saved over, and "Try Again" loads it', async ({ page, crm }) => {
    await addLead(page.request, crm, { LeadName: 'Unreachable Lead' });
    const saves = await recordPosts(page, 'SaveLead');
    await openLeadBoard(page);
    // Answers with status 500 in the server's place, so the lead still exists there and can be
    // loaded later.
    await page.route('**/index.php/api/SingleLeadView', (route: Route) => route.fulfill({ status: 500 }));
    await leadCard(await allLeads(page), 'Unreachable Lead')
      .getByRole('button', { name: 'Edit', exact: true })
      .click();
    await expect(page.getByText('The lead could not be loaded.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeDisabled();
    await page.getByRole('button', { name: 'Update Lead' }).click();
    expect(await saves()).toHaveLength(0);

    // The pattern must be the same text as in page.route for the handler to be removed. After that
    // "Try Again" reaches the real server.
    await page.unroute('**/index.php/api/SingleLeadView');
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page.getByLabel('Owner Name')).toHaveValue('Unreachable Lead');
  });
});

test('a save that gets no answer keeps the form open with everything typed', async ({ page }) => {
  await openLeadBoard(page);
  await openAddForm(page);
  await fillRequired(page, 'Lost Answer');
  await page.getByLabel('Remarks').fill('Call after six');
  await chooseCity(page, 'del', 'Delhi');
  await pickPhoto(page, GREEN);
  await page.route('**/index.php/api/SaveLead', (route) => route.abort('connectionreset'));
  // Listening starts before the press; otherwise the failure could come and go before anyone waits
  // for it.
  const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/SaveLead'));

  await page.getByRole('button', { name: 'Save Lead' }).click();

  await failed;
  // The progress indicator disappears once the failure has been dealt with, so the checks below
  // look at the settled form.
  await expect(page.getByRole('progressbar', { name: 'Please wait' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Add Lead' })).toBeVisible();
  await expect(page.getByLabel('Owner Name')).toHaveValue('Lost Answer');
  await expect(page.getByLabel('Remarks')).toHaveValue('Call after six');
  await expect(page.getByRole('combobox', { name: 'City' })).toHaveText('Delhi');
  await expect(page.getByRole('img', { name: 'Picked image 1' })).toBeVisible();
  await expect(toast(page, /^✅/)).toHaveCount(0);

  // Once the server answers again the same form saves.
  await page.unroute('**/index.php/api/SaveLead');
  // Nothing is filled in again: the second press relies on the values, city and photo kept from
  // the first.
  await page.getByRole('button', { name: 'Save Lead' }).click();
  await expect(leadCard(await allLeads(page), 'Lost Answer')).toBeVisible();
});

test('back does nothing while the save runs, then the form closes with the result', async ({ page }) => {
  await openLeadBoard(page);
  await openAddForm(page);
  await fillRequired(page, 'Patient Saver');
  await chooseCity(page, 'ind', 'Indore');
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Keeps the save unanswered so that going back is certain to happen while it is running.
  await page.route('**/index.php/api/SaveLead', async (route) => {
    await released;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Save Lead' }).click();
  await expect(page.getByRole('progressbar', { name: 'Please wait' })).toBeVisible();

  await page.goBack();

  await expect(page.getByRole('heading', { name: 'Add Lead' })).toBeAttached();
  release();
  // Finding the tab and the card shows that the form closed by itself once the held save went
  // through.
  await expect(leadCard(await allLeads(page), 'Patient Saver')).toBeVisible();
});

test.describe('cancelling', () => {
  // Each case names a way to open the form, the button that leaves it and whether a message is
  // due. Leaving view mode is silent, as nothing could be typed there.
  const cases = [
    { mode: 'add', open: (page: Page) => openAddForm(page), how: 'Close', message: true },
    {
      mode: 'edit',
      // A function, because the table is built while the tests are being declared, before a page
      // exists.
      open: async (page: Page) =>
        leadCard(await allLeads(page), 'Cancel Me')
          .getByRole('button', { name: 'Edit', exact: true })
          .click(),
      how: 'Cancel',
      message: true,
    },
    {
      mode: 'view',
      open: async (page: Page) =>
        leadCard(await allLeads(page), 'Cancel Me')
          .getByRole('button', { name: 'Cancel Me' })
          .click(),
      how: 'Close',
      message: false,
    },
  ];
  // Declares one test per case; the title is put together from the case, so a failure names the
  // mode and the button.
  for (const { mode, open, how, message } of cases) {
    test(`from ${mode} mode with "${how}" ${message ? 'says "Form Cancelled!"' : 'says nothing'}`, async ({
      page,
      crm,
    }) => {
      await addLead(page.request, crm, { LeadName: 'Cancel Me' });
      const saves = await recordPosts(page, 'SaveLead');
      await openLeadBoard(page);
      await open(page);
      // One anchored pattern fits the titles of all three modes, so the press below waits for the
      // form whichever way it was opened.
      await expect(page.getByRole('heading', { name: /^(Add Lead|Edit Lead|Lead Info)$/ })).toBeVisible();

      await page.getByRole('button', { name: how, exact: true }).click();

      await expect(page.getByRole('heading', { name: 'Leads Dashboard' })).toBeVisible();
      await expect(snackBar(page, 'Form Cancelled!')).toHaveCount(message ? 1 : 0);
      expect(await saves()).toHaveLength(0);
    });
  }
});

test.describe('the city drop-down', () => {
  test('searches as the user types, ignoring case, and says "No data found"', async ({ page }) => {
    await openLeadBoard(page);
    await openAddForm(page);
    const city = page.getByRole('combobox', { name: 'City' });
    await expect(city).toHaveText('Select City');
    await city.click();
    const options = page.getByRole('listbox', { name: 'City' }).getByRole('option');
    // The options must have arrived before searching, or the filter would have nothing to work on.
    await expect(options.first()).toBeVisible();
    const search = page.getByLabel('Search City');
    await expect(search).toHaveAttribute('placeholder', 'Search City');
    await expect(search).not.toBeFocused();

    await search.fill('PUR');
    // An array makes toHaveText check number, order and text together. 'PUR' is found at the end
    // of Jaipur, Jodhpur and Udaipur, so the search looks inside the names and not just at their
    // start.
    await expect(options).toHaveText(['Jaipur', 'Jodhpur', 'Udaipur']);
    await search.fill('pur x');
    await expect(page.getByText('No data found')).toBeVisible();

    // Back closes the popup first and changes nothing.
    await page.goBack();
    await expect(page.getByRole('textbox', { name: 'Search City' })).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Add Lead' })).toBeVisible();
    await expect(city).toHaveText('Select City');

    // The popup opens with an empty search again.
    await city.click();
    await expect(page.getByRole('textbox', { name: 'Search City' })).toHaveValue('');
    // Ahmedabad does not contain 'pur', so it can be chosen only if the earlier search no longer
    // filters the list.
    await page.getByRole('option', { name: 'Ahmedabad' }).click();
    await expect(city).toHaveText('Ahmedabad');
  });

  test('a city chosen and the form closed at once leaves no popup behind', async ({ page }) => {
    await openLeadBoard(page);
    await openAddForm(page);
    // Goes through the steps by hand because chooseCity would wait for the chosen text, giving the
    // popup time to close.
    await page.getByRole('combobox', { name: 'City' }).click();
    await page.getByLabel('Search City').fill('jai');
    // "Close" lands while the popup is still on its way out.
    await page.getByRole('option', { name: 'Jaipur', exact: true }).click();
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Leads Dashboard' })).toBeVisible();

    // Counts elements in the document, so a popup that is merely hidden would fail here as well.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await openAddForm(page);
    await page.getByRole('combobox', { name: 'City' }).click();
    // A popup left over from the closed form would add a second search field.
    await expect(page.getByLabel('Search City')).toHaveCount(1);
  });
});
