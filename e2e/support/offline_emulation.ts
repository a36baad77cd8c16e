import type { BrowserContext } from '@playwright/test';

// Debian's Chromium (150) keeps a context's emulated offline state for requests, but a document
// loaded while offline (a reload from the app's shell) reads navigator.onLine as true, and no
// "online" event follows when the signal comes back. A phone says what its network does, so the
// context's pages are told the emulated state: each new document from its first script on, and
// the open ones with the event the browser left out.

type Flagged = typeof globalThis & { __emulatedOffline?: boolean };

function installOnLineFlag() {
  const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')!.get!;
  Object.defineProperty(Navigator.prototype, 'onLine', {
    configurable: true,
    get(this: Navigator) {
      return (globalThis as Flagged).__emulatedOffline === true ? false : (real.call(this) as boolean);
    },
  });
  const g = globalThis as unknown as { __browserOnLine: () => boolean; __browserKnows?: boolean };
  g.__browserOnLine = () => real.call(navigator) as boolean;
  // A browser without the fault says offline here when the document came while offline.
  if (!g.__browserOnLine()) g.__browserKnows = true;
}

/** Makes `context.setOffline` hold for documents loaded while offline too. */
export async function keepOfflineAcrossLoads(context: BrowserContext): Promise<void> {
  await context.addInitScript(installOnLineFlag);
  const setOffline = context.setOffline.bind(context);
  context.setOffline = async (offline: boolean) => {
    await setOffline(offline);
    // The last init script added wins in each new document.
    await context.addInitScript((state) => ((globalThis as Flagged).__emulatedOffline = state), offline);
    await Promise.all(
      context.pages().map((page) =>
        page
          .evaluate((state) => {
            const g = globalThis as Flagged & { __browserOnLine?: () => boolean; __browserKnows?: boolean };
            const was = g.__emulatedOffline === true;
            g.__emulatedOffline = state;
            if (state && !was) {
              // A page loaded online hears the browser's own event; one that does not, gets it here.
              g.__browserKnows = g.__browserOnLine?.() === false;
              if (!g.__browserKnows) window.dispatchEvent(new Event('offline'));
            } else if (!state && was && g.__browserKnows !== true) {
              // A document that came while offline: the browser thinks it never went offline.
              window.dispatchEvent(new Event('online'));
            }
          }, offline)
          .catch(() => undefined),
      ),
    );
  };
}
