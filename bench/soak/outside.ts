import type { Page } from 'playwright-core';

// What the page hands outside itself: addresses given to window.open, tel: navigations (cancelled,
// because a headless page that hands tel: to the system stops taking taps), and what goes to
// the share sheet or the clipboard (a share sheet that shares files, as a phone's does).

export interface Outside {
  opened: string[];
  shared: string[];
}

/** Runs in the page before its scripts. */
export function recordOutside(): void {
  const outside: Outside = { opened: [], shared: [] };
  Object.defineProperty(window, '__outside', { value: outside });
  window.open = (url?: string | URL) => {
    outside.opened.push(String(url));
    return null;
  };
  (window as unknown as { navigation: EventTarget }).navigation.addEventListener('navigate', (event) => {
    const navigate = event as Event & { destination: { url: string } };
    if (navigate.destination.url.startsWith('tel:')) {
      outside.opened.push(navigate.destination.url);
      navigate.preventDefault();
    }
  });
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: async (text: string) => void outside.shared.push(text) },
  });
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data: ShareData) => void outside.shared.push(data.text ?? ''),
  });
}

/** What the page has handed out so far. */
export const outside = (page: Page): Promise<Outside> =>
  page
    .evaluate(() => {
      const { opened, shared } = (window as unknown as { __outside: Outside }).__outside;
      return { opened: [...opened], shared: [...shared] };
    })
    .catch(() => ({ opened: [], shared: [] }));
