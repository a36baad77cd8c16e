/*
 * Checks what a press of Android's back button does, with the real navigator and a mocked App
 * plugin. The mock keeps the registered listener in pressBack, which the first test calls as the
 * device would.
 */
import { App } from '@capacitor/app';
import { beforeEach, expect, it, vi } from 'vitest';

import { startBackButton } from './back_button';
import { eagerScreen, navigator } from './navigation';

/**
 * Read at each isNative call, so a test sets its platform before startBackButton.
 */
let native = true;
vi.mock('./platform', () => ({ isNative: () => native }));

let pressBack: () => void = () => {};
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_event: string, listener: () => void) => {
      pressBack = listener;
      return { remove: async () => {} };
    }),
    minimizeApp: vi.fn(async () => {}),
  },
}));

const page = eagerScreen('page', () => null);

beforeEach(() => {
  // Forgets the calls counted so far but keeps the mocked behaviour; the web test expects no
  // addListener call after the first test made one.
  vi.clearAllMocks();
});

it('closes the top overlay first, then pops one page, and on the first page sends the app to the background', async () => {
  native = true;
  await startBackButton();
  void navigator.push(page, {});
  const second = navigator.push(page, {});
  const closeSheet = vi.fn();
  navigator.addOverlayCloser(closeSheet);

  pressBack();
  expect(closeSheet).toHaveBeenCalledOnce();

  pressBack();
  await expect(second).resolves.toBeUndefined();
  expect(App.minimizeApp).not.toHaveBeenCalled();

  pressBack();
  expect(App.minimizeApp).toHaveBeenCalledOnce();
});

it('listens for nothing on the web, where the browser has its own back', async () => {
  native = false;
  await startBackButton();
  expect(App.addListener).not.toHaveBeenCalled();
});
