import AsyncStorage from '@react-native-async-storage/async-storage';

import { makeEntry, makeResult } from '../test/fixtures';
import { recordIdentification } from './recordIdentification';
import { recordSeaAtSighting } from './seaAtSighting';
import { getHistory, LOGBOOK_KEYS, STORAGE_KEYS } from './storage';

jest.mock('./storedImage', () => ({
  storedImageUri: jest.fn(async (photo: { uri: string }) => `kept:${photo.uri}`),
}));
jest.mock('./log', () => ({ warn: jest.fn(), error: jest.fn() }));
jest.mock('./seaAtSighting', () => ({ recordSeaAtSighting: jest.fn(async () => null) }));

const OCTOPUS = makeResult({ commonName: 'Pulpo común', scientificName: 'Octopus vulgaris' });
const PHOTO = { uri: 'file:///cache/shot.jpg', base64: 'U0hPVA==', width: 4, height: 3 };
const FIX = { lat: 36.5, lng: -6.3, accuracy: 25 };

// The store's stand-in is made of plain mocks: put back what a test replaced.
const getItem = jest.mocked(AsyncStorage.getItem);
const setItem = jest.mocked(AsyncStorage.setItem);
const realGetItem = getItem.getMockImplementation();
const realSetItem = setItem.getMockImplementation();

beforeEach(async () => {
  jest.mocked(recordSeaAtSighting).mockClear();
  getItem.mockImplementation(realGetItem);
  setItem.mockImplementation(realSetItem);
  await AsyncStorage.clear();
});

test('a store at 0 entries: the entry is kept with its photo and place, and counted', async () => {
  const outcome = await recordIdentification(OCTOPUS, PHOTO, FIX);
  expect(outcome).toMatchObject({
    success: true,
    entry: { result: OCTOPUS, imageUri: 'kept:file:///cache/shot.jpg', location: FIX },
    stats: { totalScans: 1, uniqueSpecies: 1 },
  });
  expect(outcome.stats.firstScanAt).toEqual(expect.any(Number));
  // The add's report of what it dropped is not part of the stored entry.
  expect(await getHistory()).toEqual(
    outcome.success ? [{ ...outcome.entry, dropped: undefined }] : [],
  );
  // The sea is asked for the entry as stored, once.
  expect(recordSeaAtSighting).toHaveBeenCalledTimes(1);
  expect(recordSeaAtSighting).toHaveBeenCalledWith(outcome.success && outcome.entry);
});

test('a species already in the logbook adds a scan, not a species', async () => {
  await AsyncStorage.multiSet([
    [STORAGE_KEYS.HISTORY, JSON.stringify([makeEntry('1-a', OCTOPUS)])],
    [STORAGE_KEYS.STATS, JSON.stringify({ totalScans: 1, uniqueSpecies: 1, firstScanAt: 7 })],
  ]);
  const outcome = await recordIdentification(OCTOPUS, PHOTO, null);
  expect(outcome.stats).toEqual({ totalScans: 2, uniqueSpecies: 1, firstScanAt: 7 });
  expect(outcome.success && outcome.entry.location).toBeNull();
});

test('a store that refuses every write: a failure with the counters as they stand', async () => {
  await AsyncStorage.setItem(
    STORAGE_KEYS.STATS,
    JSON.stringify({ totalScans: 3, uniqueSpecies: 2, firstScanAt: 7 }),
  );
  setItem.mockRejectedValue(new Error('disk full'));
  await expect(recordIdentification(OCTOPUS, PHOTO, FIX)).resolves.toEqual({
    success: false,
    stats: { totalScans: 3, uniqueSpecies: 2, firstScanAt: 7 },
  });
});

test('a store that cannot be read: a failure with fresh counters, nothing raised', async () => {
  getItem.mockRejectedValue(new Error('locked'));
  await expect(recordIdentification(OCTOPUS, PHOTO, FIX)).resolves.toEqual({
    success: false,
    stats: { totalScans: 0, uniqueSpecies: 0, firstScanAt: null },
  });
});

test('a logbook that refuses the entry still counts the scan', async () => {
  setItem.mockImplementation((key, value) =>
    key.startsWith(LOGBOOK_KEYS.ENTRY_PREFIX)
      ? Promise.reject(new Error('locked'))
      : AsyncStorage.multiSet([[key, value]]),
  );
  const outcome = await recordIdentification(OCTOPUS, PHOTO, FIX);
  expect(outcome).toMatchObject({ success: false, stats: { totalScans: 1, uniqueSpecies: 1 } });
  expect(await getHistory()).toEqual([]);
  expect(recordSeaAtSighting).not.toHaveBeenCalled();
});
