/*
 * Runs secureStore down its native branch, with isNative mocked to true and an in-memory
 * localStorage behind the plugin. The tests write through the store and read back through it,
 * sharing one map that is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { secureStore } from './secure_store';

// The app's branch, through the secure storage plugin's own JavaScript layer. Outside a phone
// the plugin falls back to localStorage, which stands in for the Keystore-backed store here.
vi.mock('./platform', () => ({ isNative: () => true }));

const stored = new Map<string, string>();
const storage = {
  // A Map gives undefined for an absent key, where localStorage gives null.
  getItem: (key: string) => stored.get(key) ?? null,
  setItem: (key: string, value: string) => void stored.set(key, String(value)),
  removeItem: (key: string) => void stored.delete(key),
  key: (i: number) => [...stored.keys()][i] ?? null,
  get length() {
    return stored.size;
  },
};

beforeEach(() => {
  stored.clear();
  vi.stubGlobal('localStorage', storage);
  // Vitest runs a function returned from beforeEach as cleanup after the test.
  return () => vi.unstubAllGlobals();
});

describe('secureStore in the app', () => {
  it.each([
    ['a text that looks like a date', '2020-08-27T13:27:07.413Z'],
    ['quotes and spaces', ' "p@ss" word '],
    ['non-ASCII', 'Şifre✓'],
  ])('gives back %s exactly as written', async (_case, password) => {
    await secureStore.write('Password', password);
    expect(await secureStore.read('Password')).toBe(password);
  });

  it('reads absent after remove, and removing an absent name is no error', async () => {
    await secureStore.write('Password', 'secret1');
    await secureStore.remove('Password');
    await secureStore.remove('Password');
    expect(await secureStore.read('Password')).toBeUndefined();
  });

  it('reads absent instead of failing start-up when the store cannot be read', async () => {
    await secureStore.write('Password', 'secret1');
    // Just the next getItem throws; the value is still in the map, so undefined here comes from
    // read catching the error.
    vi.spyOn(storage, 'getItem').mockImplementationOnce(() => {
      throw new Error('Keystore entry lost');
    });
    expect(await secureStore.read('Password')).toBeUndefined();
  });
});
