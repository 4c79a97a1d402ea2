import AsyncStorage from '@react-native-async-storage/async-storage';

import type { HistoryEntry } from './entry';
import { mergeLogbook, updateLogbookEntry } from './edits';
import { HISTORY_LIMIT } from './entry';
import { getHistory } from './history';
import { entryKey, STORAGE_KEYS } from './keys';
import { getStats } from './stats';
import {
  cleanStoreEachTest,
  entries,
  entry,
  limitStoreTo,
  put,
  putLogbook,
  raw,
  species,
  storeChars,
  storeFailure,
} from './testStore';

const warnings = cleanStoreEachTest();

const ids = async () => (await getHistory()).map((e) => e.id);

describe('mergeLogbook', () => {
  const A = entry('a', 'Octopus vulgaris', 300);
  const B = entry('b', 'Salmo trutta', 200);
  const C = entry('c', 'Octopus vulgaris', 100);

  test.each([
    ['into an empty logbook', [], [A, B, C], ['a', 'b', 'c'], { added: 3, existing: 0 }],
    ['with ids already there', [A, C], [B, C, A], ['a', 'b', 'c'], { added: 1, existing: 2 }],
    ['with an id twice in the list', [], [B, B], ['b'], { added: 1, existing: 1 }],
    ['of what is already there', [A], [A], ['a'], { added: 0, existing: 1 }],
  ] as [string, HistoryEntry[], HistoryEntry[], string[], object][])(
    'merging %s: by time, nothing twice',
    async (_what, stored, incoming, expected, counts) => {
      await putLogbook(stored);
      expect(await mergeLogbook(incoming)).toEqual({
        ...counts,
        skipped: 0,
        leftOut: { limit: 0, room: 0 },
      });
      expect(await ids()).toEqual(expected);
    },
  );

  test('an entry already there keeps its stored version', async () => {
    await putLogbook([A]);
    await mergeLogbook([{ ...A, imageUri: 'file:///other.jpg' }]);
    expect((await getHistory())[0].imageUri).toBe(A.imageUri);
  });

  test('values that are not entries are counted apart and left out', async () => {
    const list = [A, null, { id: 'x' }] as unknown as HistoryEntry[];
    expect(await mergeLogbook(list)).toMatchObject({ added: 1, existing: 0, skipped: 2 });
    expect(await ids()).toEqual(['a']);
  });

  test('the counters are taken from the merged logbook', async () => {
    // As after "Borrar todos los datos": nothing stored, the counters reset.
    await mergeLogbook([A, B, C]);
    expect(await getStats()).toEqual({ totalScans: 3, uniqueSpecies: 2, firstScanAt: 100 });
    // Scans the logbook no longer shows still count, and the first scan stays the first.
    await put(STORAGE_KEYS.STATS, { totalScans: 9, uniqueSpecies: 2, firstScanAt: 50 });
    await mergeLogbook([entry('d', 'Caretta caretta', 400)]);
    expect(await getStats()).toEqual({ totalScans: 9, uniqueSpecies: 3, firstScanAt: 50 });
  });

  test('a full logbook keeps every entry it had; what does not fit is left out and counted', async () => {
    const stored = entries(HISTORY_LIMIT - 2);
    await putLogbook(stored);
    const newest = entry('newest', undefined, 2_000_000_000);
    const newer = entry('newer', undefined, 1_900_000_000);
    const older = entry('older', undefined, 1);
    const outcome = await mergeLogbook([older, newest, newer]);
    expect(outcome).toEqual({
      added: 2,
      existing: 0,
      skipped: 0,
      leftOut: { limit: 1, room: 0 },
    });
    const history = await ids();
    expect(history).toEqual(['newest', 'newer', ...stored.map((e) => e.id)]);
    expect(await raw(entryKey('older'))).toBeNull();
  });

  test('the counters stand for the copy’s own scans, never for entries left out', async () => {
    await putLogbook(entries(6));
    await put(STORAGE_KEYS.STATS, { totalScans: 6, uniqueSpecies: 6, firstScanAt: 1 });
    const many = entries(300, 'n').map((e) => ({ ...e, timestamp: e.timestamp + 1e9 }));
    await mergeLogbook(many, 300);
    expect((await getHistory()).length).toBe(HISTORY_LIMIT);
    expect((await getStats()).totalScans).toBe(300);
    // A copy without counters of its own: the entries kept.
    await putLogbook(entries(3));
    await put(STORAGE_KEYS.STATS, { totalScans: 1, uniqueSpecies: 1, firstScanAt: 1 });
    await mergeLogbook([entry('x', undefined, 5)]);
    expect((await getStats()).totalScans).toBe(4);
  });

  test('in a full store, no entry already there goes: the new ones that do not fit are left out', async () => {
    const big = (e: HistoryEntry) => ({ ...e, imageUri: 'x'.repeat(2000) });
    const stored = entries(10).map(big);
    await putLogbook(stored);
    limitStoreTo((await storeChars()) + 3000);
    const outcome = await mergeLogbook([
      big(entry('new', undefined, 2_000_000_000)),
      big(entry('new2', undefined, 1_999_000_000)),
    ]);
    expect(outcome).toMatchObject({ added: 1, leftOut: { limit: 0, room: 1 } });
    expect(await ids()).toEqual(['new', ...stored.map((e) => e.id)]);
  });

  test('a failed index write gives null and leaves the logbook and no stray record', async () => {
    await putLogbook([A]);
    const setItem = jest.mocked(AsyncStorage.setItem);
    const real = setItem.getMockImplementation();
    setItem.mockImplementation(async (key, value) => {
      if (!key.startsWith('vlm.logbook.entry')) throw storeFailure;
      return real?.(key, value);
    });
    expect(await mergeLogbook([B, C])).toBeNull();
    expect(warnings()).toHaveBeenCalledWith('history merge failed', storeFailure);
    setItem.mockImplementation(real);
    expect(await ids()).toEqual(['a']);
    expect(await raw(entryKey('b'))).toBeNull();
  });
});

describe('updateLogbookEntry', () => {
  test('replaces the result and adds fields; id and time stay; the species count follows', async () => {
    await putLogbook([entry('a', 'Octopus vulgaris', 5), entry('b', 'Octopus vulgaris', 4)]);
    await put(STORAGE_KEYS.STATS, { totalScans: 2, uniqueSpecies: 1, firstScanAt: 4 });
    const result = {
      ...species('Sepia officinalis'),
      correctedFrom: { scientificName: 'Octopus vulgaris' },
    };
    const marine = { waveHeightM: 1.2, seaSurfaceTemperatureC: 19, currentVelocityKmh: null };

    const updated = await updateLogbookEntry('a', {
      result,
      marine,
      id: 'z',
      timestamp: 1,
    } as never);

    expect(updated).toEqual({ ...entry('a', 'Octopus vulgaris', 5), result, marine });
    expect((await getHistory())[0]).toEqual(updated);
    expect(await getStats()).toEqual({ totalScans: 2, uniqueSpecies: 2, firstScanAt: 4 });
  });

  test('an id the logbook does not hold gives null and writes nothing', async () => {
    await putLogbook([entry('a')]);
    const setItem = jest.mocked(AsyncStorage.setItem);
    setItem.mockClear();
    expect(await updateLogbookEntry('zzz', { imageUri: 'y' })).toBeNull();
    expect(setItem).not.toHaveBeenCalled();
  });

  test('a failed index write puts the old record back and gives null', async () => {
    await putLogbook([entry('a', 'Octopus vulgaris')]);
    const setItem = jest.mocked(AsyncStorage.setItem);
    const real = setItem.getMockImplementation();
    setItem.mockImplementation(async (key, value) => {
      if (!key.startsWith('vlm.logbook.entry')) throw storeFailure;
      return real?.(key, value);
    });
    expect(await updateLogbookEntry('a', { result: species('Sepia officinalis') })).toBeNull();
    setItem.mockImplementation(real);
    expect(await getHistory()).toEqual([entry('a', 'Octopus vulgaris')]);
    expect(warnings()).toHaveBeenCalledWith('history update failed', storeFailure);
  });
});
