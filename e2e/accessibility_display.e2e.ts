/*
 * Sweeps the screens without a camera through the other displays and through doubled text, then
 * tests the two layout checks that the large-text sweep relies on. misfits lists cut-off text and
 * a page that is too wide, while expectControlsReachable looks for controls that stay covered or
 * clipped after scrolling. Both are tried on fixed 360 × 640 pages, so the expected findings
 * follow from the CSS sizes in each fixture.
 */
import { sweepDisplays, sweepLargeText } from './accessibility_screens';
import { expectControlsReachable, touchTargets } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { misfits } from './support/text_fit';

// Every screen and overlay without a camera in the high-contrast and dark displays, and with
// the text at 200 %.
sweepDisplays();
sweepLargeText();

test.describe('the fit check itself', () => {
  test('finds text cut off and a page wider than the screen; lets an ellipsis and a snapping strip pass', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    // The strip's content is 2 × 300 = 600 px wide on a 360 px screen, but it scrolls inside
    // itself and so must not count as a wide page.
    await page.setContent(`
      <style>
        body { margin: 0; }
        .box { width: 100px; height: 20px; overflow: hidden; }
        .short { width: 100px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
        .strip { display: flex; overflow-x: auto; scroll-snap-type: x mandatory; }
        .strip div { flex: none; width: 300px; }
      </style>
      <div class="box"><span>a sentence far too long for this small box</span></div>
      <div class="short">a title shortened on purpose with an ellipsis</div>
      <div class="strip"><div>one</div><div>two</div></div>`);
    // The single entry also proves that the ellipsis and the strip raise nothing. Quoted text
    // stops after 30 characters.
    expect(await misfits(page)).toEqual([
      'span. "a sentence far too long for th" is cut off by div.box "a sentence far too long for th"',
    ]);
    await page.setContent(
      '<meta name="viewport" content="width=device-width"><body style="margin: 0"><div style="width: 500px">wide</div>',
    );
    expect(await misfits(page)).toEqual(['the page is 500 px wide']);
  });

  test('finds a control that floating buttons cover even scrolled to the end, and one that no scroll brings fully into view', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    // room is the space kept free below the last button. At 0px, the end of the scroll leaves that
    // 48 px button wholly under the 72 px bar; at 100px it ends 28 px clear of it.
    const form = (room: string) => `
      <style>
        body { margin: 0; }
        .page { position: relative; height: 640px; }
        .body { height: 100%; overflow: auto; padding-bottom: ${room}; box-sizing: border-box; }
        .body button { display: block; width: 300px; height: 48px; margin: 300px 0 0; }
        .buttons { position: absolute; left: 0; right: 0; bottom: 0; height: 72px; display: flex; justify-content: flex-end; }
        .buttons button { width: 100px; height: 48px; }
        .strip { width: 200px; overflow: hidden; }
        .strip button { width: 300px; height: 48px; }
      </style>
      <div class="page">
        <div class="body"><button>Name</button><button>Pick from Gallery</button></div>
        <div class="buttons"><button>Cancel</button><button>Save Lead</button></div>
      </div>`;
    // A 300 px button in a 200 px strip that hides its overflow can never be seen whole.
    await page.setContent(form('0px') + '<div class="strip"><button>Too wide</button></div>');
    // The tap walk leaves what floats over a scrolling control to this one.
    await page.locator('.body').evaluate((body) => body.scrollTo(0, body.scrollHeight));
    expect(await touchTargets(page)).toContainEqual({ name: 'button "Pick from Gallery"', width: 300, height: 48 });
    // The \n followed by .* requires the second finding on the very next line, so another finding
    // between the two would fail the match.
    await expect(expectControlsReachable(page, 'fixture')).rejects.toThrow(
      /button "Pick from Gallery" lies under div\.buttons\n.*button "Too wide" cannot be scrolled fully into view/,
    );
    await page.setContent(form('100px'));
    await expectControlsReachable(page, 'fixture');
  });
});
