import { devLogLater } from './dev_log_later';
import { navigator } from './navigation';
import { isNative } from './platform';

/**
 * What Android's back button does on each press: close the top overlay or pop one page, and on
 * the first page send the app to the background, as Android does with its own apps, so the
 * screen and anything typed are still there when the user comes back. Does nothing on the web,
 * where the browser's back button reaches the navigator through the history.
 */
export async function startBackButton(): Promise<void> {
  if (!isNative()) return;
  try {
    const { App } = await import('@capacitor/app');
    await App.addListener('backButton', () => {
      if (!navigator.back()) void App.minimizeApp();
    });
  } catch (error) {
    devLogLater('Back button error: ' + String(error));
  }
}
