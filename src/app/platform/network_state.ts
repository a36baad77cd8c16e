import { Notifier } from '../utils/notifier';
import { isNative } from './platform';

/**
 * Whether the device says it has a connection: the browser's online state on the web, the
 * Network plugin in the Android app (the WebView's own flag can lag behind there).
 */
export const deviceOnline = new Notifier<boolean>(typeof navigator === 'undefined' ? true : navigator.onLine);

let watching = false;

/** Starts following the device's connection; safe to call more than once. */
export function watchNetwork(): void {
  if (watching) return;
  watching = true;
  if (isNative()) {
    void (async () => {
      try {
        const { Network } = await import('@capacitor/network');
        await Network.addListener('networkStatusChange', (status) => {
          deviceOnline.value = status.connected;
        });
        deviceOnline.value = (await Network.getStatus()).connected;
      } catch {
        // No plugin: keep the WebView's own flag below.
        watchBrowser();
      }
    })();
    return;
  }
  watchBrowser();
}

function watchBrowser(): void {
  if (typeof window === 'undefined') return;
  deviceOnline.value = navigator.onLine;
  window.addEventListener('online', () => (deviceOnline.value = true));
  window.addEventListener('offline', () => (deviceOnline.value = false));
}

/**
 * Reads the device's connection afresh, for a page coming back from the background: a frozen
 * page misses the online event, so the flag above may be stale then.
 */
export async function readNetworkAfresh(): Promise<boolean> {
  watchNetwork();
  if (isNative()) {
    try {
      const { Network } = await import('@capacitor/network');
      deviceOnline.value = (await Network.getStatus()).connected;
    } catch {
      deviceOnline.value = navigator.onLine;
    }
  } else if (typeof navigator !== 'undefined') {
    deviceOnline.value = navigator.onLine;
  }
  return deviceOnline.value;
}

/** Calls `listener` each time the device goes from offline to online. */
export function onBackOnline(listener: () => void): () => void {
  watchNetwork();
  let was = deviceOnline.value;
  return deviceOnline.addListener(() => {
    const now = deviceOnline.value;
    if (now && !was) listener();
    was = now;
  });
}
