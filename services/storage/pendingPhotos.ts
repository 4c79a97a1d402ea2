// Phones: each photo under a key of its own in the device store, cleared with the logbook.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PENDING_PHOTO_PREFIX } from './keys';
import type { PendingPhotos } from './pendingPhotos.types';

export const pendingPhotos: PendingPhotos = {
  get: (id) => AsyncStorage.getItem(PENDING_PHOTO_PREFIX + id),
  set: (id, base64) => AsyncStorage.setItem(PENDING_PHOTO_PREFIX + id, base64),
  remove: (id) => AsyncStorage.removeItem(PENDING_PHOTO_PREFIX + id),
  clearApart: async () => undefined,
};
