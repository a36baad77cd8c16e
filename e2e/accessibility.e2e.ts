/*
 * Runs the accessibility sweep over the screens that need no camera, then turns the sweep's own
 * checks on small pages built with page.setContent. The sweep() call only defines tests, so it
 * stands at the top level where Playwright collects them. The fixture tests work in pairs: an
 * exact list from touchTargets fixes what is measured, and the matching expect helper must then
 * reject or pass on the same page. A check that grows too strict or too lenient therefore fails
 * here, apart from any app screen.
 */
import { sweep } from './accessibility_screens';
import {
  expectNamedButtons,
  expectNoSeriousViolations,
  expectTouchTargets,
  touchTargets,
} from './support/accessibility';
import { expect, test } from './support/fixtures';

// Every screen and overlay without a camera, reached as a person would, checked by axe and for
// finger-sized, named controls.
sweep();

// The checks on small fixture pages: what they catch and what they let pass.
test.describe('the sweep itself', () => {
  test('finds a control under 48 px, counts a stretched ::before and a wrapping label, skips hidden ones', async ({
    page,
  }) => {
    // The ::before adds 4 px left and right and 12 px above and below, so the 40 × 24 button takes
    // taps over 48 × 48. The 20 px high input counts as its wrapping label, 300 × 48.
    await page.setContent(`
      <style>
        button { position: relative; width: 40px; height: 24px; padding: 0; border: 0; }
        .stretched::before { content: ''; position: absolute; top: -12px; right: -4px; bottom: -12px; left: -4px; }
        label { display: block; width: 300px; height: 48px; margin-top: 16px; }
      </style>
      <button class="stretched">ok</button>
      <label>Name <input style="height: 20px; width: 200px"></label>
      <button hidden>gone</button>
      <button style="visibility: hidden">invisible</button>
      <button>tiny</button>`);
    // toEqual also fixes the length and order of the list, so a hidden button that got measured
    // would fail here as an extra entry.
    expect(await touchTargets(page)).toEqual([
      { name: 'button "ok"', width: 48, height: 48 },
      { name: 'input ""', width: 300, height: 48 },
      { name: 'button "tiny"', width: 40, height: 24 },
    ]);
    await expect(expectTouchTargets(page, 'fixture')).rejects.toThrow(/button "tiny": 40 × 24/);
  });

  test('measures what a tap reaches: a bar over a tab takes its cells, one that lets taps pass does not', async ({
    page,
  }) => {
    // The bar lies over the lowest 2 px of the first tab, leaving 48 - 2 = 46 px. The scroller
    // shows only 100 - 76 = 24 px of its button, yet the full 48 px are expected, since scrolling
    // brings the rest into reach.
    await page.setContent(`
      <style>
        body { margin: 0; }
        .tabs { position: relative; display: flex; width: 242px; }
        .tabs button { width: 121px; height: 48px; padding: 0; border: 0; }
        .bar { position: absolute; left: 0; bottom: 0; width: 121px; height: 2px; background: orange; }
        .cover { position: absolute; top: 60px; left: 0; width: 48px; height: 48px; }
        .cover button { width: 48px; height: 48px; padding: 0; border: 0; }
        .cover div { position: absolute; inset: 0; }
        .scroller { height: 100px; overflow: auto; }
        .scroller button { display: block; width: 200px; height: 48px; margin-top: 76px; }
      </style>
      <div class="tabs"><button>Weekly FollowUp</button><button>All Leads</button><span class="bar"></span></div>
      <div class="cover"><button>covered</button><div></div></div>
      <div style="height: 120px"></div>
      <div class="scroller"><button>half scrolled away</button><div style="height: 200px"></div></div>`);
    expect(await touchTargets(page)).toEqual([
      { name: 'button "Weekly FollowUp"', width: 121, height: 46 },
      { name: 'button "All Leads"', width: 121, height: 48 },
      { name: 'button "covered"', width: 0, height: 0 },
      { name: 'button "half scrolled away"', width: 200, height: 48 },
    ]);
    // [^] also matches line breaks, so the two findings may stand on separate lines, but the
    // covered button has to come first.
    await expect(expectTouchTargets(page, 'fixture')).rejects.toThrow(
      /button "covered": 0 × 0[^]*"Weekly FollowUp": 121 × 46/,
    );
    // With pointer-events off, a tap on the bar lands on the tab beneath, which measures 48 px
    // again. The cover must go too, or its button would still fail the check.
    await page.locator('.bar').evaluate((bar: HTMLElement) => (bar.style.pointerEvents = 'none'));
    await page.locator('.cover div').evaluate((cover) => cover.remove());
    await expectTouchTargets(page, 'fixture');
  });

  test('with a dialog open, measures only its controls: the page behind its backdrop is out of reach by design', async ({
    page,
  }) => {
    await page.setContent(`
      <meta name="viewport" content="width=device-width">
      <style>
        body { margin: 0; }
        button { width: 100px; height: 48px; padding: 0; border: 0; }
        .backdrop { position: fixed; inset: 0; display: grid; place-items: center; background: rgb(0 0 0 / 30%); }
      </style>
      <button>Behind</button>
      <div class="backdrop"><div role="dialog" aria-modal="true" aria-label="Confirm"><button>OK</button></div></div>`);
    // The backdrop covers "Behind", which without the dialog rule would be listed as 0 × 0, like
    // the covered button in the test above.
    expect(await touchTargets(page)).toEqual([{ name: 'button "OK"', width: 100, height: 48 }]);
  });

  test('a button without a name fails; one named by aria-label passes', async ({ page }) => {
    await page.setContent('<button aria-label="Close"><svg></svg></button>');
    await expectNamedButtons(page, 'fixture');
    // setContent replaces the whole page. The named button stays in, so only the bare one can
    // cause the rejection.
    await page.setContent('<button aria-label="Close"><svg></svg></button><button><svg></svg></button>');
    await expect(expectNamedButtons(page, 'fixture')).rejects.toThrow(/without a name/);
  });

  // All five pairs fall below the 4.5:1 that axe asks of 14 px text, so what differs is the
  // exemption alone. The last pair, #ffa000 beside the excused #ffab00, shows that a near shade is
  // not let through.
  const contrast = [
    { case: 'white on the amber app bar', fg: '#ffffff', bg: '#ffab00', excused: true },
    { case: 'amber text on white', fg: '#ff9800', bg: '#ffffff', excused: true },
    { case: "the app's light grey on white", fg: '#9e9e9e', bg: '#ffffff', excused: false },
    { case: "white on the app's grey fill", fg: '#ffffff', bg: '#bdbdbd', excused: false },
    { case: 'an amber close to the brand one', fg: '#ffffff', bg: '#ffa000', excused: false },
  ];
  // The fixture has a lang and a title because axe reports their absence as serious, which would
  // fail the excused cases for a reason other than colour.
  for (const { case: name, fg, bg, excused } of contrast) {
    test(`a contrast finding for ${name} is ${excused ? 'excused' : 'kept'}`, async ({ page }, testInfo) => {
      await page.setContent(
        `<html lang="en"><title>Fixture</title><main><h1>Fixture</h1>` +
          `<p style="color: ${fg}; background: ${bg}; font-size: 14px">Some text</p></main></html>`,
      );
      const check = expectNoSeriousViolations(page, 'fixture', testInfo);
      if (excused) await check;
      else await expect(check).rejects.toThrow(/color-contrast/);
    });
  }
});
