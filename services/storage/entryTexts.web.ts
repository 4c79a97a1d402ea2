// Browsers: the entries (their photos are most of them) live in IndexedDB, whose room is a share
// of the disk, instead of localStorage's few MB; the index and everything else stay where they
// were, so other tabs still hear each change. Records an older build left in localStorage move
// over the first time they are read, and leave localStorage only once IndexedDB holds them.
// Where IndexedDB cannot be opened the records stay in localStorage as before.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { warn } from '../log';
import { database, done, readTexts, removeTexts, writeTexts } from './browserDatabase.web';
import type { EntryTexts } from './entryTexts.types';
import { LOGBOOK_DATABASE, LOGBOOK_KEYS } from './keys';

const STORE = LOGBOOK_DATABASE.store;

const legacyKeys = async () =>
  (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(LOGBOOK_KEYS.ENTRY_PREFIX));

export const entryTexts: EntryTexts = {
  async getMany(keys) {
    const db = await database();
    if (!db) return [...(await AsyncStorage.multiGet(keys))];
    const found = await readTexts(db, STORE, keys);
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
          await writeTexts(db, STORE, older);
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
    if (!db) return AsyncStorage.setItem(key, text);
    await writeTexts(db, STORE, [[key, text]]);
    await AsyncStorage.removeItem(key);
  },
  async remove(keys) {
    const db = await database();
    if (db && keys.length > 0) await removeTexts(db, STORE, keys);
    await AsyncStorage.multiRemove(keys);
  },
  async clearApart() {
    const db = await database();
    if (db) await removeTexts(db, STORE, 'all');
  },
  async keys() {
    const db = await database();
    const older = await legacyKeys();
    if (!db) return older;
    const stored = await done(db.transaction(STORE, 'readonly').objectStore(STORE).getAllKeys());
    const keys = new Set(older);
    for (const key of stored) if (typeof key === 'string') keys.add(key);
    return [...keys];
  },
};
