import { devLog } from './dev_log';
import { isNative } from './platform';

/**
 * Opens a web address outside the app: the system browser in the app (a Custom Tab), a new tab
 * on the web. Only http and https addresses are opened. Completes with false when the address
 * was refused or the browser could not be started; it never throws.
 */
export async function launchUrl(url: string): Promise<boolean> {
  if (!isWebAddress(url)) {
    devLog('Launch refused: ' + url);
    return false;
  }
  try {
    if (isNative()) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
    } else {
      // With noopener the new tab cannot reach back into the app, and open() answers null
      // whether or not a tab opened, so there is nothing more to check.
      window.open(url, '_blank', 'noopener');
    }
    return true;
  } catch (error) {
    devLog('Launch error: ' + String(error));
    return false;
  }
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
