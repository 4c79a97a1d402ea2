// Browsers: the photos in IndexedDB (each can be hundreds of KB), the list in localStorage so
// other tabs hear of it; localStorage where IndexedDB cannot be opened.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { database, readTexts, removeTexts, writeTexts } from './browserDatabase.web';
import { LOGBOOK_DATABASE, PENDING_PHOTO_PREFIX } from './keys';
import type { PendingPhotos } from './pendingPhotos.types';

const STORE = LOGBOOK_DATABASE.pendingPhotos;

export const pendingPhotos: PendingPhotos = {
  async get(id) {
    const db = await database();
    const [text] = db ? await readTexts(db, STORE, [id]) : [null];
    return text ?? AsyncStorage.getItem(PENDING_PHOTO_PREFIX + id);
  },
  async set(id, base64) {
    const db = await database();
    if (db) await writeTexts(db, STORE, [[id, base64]]);
    else await AsyncStorage.setItem(PENDING_PHOTO_PREFIX + id, base64);
  },
  async remove(id) {
    const db = await database();
    if (db) await removeTexts(db, STORE, [id]);
    await AsyncStorage.removeItem(PENDING_PHOTO_PREFIX + id);
  },
  async clearApart() {
    const db = await database();
    if (db) await removeTexts(db, STORE, 'all');
  },
};
