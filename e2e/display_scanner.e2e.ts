import { fakeCamera, openScannerAsGuest } from './scanner_support';
import { OTHER_DISPLAYS, startWithDisplay } from './support/display';
import { expect, test } from './support/fixtures';

test.use(fakeCamera('blank'));

// In the app the camera picture is drawn behind the page while the scanner runs.
for (const display of OTHER_DISPLAYS) {
  test(`the ${display} display leaves the scanning page see-through, painting around the camera box in its page colour`, async ({
    page,
  }) => {
    await startWithDisplay(page, display);
    await openScannerAsGuest(page);
    await expect(page.getByLabel('Camera picture')).toHaveJSProperty('paused', false);
    await page.evaluate(() => document.documentElement.classList.add('barcode-scanner-active'));
    const drawn = await page.evaluate(() => ({
      root: getComputedStyle(document.documentElement).backgroundColor,
      page: getComputedStyle(document.querySelector('.nav-page-top')!).backgroundColor,
      scanner: getComputedStyle(document.querySelector('.scanner-page')!).backgroundColor,
      around: getComputedStyle(document.querySelector('.scanner-camera-box')!).boxShadow,
    }));
    const transparent = 'rgba(0, 0, 0, 0)';
    expect(drawn).toMatchObject({ root: transparent, page: transparent, scanner: transparent });
    expect(drawn.around).toContain(display === 'dark' ? 'rgb(18, 18, 18)' : 'rgb(255, 255, 255)');
  });
}
