// Browsers: the entries (their photos are most of them) live in IndexedDB, whose room is a share
// of the disk, instead of localStorage's few MB; the index and everything else stay where they
// were, so other tabs still hear each change. Records an older build left in localStorage move
// over the first time they are read, and leave localStorage only once IndexedDB holds them.
// Where IndexedDB cannot be opened the records stay in localStorage as before.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { warn } from '../log';
import type { EntryTexts } from './entryTexts.types';
import { LOGBOOK_DATABASE, LOGBOOK_KEYS } from './keys';

const { name: DB_NAME, store: STORE } = LOGBOOK_DATABASE;

const legacy: Omit<EntryTexts, 'clearApart'> = {
  getMany: async (keys) => [...(await AsyncStorage.multiGet(keys))],
  set: (key, text) => AsyncStorage.setItem(key, text),
  remove: (keys) => AsyncStorage.multiRemove(keys),
  keys: async () =>
    (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(LOGBOOK_KEYS.ENTRY_PREFIX)),
};

const done = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

const finished = (transaction: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });

let opening: Promise<IDBDatabase | null> | null = null;

/** The database, or null where the browser has none to give (then localStorage serves). */
function database(): Promise<IDBDatabase | null> {
  opening ??= (async () => {
    if (typeof indexedDB === 'undefined') return null;
    try {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      const db = await done(request);
      // Asked once: a browser that grants it keeps the logbook when the disk runs short.
      void navigator.storage?.persist?.().catch(() => false);
      return db;
    } catch (error) {
      warn('logbook database not opened', error);
      return null;
    }
  })();
  return opening;
}

async function inDatabase(db: IDBDatabase, keys: string[]): Promise<(string | null)[]> {
  const store = db.transaction(STORE, 'readonly').objectStore(STORE);
  return Promise.all(
    keys.map(async (key) => {
      const value: unknown = await done(store.get(key));
      return typeof value === 'string' ? value : null;
    }),
  );
}

async function put(db: IDBDatabase, pairs: [string, string][]): Promise<void> {
  const transaction = db.transaction(STORE, 'readwrite');
  const store = transaction.objectStore(STORE);
  for (const [key, text] of pairs) store.put(text, key);
  await finished(transaction);
}

export const entryTexts: EntryTexts = {
  async getMany(keys) {
    const db = await database();
    if (!db) return legacy.getMany(keys);
    const found = await inDatabase(db, keys);
    const missing = keys.filter((_, i) => found[i] === null);
    if (missing.length > 0) {
      const older = (await AsyncStorage.multiGet(missing)).filter(
        (pair): pair is [string, string] => pair[1] !== null,
      );
      if (older.length > 0) {
        const texts = new Map(older);
        keys.forEach((key, i) => {
          if (found[i] === null) found[i] = texts.get(key) ?? null;
        });
        // Moved once IndexedDB has them; if that fails they are simply read from here again.
        try {
          await put(db, older);
          await AsyncStorage.multiRemove(older.map(([key]) => key));
        } catch (error) {
          warn('logbook entries not moved', error);
        }
      }
    }
    return keys.map((key, i): [string, string | null] => [key, found[i]]);
  },
  async set(key, text) {
    const db = await database();
    if (!db) return legacy.set(key, text);
    await put(db, [[key, text]]);
    await AsyncStorage.removeItem(key);
  },
  async remove(keys) {
    const db = await database();
    if (db && keys.length > 0) {
      const transaction = db.transaction(STORE, 'readwrite');
      const store = transaction.objectStore(STORE);
      for (const key of keys) store.delete(key);
      await finished(transaction);
    }
    await AsyncStorage.multiRemove(keys);
  },
  async clearApart() {
    const db = await database();
    if (!db) return;
    const transaction = db.transaction(STORE, 'readwrite');
    transaction.objectStore(STORE).clear();
    await finished(transaction);
  },
  async keys() {
    const db = await database();
    const older = await legacy.keys();
    if (!db) return older;
    const stored = await done(db.transaction(STORE, 'readonly').objectStore(STORE).getAllKeys());
    const keys = new Set(older);
    for (const key of stored) if (typeof key === 'string') keys.add(key);
    return [...keys];
  },
};
