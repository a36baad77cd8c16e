import { isNative } from './platform';

/**
 * Calls `listener` each time the app comes back to the foreground: the App plugin's
 * `appStateChange` (active) in the Android app, the page becoming visible on the web.
 */
export function onForeground(listener: () => void): void {
  if (isNative()) {
    void (async () => {
      try {
        const { App } = await import('@capacitor/app');
        await App.addListener('appStateChange', ({ isActive }) => {
          if (isActive) listener();
        });
      } catch {
        onPageShown(listener);
      }
    })();
    return;
  }
  onPageShown(listener);
}

function onPageShown(listener: () => void): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') listener();
  });
}
