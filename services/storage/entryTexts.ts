// Phones: the device store has room for the photos' addresses, which are files anyway.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { EntryTexts } from './entryTexts.types';
import { LOGBOOK_KEYS } from './keys';

export const entryTexts: EntryTexts = {
  getMany: async (keys) => [...(await AsyncStorage.multiGet(keys))],
  set: (key, text) => AsyncStorage.setItem(key, text),
  remove: (keys) => AsyncStorage.multiRemove(keys),
  keys: async () =>
    (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(LOGBOOK_KEYS.ENTRY_PREFIX)),
  // Nothing is kept apart: the records are in the device store.
  clearApart: async () => undefined,
};
