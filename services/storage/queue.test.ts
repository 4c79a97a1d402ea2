// The queue seen through the stores: the one order holds across all of them.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { addToHistory, clearHistory, getHistory, removeFromHistory } from './history';
import { STORAGE_KEYS } from './keys';
import { DEFAULT_SETTINGS, getSettings } from './settings';
import { entry, plainScan, put, species, storeFailure, cleanStoreEachTest } from './testStore';

cleanStoreEachTest();

test('an add and a removal started together both take effect', async () => {
  await put(STORAGE_KEYS.HISTORY, [entry('a'), entry('b')]);
  const [added] = await Promise.all([addToHistory(plainScan()), removeFromHistory('a')]);
  expect((await getHistory()).map((e) => e.id)).toEqual([added?.id, 'b']);
});

test('concurrent adds all land, in call order', async () => {
  const ids = await Promise.all(
    ['1', '2', '3'].map((n) =>
      addToHistory({ result: species(n), imageUri: n, location: null }).then((e) => e?.imageUri),
    ),
  );
  expect(ids).toEqual(['1', '2', '3']);
  expect((await getHistory()).map((e) => e.imageUri)).toEqual(['3', '2', '1']);
});

test('a failing operation does not stall the ones after it', async () => {
  jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(storeFailure);
  const results = await Promise.all([clearHistory(), getSettings()]);
  expect(results[1]).toEqual(DEFAULT_SETTINGS);
});
