/*
 * Checks which addresses launchUrl lets through and which opener it uses, switching between web
 * and app by a shared flag with both openers mocked.
 */
import { Browser } from '@capacitor/browser';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { launchUrl } from './url_launcher';

let native = false;
// Reads the flag at call time, so a test can switch platform after the import.
vi.mock('./platform', () => ({ isNative: () => native }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn(async () => {}) } }));

const open = vi.fn();
beforeEach(() => {
  vi.clearAllMocks();
  vi.stubGlobal('window', { open });
  // Vitest runs a function returned from beforeEach after the test, which puts the real globals
  // back.
  return () => vi.unstubAllGlobals();
});

const EXPORT = 'https://crm.example.com/index.php/Lead/ExportLeadsByApp';

describe('launchUrl', () => {
  it('opens a web address in a new tab that cannot reach back into the app', async () => {
    native = false;
    expect(await launchUrl(EXPORT)).toBe(true);
    expect(open).toHaveBeenCalledWith(EXPORT, '_blank', 'noopener');
  });

  it.each(['javascript:alert(1)', 'file:///data/data/app/shared_prefs/x.xml', 'not a url', ''])(
    'refuses %j without opening anything',
    async (url) => {
      // Loops with the shared flag itself, so each address is refused on both platforms; the flag
      // is left true afterwards.
      for (native of [false, true]) expect(await launchUrl(url)).toBe(false);
      expect(open).not.toHaveBeenCalled();
      expect(Browser.open).not.toHaveBeenCalled();
    },
  );

  it('opens the system browser in the app, and answers false instead of throwing when it fails', async () => {
    native = true;
    expect(await launchUrl(EXPORT)).toBe(true);
    expect(Browser.open).toHaveBeenCalledWith({ url: EXPORT });

    vi.mocked(Browser.open).mockRejectedValueOnce(new Error('No browser'));
    expect(await launchUrl(EXPORT)).toBe(false);
  });
});
