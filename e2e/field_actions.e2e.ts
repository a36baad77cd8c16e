/*
 * Drives the app in a browser to check the call, WhatsApp and directions buttons, on lead cards
 * and in the lead form's view mode. Leads a test needs are added through the API before the board
 * opens, so the board loads with them. The link recorder also goes in before the board opens,
 * because it has to be in place when the app's document loads. Taps then add addresses to a list
 * inside the page, and the returned reader fetches that list so that the tests can poll it.
 */
import type { Locator, Page } from '@playwright/test';
import { addLead, allLeads, leadCard, openLeadBoard } from './lead_form_support';
import { expect, test } from './support/fixtures';

/**
 * Records what the page hands outside itself: window.open's addresses, and tel: navigations,
 * which are cancelled, because a headless page that hands tel: to the system stops taking taps.
 */
async function recordOpenedLinks(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before the app is opened. A full page load starts again with an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.defineProperty(window, '__openedLinks', { value: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
    // The navigate event fires before the navigation is carried out, which is why preventDefault
    // can still stop it. Other navigations pass through unrecorded.
    (window as unknown as { navigation: EventTarget }).navigation.addEventListener('navigate', (event) => {
      const navigate = event as Event & { destination: { url: string } };
      if (navigate.destination.url.startsWith('tel:')) {
        opened.push(navigate.destination.url);
        navigate.preventDefault();
      }
    });
  });
  // Each call reads the list afresh, so the reader can be handed straight to expect.poll while a
  // tap is still taking effect.
  return () => page.evaluate(() => [...(window as unknown as { __openedLinks: string[] }).__openedLinks]);
}

/**
 * The size is in CSS pixels. An element that isn't visible has no bounding box, so the check then
 * throws instead of passing.
 */
async function expectFingerSized(button: Locator) {
  const box = (await button.boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(48);
  expect(box.height).toBeGreaterThanOrEqual(48);
}

/**
 * The exact match matters: by substring, "Dial Me" would also match "Call Dial Me" and "WhatsApp
 * Dial Me". The Owner Name check makes sure the form has been filled with this lead before the
 * test goes on.
 */
async function openLeadInfo(page: Page, name: string) {
  await leadCard(await allLeads(page), name)
    .getByRole('button', { name, exact: true })
    .click();
  await expect(page.getByRole('heading', { name: 'Lead Info' })).toBeVisible();
  await expect(page.getByLabel('Owner Name')).toHaveValue(name);
}

test.describe('lead card', () => {
  test('a card with a mobile rings and chats without opening the lead; cards without one have no buttons', async ({
    page,
    crm,
  }) => {
    await addLead(page.request, crm, { LeadName: 'Dial Me', LeadMobile: '098290-12345' });
    await addLead(page.request, crm, { LeadName: 'No Phone', LeadMobile: 'N/A' });
    await addLead(page.request, crm, { LeadName: 'Odd Phone', LeadMobile: 'ask at site' });
    const opened = await recordOpenedLinks(page);
    await openLeadBoard(page);
    const list = await allLeads(page);
    const card = list.getByRole('listitem').filter({ has: page.getByRole('button', { name: 'Dial Me', exact: true }) });

    const call = card.getByRole('button', { name: 'Call Dial Me' });
    const chat = card.getByRole('button', { name: 'WhatsApp Dial Me' });
    await expectFingerSized(call);
    await expectFingerSized(chat);
    await call.click();
    // The call link keeps the digits as typed without the hyphen, 098290-12345 becoming
    // 09829012345. The chat link swaps the leading 0 for 91, giving 919829012345.
    await expect.poll(opened).toEqual(['tel:09829012345']);
    await chat.click();
    await expect.poll(opened).toEqual(['tel:09829012345', 'https://wa.me/919829012345']);
    // Neither tap opened the lead; the card's own tap still does.
    await expect(page.getByRole('heading', { name: 'Leads Dashboard' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Lead Info' })).toHaveCount(0);

    // Neither "N/A" nor "ask at site" holds a number. The card is awaited first, because a count
    // of 0 would also pass while the card was missing.
    for (const name of ['No Phone', 'Odd Phone']) {
      const other = list.getByRole('listitem').filter({ has: page.getByRole('button', { name, exact: true }) });
      await expect(other).toBeVisible();
      await expect(other.getByRole('button', { name: /^(Call|WhatsApp) / })).toHaveCount(0);
    }
    await expect(leadCard(list, 'Odd Phone')).toContainText('ask at site');

    await openLeadInfo(page, 'Dial Me');
  });

  test('the weekly follow-up cards carry the buttons too, and the web app never asks to notify', async ({ page }) => {
    await page.addInitScript(() => {
      // writable: false only protects the property itself; the array in it can still be pushed to.
      Object.defineProperty(window, '__permissionAsked', { value: [], writable: false });
      Notification.requestPermission = () => {
        (window as unknown as { __permissionAsked: string[] }).__permissionAsked.push('asked');
        return Promise.resolve('default');
      };
    });
    const opened = await recordOpenedLinks(page);
    const weekly = page.waitForResponse((r) => r.url().endsWith('/index.php/api/weekly_followups'));
    await openLeadBoard(page);
    await weekly;
    const followUps = page.getByRole('tabpanel', { name: 'Weekly FollowUp' });
    const first = followUps.getByRole('listitem').first();
    await first.getByRole('button', { name: /^Call / }).click();
    await expect.poll(opened).toHaveLength(1);
    // The lead comes from the server's own data, so only the form of the number is checked: 7 to
    // 15 digits after an optional plus.
    expect((await opened())[0]).toMatch(/^tel:\+?\d{7,15}$/);
    await expect(page.getByRole('heading', { name: 'Lead Info' })).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __permissionAsked: string[] }).__permissionAsked)).toEqual(
      [],
    );
    expect(await page.evaluate(() => Notification.permission)).toBe('default');
  });
});

test.describe('lead form in view mode', () => {
  test('offers the owner with directions, then each other contact with a dialable mobile', async ({ page, crm }) => {
    // The mobiles cover a +91 prefix, a 0091 prefix, a bracketed area code, no digits at all, and
    // three digits, which is too short to dial.
    await addLead(page.request, crm, {
      LeadName: 'Mehta Villa',
      LeadMobile: '+91 98290 11111',
      LeadAddress: 'Plot 7, Stone & Sons',
      Area: 'Civil Lines',
      Pincode: '302001',
      SecondaryOwner: 'Asha Mehta',
      SecondaryOwnerPhone: '0091 98290 22222',
      ArchitectName: '',
      ArchitectMobile: '(0141) 2345678',
      BuilderName: 'Shree Builders',
      BuilderMobile: 'N/A',
      ContractorName: 'Mohan Lal',
      ContractorMobile: '123',
      SupervisorName: 'Kishan',
      SupervisorMobile: '9829033333',
    });
    const opened = await recordOpenedLinks(page);
    await openLeadBoard(page);
    await openLeadInfo(page, 'Mehta Villa');

    const actions = page.getByRole('region', { name: 'Contact' });
    // evaluateAll doesn't wait for elements, so the first button is awaited before the names are
    // read.
    await expect(actions.getByRole('button').first()).toBeVisible();
    const names = await actions
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
    // The order is part of the check. The architect has a number but no name, so the role stands
    // in as the label. The builder ("N/A") and the contractor ("123") get no buttons.
    expect(names).toEqual([
      'Call Mehta Villa',
      'WhatsApp Mehta Villa',
      'Directions',
      'Call Asha Mehta',
      'WhatsApp Asha Mehta',
      'Call Architect',
      'WhatsApp Architect',
      'Call Kishan',
      'WhatsApp Kishan',
    ]);
    for (const name of names) await expectFingerSized(actions.getByRole('button', { name: name!, exact: true }));

    await actions.getByRole('button', { name: 'Directions' }).click();
    await actions.getByRole('button', { name: 'WhatsApp Asha Mehta' }).click();
    await actions.getByRole('button', { name: 'Call Architect' }).click();
    await actions.getByRole('button', { name: 'WhatsApp Mehta Villa' }).click();
    // Address, area and pincode are joined with commas and percent-encoded; a bare & in "Stone &
    // Sons" would end the query parameter early. 0091 98290 22222 becomes 919829022222, and (0141)
    // 2345678 becomes 01412345678.
    await expect
      .poll(opened)
      .toEqual([
        'https://www.google.com/maps/search/?api=1&query=Plot%207%2C%20Stone%20%26%20Sons%2C%20Civil%20Lines%2C%20302001',
        'https://wa.me/919829022222',
        'tel:01412345678',
        'https://wa.me/919829011111',
      ]);
    await expect(page.getByRole('heading', { name: 'Lead Info' })).toBeVisible();

    // Editing shows the form alone.
    await page.getByRole('button', { name: 'Edit lead' }).click();
    await expect(page.getByRole('heading', { name: 'Edit Lead' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Contact' })).toHaveCount(0);
  });
});
