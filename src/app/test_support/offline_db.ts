import { IDBFactory } from 'fake-indexeddb';

import { closeOfflineDb } from '../data/offline/offline_db';

/** Each case starts with an empty offline database of its own. */
export async function freshOfflineDb(): Promise<void> {
  await closeOfflineDb();
  globalThis.indexedDB = new IDBFactory();
}
