/*
 * Drives the native side of the network and foreground triggers by hand, with both Capacitor
 * plugins mocked. Each mocked addListener stores the listener it receives in one shared object,
 * and the tests call that listener as the device would.
 */
import { App } from '@capacitor/app';
import { expect, it, vi } from 'vitest';

import { onForeground } from './app_foreground';
import { deviceOnline, onBackOnline, readNetworkAfresh } from './network_state';

// In the Android app the Network and App plugins drive the same triggers as the page's events.
vi.mock('./platform', () => ({ isNative: () => true }));

/**
 * Vitest moves the mocks above the imports, so the object their factories write to has to be
 * hoisted with them.
 */
const plugin = vi.hoisted(() => ({
  connected: false,
  networkChange: (_status: { connected: boolean }) => {},
  appStateChange: (_state: { isActive: boolean }) => {},
}));
vi.mock('@capacitor/network', () => ({
  Network: {
    addListener: vi.fn(async (_event: string, listener: typeof plugin.networkChange) => {
      plugin.networkChange = listener;
      return { remove: async () => {} };
    }),
    getStatus: vi.fn(async () => ({ connected: plugin.connected, connectionType: 'wifi' })),
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_event: string, listener: typeof plugin.appStateChange) => {
      plugin.appStateChange = listener;
      return { remove: async () => {} };
    }),
  },
}));

it("the Network plugin's change is the online event, and its status is read afresh in the foreground", async () => {
  const backOnline = vi.fn();
  onBackOnline(backOnline);
  // Waits until the device counts as offline, so that the change below is a return to online.
  await vi.waitFor(() => expect(deviceOnline.value).toBe(false));

  plugin.networkChange({ connected: true });
  expect(backOnline).toHaveBeenCalledOnce();

  // A change the app missed while in the background: the status read afresh tells it.
  plugin.networkChange({ connected: false });
  plugin.connected = true;
  expect(await readNetworkAfresh()).toBe(true);
  expect(backOnline).toHaveBeenCalledTimes(2);
});

it('the app coming to the foreground, not going to the background, is a trigger', async () => {
  const shown = vi.fn();
  onForeground(shown);
  // The plugin is imported and subscribed to asynchronously, after onForeground has returned;
  // without this wait the calls below would reach the empty placeholder.
  await vi.waitFor(() => expect(App.addListener).toHaveBeenCalledWith('appStateChange', expect.any(Function)));
  plugin.appStateChange({ isActive: false });
  expect(shown).not.toHaveBeenCalled();
  plugin.appStateChange({ isActive: true });
  expect(shown).toHaveBeenCalledOnce();
});
