import { devLog } from './dev_log';
import { isNative } from './platform';

/**
 * Hands a tel: or https address to whatever handles it outside the app: in the Android app the
 * system (dialer, WhatsApp, the maps app); on the web tel: goes through the page's location and
 * https opens in a new tab. Other schemes are refused. Completes with false instead of throwing.
 */
export async function openExternalLink(url: string): Promise<boolean> {
  const scheme = schemeOf(url);
  if (scheme === undefined) {
    devLog('Open refused: ' + url);
    return false;
  }
  try {
    if (isNative()) {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    }
    if (scheme === 'tel:') window.location.href = url;
    else window.open(url, '_blank', 'noopener');
    return true;
  } catch (error) {
    devLog('Open error: ' + String(error));
    return false;
  }
}

function schemeOf(url: string): 'tel:' | 'https:' | undefined {
  try {
    const { protocol } = new URL(url);
    return protocol === 'tel:' || protocol === 'https:' ? protocol : undefined;
  } catch {
    return undefined;
  }
}
