import type { Browser } from 'playwright-core';

import { phoneContext } from './browser.ts';
import { LOGIN_BUTTON } from './ready_probe.ts';

/** How a page's scripts came over the network, as the browser saw them. */
export interface Sent {
  /** Content-Encoding values of the scripts, e.g. "br", or "identity" for none. */
  readonly encodings: string[];
  /** Bytes received for the scripts, headers included (CDP encodedDataLength). */
  readonly bytes: number;
}

/**
 * Opens the page on a cold cache and records, through the DevTools protocol, the encoding and the
 * bytes on the wire of every script it loads until its "Login" button shows and the network is idle.
 */
export async function scriptsSent(browser: Browser, url: string): Promise<Sent> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const scripts = new Map<string, string>();
    const encodings = new Set<string>();
    let bytes = 0;
    cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
      if (type !== 'Script') return;
      const header = Object.entries(response.headers).find(([name]) => name.toLowerCase() === 'content-encoding');
      scripts.set(requestId, header?.[1] || 'identity');
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const encoding = scripts.get(requestId);
      if (encoding === undefined) return;
      encodings.add(encoding);
      bytes += encodedDataLength;
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(url);
    await page.getByRole('button', { name: LOGIN_BUTTON.text, exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    return { encodings: [...encodings].sort(), bytes };
  } finally {
    await context.close();
  }
}
