import { isNative } from './platform';

// Encrypted storage for secrets. In the app: the secure storage plugin, AES-GCM under a key
// that lives in the Android Keystore. On the web: AES-GCM under a non-extractable key that
// never leaves IndexedDB, so the stored bytes are useless without this origin's key store.

interface SecureBackend {
  /** The stored text; absent when none is stored or it can no longer be decrypted. */
  read(name: string): Promise<string | undefined>;
  write(name: string, value: string): Promise<void>;
  /** Removing a name that is not stored is not an error. */
  remove(name: string): Promise<void>;
}

const DB_NAME = 'torvale-secure';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'master';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

let dbPromise: Promise<IDBDatabase> | undefined;
function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(KEYS);
      open.result.createObjectStore(VALUES);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB open failed'));
  });
  return dbPromise;
}

async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await openDb()).transaction(name, mode).objectStore(name);
}

let keyPromise: Promise<CryptoKey> | undefined;
function masterKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = (await request((await store(KEYS, 'readonly')).get(KEY_ID))) as CryptoKey | undefined;
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await request((await store(KEYS, 'readwrite')).put(key, KEY_ID));
    return key;
  })();
  return keyPromise;
}

const webBackend: SecureBackend = {
  async read(name) {
    const sealed = (await request((await store(VALUES, 'readonly')).get(name))) as Sealed | undefined;
    if (!sealed) return undefined;
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await masterKey(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      return undefined; // sealed under a key that is gone: treat as never stored
    }
  },
  async write(name, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await masterKey(), new TextEncoder().encode(value));
    await request((await store(VALUES, 'readwrite')).put({ iv, data } satisfies Sealed, name));
  },
  async remove(name) {
    await request((await store(VALUES, 'readwrite')).delete(name));
  },
};

// getItem/setItem keep the text exactly as given; get/set would JSON-encode it and turn a
// password that looks like an ISO date into a Date. The plugin is never handed through a
// promise: Capacitor's plugin proxy answers `then` too, so awaiting it would call the plugin.
const load = () => import('@aparajita/capacitor-secure-storage');
const nativeBackend: SecureBackend = {
  async read(name) {
    try {
      return (await (await load()).SecureStorage.getItem(name)) ?? undefined;
    } catch {
      return undefined; // unreadable, e.g. sealed under a Keystore key that was replaced: never stored
    }
  },
  write: async (name, value) => (await load()).SecureStorage.setItem(name, value),
  remove: async (name) => (await load()).SecureStorage.removeItem(name),
};

const backend = (): SecureBackend => (isNative() ? nativeBackend : webBackend);

export const secureStore: SecureBackend = {
  read: (name) => backend().read(name),
  write: (name, value) => backend().write(name, value),
  remove: (name) => backend().remove(name),
};
