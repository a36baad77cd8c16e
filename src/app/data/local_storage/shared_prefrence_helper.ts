import { preferenceStore, type PrefValue } from '../../platform/preferences';
import { secureStore } from '../../platform/secure_store';

/** Keys kept in the secure store instead of the plain preference store. */
const SECURE_KEYS = new Set(['Password']);

/**
 * The app's persistent login state. Reads are synchronous from memory after init();
 * writes update memory at once and complete when the device store has them.
 */
export class SharedPrefrenceHelper {
  private static _instance?: SharedPrefrenceHelper;
  static get instance(): SharedPrefrenceHelper {
    return (SharedPrefrenceHelper._instance ??= new SharedPrefrenceHelper());
  }

  private _prefs?: Map<string, PrefValue>;

  private constructor() {}

  async init(): Promise<void> {
    const plain = await preferenceStore.loadAll();
    for (const key of SECURE_KEYS) plain.delete(key);
    // A password is only ever stored together with "Remember_Me", so without it the secure
    // store (and its start-up cost) is skipped.
    const password = plain.has('Remember_Me') ? await secureStore.read('Password') : undefined;
    if (password !== undefined) plain.set('Password', password);
    this._prefs = plain;
  }

  getString(key: string): string | undefined {
    const value = this._prefs?.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this._prefs?.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this._write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._write(key, value);
  }

  async remove(key: string): Promise<void> {
    if (!this._prefs) return;
    this._prefs.delete(key);
    await (SECURE_KEYS.has(key) ? secureStore.remove(key) : preferenceStore.remove(key));
  }

  private async _write(key: string, value: PrefValue): Promise<void> {
    if (!this._prefs) return;
    this._prefs.set(key, value);
    if (SECURE_KEYS.has(key)) await secureStore.write(key, String(value));
    else await preferenceStore.set(key, value);
  }
}
