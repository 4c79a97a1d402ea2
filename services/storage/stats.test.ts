import AsyncStorage from '@react-native-async-storage/async-storage';

import { addToHistory, clearHistory } from './history';
import { STORAGE_KEYS } from './keys';
import { bumpStats, getStats, resetStats } from './stats';
import { entry, put, raw, species, storeFailure, cleanStoreEachTest } from './testStore';

const warnings = cleanStoreEachTest();

const FRESH = { totalScans: 0, uniqueSpecies: 0, firstScanAt: null };

test('distinct names are counted afresh from the history, exact texts, missing names left out', async () => {
  await put(STORAGE_KEYS.HISTORY, [
    entry('1', 'Octopus vulgaris'),
    entry('2', 'Octopus vulgaris'),
    entry('3', 'octopus vulgaris'),
    entry('4', ''),
    entry('5'),
  ]);
  jest.spyOn(Date, 'now').mockReturnValue(777);
  expect(await bumpStats('Octopus vulgaris')).toEqual({
    totalScans: 1,
    uniqueSpecies: 2,
    firstScanAt: 777,
  });
  expect(await raw(STORAGE_KEYS.STATS)).toBe(
    '{"totalScans":1,"uniqueSpecies":2,"firstScanAt":777}',
  );
});

test('the given name counts when the entry could not be stored; firstScanAt is kept', async () => {
  await put(STORAGE_KEYS.STATS, { totalScans: 3, uniqueSpecies: 9, firstScanAt: 100 });
  expect(await bumpStats('Sepia officinalis')).toEqual({
    totalScans: 4,
    uniqueSpecies: 1,
    firstScanAt: 100,
  });
});

test('after clearing the history, the next scan counts one species', async () => {
  await put(STORAGE_KEYS.STATS, { totalScans: 5, uniqueSpecies: 3, firstScanAt: 1 });
  await clearHistory();
  await addToHistory({ result: species('Sepia officinalis'), imageUri: 'x', location: null });
  expect(await bumpStats('Sepia officinalis')).toMatchObject({ totalScans: 6, uniqueSpecies: 1 });
});

test.each([
  [{ totalScans: 'many', uniqueSpecies: null, firstScanAt: 'x' }, FRESH],
  [[1, 2], FRESH],
  ['{oops', FRESH],
])('stored stats %p read as %p', async (stored, expected) => {
  await put(STORAGE_KEYS.STATS, stored);
  expect(await getStats()).toEqual(expected);
  expect(warnings()).not.toHaveBeenCalled();
});

test('a store that cannot read the stats is not overwritten', async () => {
  await put(STORAGE_KEYS.STATS, { totalScans: 8, uniqueSpecies: 2, firstScanAt: 1 });
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(storeFailure);
  expect(await bumpStats('A b')).toBeNull();
  expect(warnings()).toHaveBeenCalledWith('stats bump failed', storeFailure);
  expect(await getStats()).toEqual({ totalScans: 8, uniqueSpecies: 2, firstScanAt: 1 });
});

test('reset gives the defaults again', async () => {
  await put(STORAGE_KEYS.STATS, { totalScans: 8, uniqueSpecies: 2, firstScanAt: 1 });
  await resetStats();
  expect(await getStats()).toEqual(FRESH);
});
