/*
 * Checks which way an address leaves the app on each platform, and that refused addresses leave by
 * none. The platform check and the launcher plugin are mocked, and window is a stub holding just a
 * location and an open spy, so every route can be observed without a browser.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { openExternalLink } from './external_link';

/**
 * The mocked isNative reads this variable at call time, so a test can switch platform without
 * importing the module again.
 */
let native = false;
vi.mock('./platform', () => ({ isNative: () => native }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn(async () => ({ completed: true })) } }));

const open = vi.fn();
const location = { href: 'http://app/' };
beforeEach(() => {
  vi.clearAllMocks();
  location.href = 'http://app/';
  vi.stubGlobal('window', { open, location });
  // Vitest runs a function returned from beforeEach as the cleanup after each test.
  return () => vi.unstubAllGlobals();
});

const MAPS = 'https://www.google.com/maps/search/?api=1&query=Ring%20Road';

describe('openExternalLink', () => {
  it('on the web rings through the page location and opens https in a new tab', async () => {
    native = false;
    expect(await openExternalLink('tel:+919876543210')).toBe(true);
    expect(location.href).toBe('tel:+919876543210');
    expect(await openExternalLink(MAPS)).toBe(true);
    expect(open).toHaveBeenCalledWith(MAPS, '_blank', 'noopener');
  });

  it('in the app hands the address to the system, false when nothing took it or it failed', async () => {
    native = true;
    expect(await openExternalLink('tel:9876543210')).toBe(true);
    expect(AppLauncher.openUrl).toHaveBeenCalledWith({ url: 'tel:9876543210' });
    // The Once variants override a single call; the default answer of completed true returns
    // afterwards.
    vi.mocked(AppLauncher.openUrl).mockResolvedValueOnce({ completed: false });
    expect(await openExternalLink('https://wa.me/919876543210')).toBe(false);
    vi.mocked(AppLauncher.openUrl).mockRejectedValueOnce(new Error('No activity'));
    expect(await openExternalLink('https://wa.me/919876543210')).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it.each(['javascript:alert(1)', 'http://wa.me/91', 'intent://x', 'not a url'])('refuses %j', async (url) => {
    // The loop assigns the shared variable itself, so each address is tried on the web and in the
    // app.
    for (native of [false, true]) expect(await openExternalLink(url)).toBe(false);
    expect(AppLauncher.openUrl).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(location.href).toBe('http://app/');
  });
});
