// Browsers: the app's IndexedDB database, for what is too big for localStorage's few MB (entry
// records with their photos, kept scans' photos). Null where the browser gives none.
import { warn } from '../log';
import { LOGBOOK_DATABASE } from './keys';

export const done = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

export const finished = (transaction: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });

let opening: Promise<IDBDatabase | null> | null = null;

export function database(): Promise<IDBDatabase | null> {
  opening ??= (async () => {
    if (typeof indexedDB === 'undefined') return null;
    try {
      const request = indexedDB.open(LOGBOOK_DATABASE.name, LOGBOOK_DATABASE.version);
      request.onupgradeneeded = () => {
        const db = request.result;
        for (const store of [LOGBOOK_DATABASE.store, LOGBOOK_DATABASE.pendingPhotos]) {
          if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
        }
      };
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

/** The texts of `keys` in `store`, in their order; null where none is kept. */
export async function readTexts(
  db: IDBDatabase,
  store: string,
  keys: string[],
): Promise<(string | null)[]> {
  const objects = db.transaction(store, 'readonly').objectStore(store);
  return Promise.all(
    keys.map(async (key) => {
      const value: unknown = await done(objects.get(key));
      return typeof value === 'string' ? value : null;
    }),
  );
}

/** Writes `pairs` into `store`, all or none. */
export async function writeTexts(
  db: IDBDatabase,
  store: string,
  pairs: [string, string][],
): Promise<void> {
  const transaction = db.transaction(store, 'readwrite');
  const objects = transaction.objectStore(store);
  for (const [key, text] of pairs) objects.put(text, key);
  await finished(transaction);
}

export async function removeTexts(db: IDBDatabase, store: string, keys: string[] | 'all') {
  const transaction = db.transaction(store, 'readwrite');
  const objects = transaction.objectStore(store);
  if (keys === 'all') objects.clear();
  else for (const key of keys) objects.delete(key);
  await finished(transaction);
}
