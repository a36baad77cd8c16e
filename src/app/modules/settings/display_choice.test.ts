/*
 * Checks which stored texts count as a display choice, and that the start script's copy follows
 * the preference store. Both stores are stood in for by maps whose data is exposed, so a test can
 * set and compare exactly what is stored.
 */
import { describe, expect, it } from 'vitest';
import { readDisplayChoice, saveDisplayChoice, syncStartCopy, type TextStore } from './display_choice';

function memoryStore(data = new Map<string, string>()): TextStore & { data: Map<string, string> } {
  return { data, getString: (key) => data.get(key), setString: async (key, value) => void data.set(key, value) };
}

/** The WebView's localStorage, which the page's start script reads. */
function startStorage(): Storage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    // Storage answers null for a missing key, where a map gives undefined.
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
  } as Storage & { data: Map<string, string> };
}

describe('the display choice', () => {
  // The match is exact: "Dark" with a capital and the empty text both fall back to standard, just
  // as a missing value does.
  it.each([
    [undefined, 'standard'],
    ['dark', 'dark'],
    ['high-contrast', 'high-contrast'],
    ['phone', 'phone'],
    ['Dark', 'standard'],
    ['', 'standard'],
  ])('reads the stored %j as %s', (stored, choice) => {
    // For undefined the key is left out altogether, while the empty text is really stored.
    const store = memoryStore(new Map(stored === undefined ? [] : [['Display', stored]]));
    expect(readDisplayChoice(store)).toBe(choice);
  });

  it('is stored under "Display" and, in the app, copied for the start script', async () => {
    const store = memoryStore();
    const web = startStorage();
    await saveDisplayChoice(store, 'dark', web);
    expect(store.data).toEqual(new Map([['Display', 'dark']]));
    // The copy is JSON, so it carries quotation marks that the preference store's bare word does
    // not.
    expect(web.data).toEqual(new Map([['CapacitorStorage.Display', '"dark"']]));
    await saveDisplayChoice(store, 'standard', undefined);
    expect(readDisplayChoice(store)).toBe('standard');
  });

  it("brings a lost or stale start copy in line with the preference store's choice", () => {
    const store = memoryStore(new Map([['Display', 'high-contrast']]));
    const web = startStorage();
    syncStartCopy(store, web);
    expect(web.getItem('CapacitorStorage.Display')).toBe('"high-contrast"');
    // The second case: the copy exists but differs, and must be overwritten rather than trusted.
    web.setItem('CapacitorStorage.Display', '"dark"');
    syncStartCopy(store, web);
    expect(web.getItem('CapacitorStorage.Display')).toBe('"high-contrast"');
  });
});
