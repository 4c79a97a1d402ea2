import AsyncStorage from '@react-native-async-storage/async-storage';

import { makeEntry, makeResult } from '../test/fixtures';
import { recordIdentification, recordUnkept } from './recordIdentification';
import { recordSeaAtSighting } from './seaAtSighting';
import { getHistory, getStats, LOGBOOK_KEYS, STORAGE_KEYS } from './storage';
import { keepPendingScan, listPendingScans } from './storage/pending';
import { putLogbook } from './storage/testStore';

jest.mock('./storedImage', () => ({
  storedImageUri: jest.fn(async (photo: { uri: string }) => `kept:${photo.uri}`),
}));
jest.mock('./log', () => ({ warn: jest.fn(), error: jest.fn() }));
jest.mock('./seaAtSighting', () => ({ recordSeaAtSighting: jest.fn(async () => null) }));

const OCTOPUS = makeResult({ commonName: 'Pulpo común', scientificName: 'Octopus vulgaris' });
const PHOTO = { uri: 'file:///cache/shot.jpg', base64: 'U0hPVA==', width: 4, height: 3 };
const FIX = { lat: 36.5, lng: -6.3, accuracy: 25 };
const TAKEN_AT = 1_700_000_000_000;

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

async function kept() {
  const scan = await keepPendingScan({
    photoBase64: 'U0hPVA==',
    imageUri: 'data:image/jpeg;base64,VEhVTUI=',
    location: FIX,
    takenAt: TAKEN_AT,
  });
  if (!scan) throw new Error('not kept');
  return scan;
}

test('a kept scan becomes the entry: same id, the photo’s time and place, counted once', async () => {
  const scan = await kept();
  const outcome = await recordIdentification(scan.id, OCTOPUS);
  expect(outcome).toMatchObject({
    success: true,
    photoLeftOut: false,
    entry: {
      id: scan.id,
      timestamp: TAKEN_AT,
      result: OCTOPUS,
      imageUri: 'data:image/jpeg;base64,VEhVTUI=',
      location: FIX,
    },
    stats: { totalScans: 1, uniqueSpecies: 1 },
  });
  expect(await getHistory()).toEqual(outcome.success ? [outcome.entry] : []);
  expect(await listPendingScans()).toEqual([]);
  expect(recordSeaAtSighting).toHaveBeenCalledTimes(1);
});

test('settled twice (another tab, a retry after a reload): one entry, one scan counted', async () => {
  const scan = await kept();
  await recordIdentification(scan.id, OCTOPUS);
  const again = await recordIdentification(scan.id, OCTOPUS);
  expect(again).toEqual({ success: false, stats: expect.objectContaining({ totalScans: 1 }) });
  expect(await getHistory()).toHaveLength(1);
});

test('an older photo identified late takes its place by time, not at the top', async () => {
  await putLogbook([
    makeEntry('3-newer', OCTOPUS, { timestamp: TAKEN_AT + 10 }),
    makeEntry('1-older', OCTOPUS, { timestamp: TAKEN_AT - 10 }),
  ]);
  const scan = await kept();
  await recordIdentification(scan.id, OCTOPUS);
  expect((await getHistory()).map((entry) => entry.id)).toEqual(['3-newer', scan.id, '1-older']);
});

test('a store too full for the photo keeps every entry and stores the new one without it', async () => {
  await putLogbook([makeEntry('1-old', OCTOPUS, { imageUri: 'data:image/jpeg;base64,T0xE' })]);
  const scan = await kept();
  setItem.mockImplementation((key, value) =>
    key.startsWith(LOGBOOK_KEYS.ENTRY_PREFIX) && value.includes('VEhVTUI')
      ? Promise.reject(Object.assign(new Error('full'), { name: 'QuotaExceededError' }))
      : AsyncStorage.multiSet([[key, value]]),
  );
  const outcome = await recordIdentification(scan.id, OCTOPUS);
  expect(outcome).toMatchObject({ success: true, photoLeftOut: true, entry: { imageUri: '' } });
  expect((await getHistory()).map((entry) => [entry.id, entry.imageUri])).toEqual([
    [scan.id, ''],
    ['1-old', 'data:image/jpeg;base64,T0xE'],
  ]);
});

test('a logbook that refuses the entry keeps the scan, with its answer, and counts nothing', async () => {
  const scan = await kept();
  setItem.mockImplementation((key, value) =>
    key.startsWith(LOGBOOK_KEYS.ENTRY_PREFIX)
      ? Promise.reject(new Error('locked'))
      : AsyncStorage.multiSet([[key, value]]),
  );
  const outcome = await recordIdentification(scan.id, OCTOPUS);
  expect(outcome).toMatchObject({ success: false, stats: { totalScans: 0 } });
  expect(await getHistory()).toEqual([]);
  // The answer stays with the kept scan, so the next try only writes it.
  expect(await listPendingScans()).toMatchObject([{ id: scan.id, result: OCTOPUS }]);
  expect(recordSeaAtSighting).not.toHaveBeenCalled();
});

test('a store that cannot be read: a failure with fresh counters, nothing raised', async () => {
  const scan = await kept();
  getItem.mockRejectedValue(new Error('locked'));
  await expect(recordIdentification(scan.id, OCTOPUS)).resolves.toEqual({
    success: false,
    stats: { totalScans: 0, uniqueSpecies: 0, firstScanAt: null },
  });
});

test('a scan the store would not keep is written straight away and counted', async () => {
  await AsyncStorage.setItem(
    STORAGE_KEYS.STATS,
    JSON.stringify({ totalScans: 3, uniqueSpecies: 2, firstScanAt: 7 }),
  );
  const outcome = await recordUnkept(OCTOPUS, PHOTO, null);
  expect(outcome).toMatchObject({
    success: true,
    entry: { imageUri: 'kept:file:///cache/shot.jpg', location: null },
    stats: { totalScans: 4, uniqueSpecies: 1, firstScanAt: 7 },
  });
  expect(await getStats()).toEqual(outcome.stats);
});
