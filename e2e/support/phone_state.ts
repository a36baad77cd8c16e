import type { BrowserContext, Page } from '@playwright/test';

// What a phone does to a page that Playwright has no switch for: the app sent to the background
// (the page hidden, and frozen, so it misses the online and offline events), and the phone saying
// it is offline while requests still go out (its connection state lagging behind).

interface PhoneState {
  hide(): void;
  show(): void;
  /** What navigator.onLine says from now on (absent: the browser's own state), with its event. */
  saysOnline(online: boolean | undefined): void;
}

export function installPhoneState() {
  let hidden = false;
  let saysOnline: boolean | undefined;
  const realOnLine = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')!.get!;
  Object.defineProperty(Navigator.prototype, 'onLine', {
    configurable: true,
    get(this: Navigator) {
      return saysOnline ?? (realOnLine.call(this) as boolean);
    },
  });
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
  for (const type of ['online', 'offline']) {
    // First of all listeners: a frozen page, or a phone saying otherwise, never hears the browser's event.
    window.addEventListener(
      type,
      (event) => {
        if (hidden || (event.isTrusted && saysOnline !== undefined)) event.stopImmediatePropagation();
      },
      true,
    );
  }
  const visibility = () => document.dispatchEvent(new Event('visibilitychange'));
  const state: PhoneState = {
    hide: () => {
      hidden = true;
      visibility();
    },
    show: () => {
      hidden = false;
      visibility();
    },
    saysOnline: (online) => {
      saysOnline = online;
      window.dispatchEvent(new Event(online === false ? 'offline' : 'online'));
    },
  };
  (window as unknown as WithPhone).phone = state;
}

/** Installs the phone's state in every page of the context, before the app's own scripts. */
export async function withPhoneState(context: BrowserContext): Promise<void> {
  await context.addInitScript(installPhoneState);
}

export type WithPhone = { phone: PhoneState };

export const sendToBackground = (page: Page) => page.evaluate(() => (window as unknown as WithPhone).phone.hide());
export const bringToForeground = (page: Page) => page.evaluate(() => (window as unknown as WithPhone).phone.show());
export const phoneSaysOnline = (page: Page, online: boolean | undefined) =>
  page.evaluate((value) => (window as unknown as WithPhone).phone.saysOnline(value), online);
