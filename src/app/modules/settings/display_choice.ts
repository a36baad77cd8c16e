import { isNative } from '../../platform/platform';

/** How the screens are coloured; "phone" follows the phone's dark mode and contrast setting. */
export type DisplayChoice = 'standard' | 'high-contrast' | 'dark' | 'phone';

export const DISPLAY_CHOICES: readonly { choice: DisplayChoice; label: string; note: string }[] = [
  { choice: 'standard', label: 'Standard', note: "The app's usual colours" },
  { choice: 'high-contrast', label: 'High contrast', note: 'For bright light' },
  { choice: 'dark', label: 'Dark', note: 'For the evening' },
  { choice: 'phone', label: 'Match the phone', note: 'Dark or high contrast when the phone asks for it' },
];

/** The phone's choice, not a user's: logout leaves it alone. */
export const DISPLAY_KEY = 'Display';

/** Where the page's start script reads the choice before the first paint (display_start.js). */
const START_KEY = `CapacitorStorage.${DISPLAY_KEY}`;

export interface TextStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
}

const isChoice = (value: unknown): value is DisplayChoice => DISPLAY_CHOICES.some((c) => c.choice === value);

/** The stored choice; anything unknown is Standard. */
export function readDisplayChoice(store: TextStore): DisplayChoice {
  const value = store.getString(DISPLAY_KEY);
  return isChoice(value) ? value : 'standard';
}

/**
 * Stores the choice and has the page show it at once. On the web the preference store is the
 * start script's localStorage entry itself; in the app the plugin keeps preferences elsewhere,
 * so the start script's copy is written beside it.
 */
export async function saveDisplayChoice(
  store: TextStore,
  choice: DisplayChoice,
  web: Storage | undefined = startStorage(),
) {
  await store.setString(DISPLAY_KEY, choice);
  web?.setItem(START_KEY, JSON.stringify(choice));
  globalThis.dispatchEvent?.(new Event('displaychoice'));
}

/**
 * In the app, brings the start script's copy in line with the preference store (a copy lost
 * with the WebView's data, say), so the next start paints the right colours too.
 */
export function syncStartCopy(store: TextStore, web: Storage | undefined = startStorage()): void {
  const choice = readDisplayChoice(store);
  if (!web || web.getItem(START_KEY) === JSON.stringify(choice)) return;
  web.setItem(START_KEY, JSON.stringify(choice));
  globalThis.dispatchEvent?.(new Event('displaychoice'));
}

// On the web the preference store already wrote the same entry.
const startStorage = (): Storage | undefined => (isNative() ? localStorage : undefined);
