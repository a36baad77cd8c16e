/*
 * Picks photos for a new lead with the "Send smaller photos" switch on and off, and compares the
 * bytes shown in the form with the bytes the server stored. Test photos are drawn in the page, and
 * most are given camera tags, with a red block in one corner that shows which way up they end.
 * With the switch on, a large photo is reduced to a longest side of 1,600 px and turned upright;
 * with it off, the bytes must arrive unchanged. Other tests cover a slow link, a lost connection
 * and a lead saved offline.
 */
import type { Page } from '@playwright/test';
import { pickPhoto } from './lead_form_support';
import { fillNewLead, loginWithOfflineMode, openAllLeads, openSettings, QUEUED } from './offline_changes_support';
import {
  drawnJpeg,
  GPS,
  photoFacts,
  storedPhotoOf,
  TAKEN,
  tagsOf,
  thumbnailBytes,
  withCameraTags,
  type Corner,
  type PhotoFile,
} from './photo_support';
import { loginAs, type DemoUser } from './support/app';
import { expect, snackBar, test, toast } from './support/fixtures';

const saverSwitch = (page: Page) => page.getByRole('switch', { name: 'Send smaller photos' });
const LEAD_ADDED = '✅ Lead added successfully';

/**
 * Expects to start on a screen from which settings can be opened, and waits for the dashboard
 * after going back, so the caller can go on from there.
 */
async function turnSaverOn(page: Page) {
  await openSettings(page);
  await saverSwitch(page).check();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
}

/**
 * With on set to false the switch is left untouched and the test relies on its default, which the
 * first test below shows to be off.
 */
async function loginWithSaver(page: Page, on: boolean, user: DemoUser = 'admin') {
  await loginAs(page, user);
  if (on) await turnSaverOn(page);
}

/** A 12-megapixel camera photo, as a phone tags it (turned by `orientation`). */
const cameraPhoto = async (page: Page, name: string, orientation = 6) =>
  withCameraTags(await drawnJpeg(page, { name, width: 4000, height: 3000 }), orientation);

/**
 * The toast gets 20 seconds because the photo is uploaded before the lead counts as added. The
 * heading then shows that the form has closed, so read any thumbnails before calling this.
 */
async function saveLead(page: Page) {
  await page.getByRole('button', { name: 'Save Lead' }).click();
  await expect(toast(page, LEAD_ADDED)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: 'Leads Dashboard' })).toBeVisible();
}

/** Saves a new lead with the photo over 1 Mbit/s up and 150 ms latency, watching the loader count. */
async function saveOverWeakLink(page: Page, photo: PhotoFile, name: string) {
  await openAllLeads(page);
  await fillNewLead(page, name);
  await pickPhoto(page, photo);
  await expect(page.getByRole('img', { name: 'Picked image 1' })).toBeVisible();
  // A DevTools session exists in Chromium-based browsers alone. The link is slowed down after the
  // photo has been picked, so that loading the app and the form is not slowed as well.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is given in bytes per second, hence the division by 8: 1,000,000 bits become
  // 125,000 bytes, so a photo of 5,000,000 bytes needs about 40 seconds. Latency is in
  // milliseconds.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    uploadThroughput: 1_000_000 / 8,
    downloadThroughput: 4_000_000 / 8,
  });

  await page.getByRole('button', { name: 'Save Lead' }).click();

  // Matches the loader by its whole text. The check after it asks for two digits, 10 to 99, which
  // a counter stuck at 0 or jumping straight to 100 would not meet.
  const progress = page.getByRole('status').filter({ hasText: /^Sending photos… \d+ %$/ });
  await expect(progress).toBeVisible();
  // The loader counts the upload as it goes.
  await expect(progress).toHaveText(/^Sending photos… ([1-9]\d) %$/, { timeout: 12_000 });
  // The long limit leaves room for the upload itself, and the next line makes sure that no timeout
  // was reported along the way.
  await expect(toast(page, LEAD_ADDED)).toBeVisible({ timeout: 90_000 });
  await expect(toast(page, 'Connection timed out. Check your internet.')).toHaveCount(0);
}

test('the "Send smaller photos" switch is off until the user turns it on, and kept for that user', async ({ page }) => {
  await loginAs(page, 'admin', { remember: true });
  await openSettings(page);
  await expect(saverSwitch(page)).not.toBeChecked();
  await saverSwitch(page).check();
  // Reloading discards the page's state, so a switch that is still on must have been read back
  // from storage.
  await page.reload();
  await openSettings(page);
  await expect(saverSwitch(page)).toBeChecked();

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  // A second user on the same device finds the switch off, so the choice belongs to the user and
  // not to the device.
  await loginAs(page, 'sales');
  await openSettings(page);
  await expect(saverSwitch(page)).not.toBeChecked();
});

test.describe('with the data saver on', () => {
  test('two camera photos are shown and sent smaller, upright, with only their date and place', async ({
    page,
    crm,
  }) => {
    // The same 4000 × 3000 pixels are tagged in two ways: 6 means that a viewer has to turn them
    // by a quarter, 1 means that they are already upright.
    const first = await cameraPhoto(page, 'IMG_0001.jpg', 6);
    const second = await cameraPhoto(page, 'IMG_0002.jpg', 1);
    await loginWithSaver(page, true);
    await openAllLeads(page);
    await fillNewLead(page, 'Kavya Smaller');
    await pickPhoto(page, first, 'Camera');
    await pickPhoto(page, second);
    await expect(page.getByRole('img', { name: 'Picked image 2' })).toBeVisible();
    // Read before saving, because the form and its thumbnails are gone afterwards.
    const shown = [await thumbnailBytes(page, 0), await thumbnailBytes(page, 1)];

    await saveLead(page);

    const stored = await storedPhotoOf(crm, 'Kavya Smaller');
    // Only the first photo goes with the lead; the server keeps the bytes the panel showed.
    expect(stored.equals(shown[0]!)).toBe(true);
    expect(stored.length).toBeLessThan(first.buffer.length / 4);
    // 4000 × 3000 scaled by 1600 / 4000 = 0.4 is 1600 × 1200. Orientation 6 swaps the sides to
    // 1200 × 1600 and moves the red block from top left to top right.
    expect(await photoFacts(page, stored)).toEqual({ width: 1200, height: 1600, red: ['top-right'] });
    expect(await photoFacts(page, shown[1]!)).toEqual({ width: 1600, height: 1200, red: ['top-left'] });
    // The orientation tag must be gone because the pixels themselves were turned; a viewer that
    // still found it would turn the picture a second time. Date and place are carried over, the
    // camera's make and exposure are not.
    for (const bytes of [stored, shown[1]!]) {
      expect(tagsOf(bytes)).toEqual({
        orientation: undefined,
        make: undefined,
        exposure: undefined,
        taken: TAKEN,
        gps: GPS,
      });
    }
  });

  test('a save tapped while the photo is still being made smaller waits for it and sends it', async ({ page, crm }) => {
    const photo = await cameraPhoto(page, 'IMG_0009.jpg', 6);
    await loginWithSaver(page, true);
    await openAllLeads(page);
    await fillNewLead(page, 'Kavya Quick Save');
    await pickPhoto(page, photo);
    // Tapped without waiting for the thumbnail, so the photo may still be in work at this point.
    await page.getByRole('button', { name: 'Save Lead' }).click();

    await expect(toast(page, LEAD_ADDED)).toBeVisible({ timeout: 20_000 });
    // A height of 1600 proves that the smaller photo was sent, since the picked one measures 4000
    // × 3000.
    expect(await photoFacts(page, await storedPhotoOf(crm, 'Kavya Quick Save'))).toMatchObject({ height: 1600 });
  });

  test('every camera orientation ends upright in the panel, at most 1,600 px', async ({ page }) => {
    // Stored pixels 2000 × 1200 with the red block top left; where each orientation shows it.
    const shows: [number, Corner, number, number][] = [
      [1, 'top-left', 1600, 960],
      [2, 'top-right', 1600, 960],
      [3, 'bottom-right', 1600, 960],
      [4, 'bottom-left', 1600, 960],
      [5, 'top-left', 960, 1600],
      [6, 'top-right', 960, 1600],
      [7, 'bottom-right', 960, 1600],
      [8, 'bottom-left', 960, 1600],
    ];
    // The longest side shrinks by 1600 / 2000 = 0.8, which gives 1600 × 960. Orientations 5 to 8
    // swap the sides to 960 × 1600.
    const plain = await drawnJpeg(page, { name: 'turned.jpg', width: 2000, height: 1200 });
    await loginWithSaver(page, true);
    await openAllLeads(page);
    await fillNewLead(page, 'Turned Photos');
    // One drawing is tagged anew for each row and picked in table order, so thumbnail i belongs to
    // row i.
    for (const [orientation] of shows) await pickPhoto(page, withCameraTags(plain, orientation));
    await expect(page.getByRole('img', { name: `Picked image ${shows.length}` })).toBeVisible();

    const seen = [];
    for (const [i] of shows.entries()) {
      const bytes = await thumbnailBytes(page, i);
      const { width, height, red } = await photoFacts(page, bytes);
      // Built in the column order of the table, with the orientation tag added at the end. Row 6
      // should read 6, top-right, 960, 1600, undefined.
      seen.push([shows[i]![0], red[0], width, height, tagsOf(bytes).orientation]);
    }
    expect(seen).toEqual(shows.map((row) => [...row, undefined]));
  });

  test('a photo already small and a file that is no picture are sent as picked; the second says so', async ({
    page,
    crm,
  }) => {
    // The longest side is exactly 1,600 px, the limit at which a photo is still left alone. Its
    // orientation tag stays too, because the bytes are not rewritten.
    const small = withCameraTags(await drawnJpeg(page, { name: 'small.jpg', width: 1600, height: 900 }), 6);
    // Named and typed as a JPEG, but it cannot be decoded and so cannot be made smaller.
    const broken: PhotoFile = {
      name: 'broken.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('\xff\xd8 not a photo'),
    };
    await loginWithSaver(page, true);
    await openAllLeads(page);
    await fillNewLead(page, 'Small Photo');
    await pickPhoto(page, small);
    await expect(page.getByRole('img', { name: 'Picked image 1' })).toBeVisible();
    // Checked before the broken file is picked, so that the message further down can belong to
    // that file alone.
    await expect(snackBar(page, 'This photo is sent at full size')).toHaveCount(0);
    await pickPhoto(page, broken);
    await expect(snackBar(page, 'This photo is sent at full size')).toBeVisible();
    // An image that cannot be decoded may take up no room, so its presence is checked and not its
    // visibility.
    await expect(page.getByRole('img', { name: 'Picked image 2' })).toBeAttached();
    expect((await thumbnailBytes(page, 1)).equals(broken.buffer)).toBe(true);

    await saveLead(page);

    expect((await storedPhotoOf(crm, 'Small Photo')).equals(small.buffer)).toBe(true);
  });

  test('an offline lead keeps the smaller photo on the phone and sends that', async ({ page, context, crm }) => {
    const photo = await cameraPhoto(page, 'IMG_0003.jpg', 6);
    await loginWithOfflineMode(page);
    await turnSaverOn(page);
    await openAllLeads(page);
    await fillNewLead(page, 'Kavya Offline Smaller');
    // The signal goes before the photo is taken: the form loaded what makes it smaller.
    await context.setOffline(true);
    await pickPhoto(page, photo);
    await expect(page.getByRole('img', { name: 'Picked image 1' })).toBeVisible();
    // Kept for comparison with what the server receives once the phone is online again.
    const shown = await thumbnailBytes(page, 0);
    await page.getByRole('button', { name: 'Save Lead' }).click();
    await expect(snackBar(page, QUEUED)).toBeVisible();

    // Nothing is tapped after this: the queued lead goes out by itself once the connection
    // returns.
    await context.setOffline(false);
    await expect(snackBar(page, '1 change made offline sent')).toBeVisible({ timeout: 20_000 });

    const stored = await storedPhotoOf(crm, 'Kavya Offline Smaller');
    // Equal bytes mean that the photo was reduced once, when it was picked, and not again when it
    // was sent.
    expect(stored.equals(shown)).toBe(true);
    expect((await photoFacts(page, stored)).height).toBe(1600);
  });
});

test.describe('with the data saver off', () => {
  test('photos are stored byte for byte as picked', async ({ page, crm }) => {
    const first = await cameraPhoto(page, 'IMG_0004.jpg', 6);
    const second = await cameraPhoto(page, 'IMG_0005.jpg', 1);
    await loginWithSaver(page, false);
    await openAllLeads(page);
    await fillNewLead(page, 'Kavya Full Size');
    await pickPhoto(page, first);
    await pickPhoto(page, second);
    await expect(page.getByRole('img', { name: 'Picked image 2' })).toBeVisible();
    // With the switch off the form already holds the original file, not a reduced preview.
    expect((await thumbnailBytes(page, 0)).equals(first.buffer)).toBe(true);

    await saveLead(page);

    expect((await storedPhotoOf(crm, 'Kavya Full Size')).equals(first.buffer)).toBe(true);
  });

  test('a 5 MB photo over 1 Mbit/s up arrives, the loader counting the upload', async ({ page, crm }) => {
    // The upload alone takes about 40 seconds, and the wait for the toast may last 90.
    test.setTimeout(150_000);
    const photo = await drawnJpeg(page, { name: 'IMG_0006.jpg', width: 4000, height: 3000, quality: 0.93 });
    // Guards the test itself: a drawing that compressed too well would upload quickly and show
    // nothing about a slow link.
    expect(photo.buffer.length).toBeGreaterThan(5_000_000);
    await loginWithSaver(page, false);
    await saveOverWeakLink(page, photo, 'Kavya Weak Signal');
    expect((await storedPhotoOf(crm, 'Kavya Weak Signal')).equals(photo.buffer)).toBe(true);
  });

  test.describe('with the service worker in charge of the page', () => {
    test.use({ serviceWorkers: 'allow' });

    test('an upload longer than 10 s still arrives: the worker leaves the request to the network', async ({
      page,
      crm,
    }) => {
      test.setTimeout(120_000);
      const photo = await drawnJpeg(page, { name: 'IMG_0008.jpg', width: 3000, height: 2000 });
      // At 125,000 bytes per second, 1,500,000 bytes take 12 seconds, which is past the 10 seconds
      // this test is about.
      expect(photo.buffer.length).toBeGreaterThan(1_500_000);
      await loginWithSaver(page, false);
      // The controller is null until a worker has taken charge of the page. Saving earlier would
      // send the request past the worker and test nothing about it.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await saveOverWeakLink(page, photo, 'Kavya Worker');
      expect((await storedPhotoOf(crm, 'Kavya Worker')).equals(photo.buffer)).toBe(true);
    });
  });

  test('a lead with a large photo that cannot reach the server keeps the form as it was', async ({ page }) => {
    const photo = await cameraPhoto(page, 'IMG_0007.jpg', 1);
    await loginWithSaver(page, false);
    await openAllLeads(page);
    await fillNewLead(page, 'Kavya Unreachable');
    await pickPhoto(page, photo);
    await expect(page.getByRole('img', { name: 'Picked image 1' })).toBeVisible();
    // Aborts the save request alone, and is set up after the form is filled, so everything up to
    // that point works normally.
    await page.context().route('**/index.php/api/SaveLead', (route) => route.abort('connectionrefused'));

    await page.getByRole('button', { name: 'Save Lead' }).click();

    await expect(toast(page, 'An unknown error occurred.')).toBeVisible();
    // The loader has to go away after the failure too, or the form beneath it could not be used
    // for another try.
    await expect(page.getByRole('progressbar', { name: 'Please wait' })).toHaveCount(0);
    await expect(page.getByLabel('Owner Name')).toHaveValue('Kavya Unreachable');
    await expect(page.getByRole('img', { name: 'Picked image 1' })).toBeVisible();
  });
});
