import { isNative } from './platform';

export type PrefValue = string | boolean;

// Values are stored JSON-encoded so a text "true" and the boolean true stay apart.
function decode(raw: string | null): PrefValue | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' || typeof value === 'boolean' ? value : undefined;
  } catch {
    return undefined;
  }
}

interface Backend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// On the web localStorage is the store (under the same prefix the Preferences plugin uses),
// read directly so the first screen waits for no extra script.
const PREFIX = 'CapacitorStorage.';
const webBackend: Backend = {
  keys: async () =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith(PREFIX))
      .map((k) => k.slice(PREFIX.length)),
  get: async (key) => localStorage.getItem(PREFIX + key),
  set: async (key, value) => localStorage.setItem(PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(PREFIX + key),
};

const nativeBackend: Backend = {
  keys: async () => (await (await import('@capacitor/preferences')).Preferences.keys()).keys,
  get: async (key) => (await (await import('@capacitor/preferences')).Preferences.get({ key })).value,
  set: async (key, value) => (await import('@capacitor/preferences')).Preferences.set({ key, value }),
  remove: async (key) => (await import('@capacitor/preferences')).Preferences.remove({ key }),
};

const backend = (): Backend => (isNative() ? nativeBackend : webBackend);

/** The device's plain preference store. */
export const preferenceStore = {
  async loadAll(): Promise<Map<string, PrefValue>> {
    const store = backend();
    const keys = await store.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, decode(await store.get(key))] as const));
    return new Map(entries.filter((e): e is readonly [string, PrefValue] => e[1] !== undefined));
  },
  set: (key: string, value: PrefValue): Promise<void> => backend().set(key, JSON.stringify(value)),
  remove: (key: string): Promise<void> => backend().remove(key),
};
