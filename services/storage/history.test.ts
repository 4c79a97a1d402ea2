import AsyncStorage from '@react-native-async-storage/async-storage';

import { HISTORY_LIMIT } from './entry';
import {
  addToHistory,
  clearHistory,
  getHistory,
  isLogbookFull,
  removeFromHistory,
} from './history';
import { CORRUPT_HISTORY_KEY, entryKey, LOGBOOK_KEYS, STORAGE_KEYS } from './keys';
import { isQuotaError } from './room';
import { getSettings } from './settings';
import { getStats } from './stats';
import {
  cleanStoreEachTest,
  entries,
  entry,
  indexIds,
  keptAside,
  limitStoreTo,
  logbookKeys,
  plainScan,
  put,
  putLogbook,
  raw,
  species,
  storeChars,
  storeFailure,
} from './testStore';

const warnings = cleanStoreEachTest();

const ids = async () => (await getHistory()).map((e) => e.id);

describe.each([0, 1, HISTORY_LIMIT])('a logbook of %p entries', (count) => {
  const stored = entries(count);
  beforeEach(() => putLogbook(stored));

  test('lists them in order, and says whether the next add drops one', async () => {
    expect(await getHistory()).toEqual(stored);
    expect(await isLogbookFull()).toBe(count >= HISTORY_LIMIT);
  });

  test('an add puts the entry first and drops only what is past the limit, saying so', async () => {
    const added = await addToHistory(plainScan());
    const full = count >= HISTORY_LIMIT;
    expect(added?.dropped).toEqual(full ? { reason: 'limit', ids: [stored[count - 1].id] } : null);
    expect(await ids()).toEqual([
      added?.id,
      ...stored.slice(0, HISTORY_LIMIT - 1).map((e) => e.id),
    ]);
    if (full) expect(await raw(entryKey(stored[count - 1].id))).toBeNull();
  });

  // What keeps its cost flat: an add reads no entry and writes its own record and the index.
  test('an add reads no entry record and writes two texts', async () => {
    await getHistory();
    const multiGet = jest.mocked(AsyncStorage.multiGet);
    const setItem = jest.mocked(AsyncStorage.setItem);
    multiGet.mockClear();
    setItem.mockClear();
    await getHistory();
    const added = await addToHistory(plainScan());
    const read = multiGet.mock.calls.flatMap(([keys]) => keys);
    expect(read.filter((key) => key.startsWith(LOGBOOK_KEYS.ENTRY_PREFIX))).toEqual([]);
    expect(setItem.mock.calls.map(([key]) => key)).toEqual([
      entryKey(added?.id ?? ''),
      LOGBOOK_KEYS.INDEX,
    ]);
  });

  test('a removal takes out that entry alone, its record too', async () => {
    const target = stored[Math.floor(count / 2)];
    await removeFromHistory(target?.id ?? 'none');
    expect(await ids()).toEqual(stored.filter((e) => e !== target).map((e) => e.id));
    if (target) expect(await raw(entryKey(target.id))).toBeNull();
  });
});

describe('history', () => {
  test('a new entry has an id of time, hyphen and base-36 part, and its own compact record', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    const location = { lat: 1.5, lng: -2, accuracy: 10 };
    const stored = await addToHistory({
      result: species('Octopus vulgaris'),
      imageUri: 'file:///a.jpg',
      location,
    });
    expect(stored?.id).toBe('1700000000000-i');
    expect(await raw(entryKey('1700000000000-i'))).toBe(
      JSON.stringify({
        id: '1700000000000-i',
        timestamp: 1700000000000,
        result: species('Octopus vulgaris'),
        imageUri: 'file:///a.jpg',
        location,
      }),
    );
  });

  test.each([
    [0, ''],
    [0.123456789, (0.123456789).toString(36).slice(2, 8)],
  ])('random fraction %p gives the id part %p', async (fraction, part) => {
    jest.spyOn(Date, 'now').mockReturnValue(5);
    jest.spyOn(Math, 'random').mockReturnValue(fraction);
    const stored = await addToHistory(plainScan());
    expect(stored?.id).toBe(`5-${part}`);
  });

  test('the list is the same array until the logbook changes', async () => {
    await putLogbook(entries(3));
    const first = await getHistory();
    expect(await getHistory()).toBe(first);
    await addToHistory(plainScan());
    const second = await getHistory();
    expect(second).not.toBe(first);
    // Entries that did not change stay the same objects.
    expect(second[1]).toBe(first[0]);
  });

  test('a list written by another process is read afresh', async () => {
    await putLogbook(entries(2));
    await getHistory();
    await putLogbook(entries(1, 'x'));
    expect(await ids()).toEqual(['x0']);
  });

  test('entry records of the wrong shape are kept aside and leave the index', async () => {
    await putLogbook([entry('a'), entry('b'), entry('c')]);
    await put(entryKey('b'), '{"id":"b"}');
    await put(entryKey('c'), '{cut sho');
    expect(await ids()).toEqual(['a']);
    expect(await keptAside()).toEqual(['{"id":"b"}', '{cut sho']);
    expect(await indexIds()).toEqual(['a']);
    expect(await logbookKeys()).toEqual(
      [entryKey('a'), LOGBOOK_KEYS.INDEX, LOGBOOK_KEYS.KEPT_ASIDE].sort(),
    );
  });

  test('a damaged index is rebuilt from the records, newest first', async () => {
    await putLogbook([entry('new', 'A a', 30), entry('mid', 'B b', 20), entry('old', 'A a', 10)]);
    await put(LOGBOOK_KEYS.INDEX, '[{"id":');
    expect(await ids()).toEqual(['new', 'mid', 'old']);
    expect(warnings()).toHaveBeenCalledWith('history index damaged', expect.any(Error));
    expect(await indexIds()).toEqual(['new', 'mid', 'old']);
  });

  test('a record the index lost (an interrupted write) is found again when the index is gone', async () => {
    await putLogbook([entry('a', undefined, 20), entry('b', undefined, 10)]);
    await AsyncStorage.removeItem(LOGBOOK_KEYS.INDEX);
    expect(await ids()).toEqual(['a', 'b']);
  });

  test('a line whose record is missing leaves the index', async () => {
    await putLogbook([entry('a'), entry('b')]);
    await AsyncStorage.removeItem(entryKey('a'));
    expect(await ids()).toEqual(['b']);
    expect(await indexIds()).toEqual(['b']);
  });

  test('removing an id the logbook does not hold writes nothing', async () => {
    await putLogbook([entry('a')]);
    const setItem = jest.mocked(AsyncStorage.setItem);
    setItem.mockClear();
    await removeFromHistory('zzz');
    expect(setItem).not.toHaveBeenCalled();
    expect(await ids()).toEqual(['a']);
  });

  test('clearing removes the logbook, older layouts and what was kept aside; nothing else', async () => {
    await putLogbook([entry('a')]);
    await put(LOGBOOK_KEYS.KEPT_ASIDE, ['{"id":"b"}']);
    await put(CORRUPT_HISTORY_KEY, '{old copy');
    await put(STORAGE_KEYS.HISTORY, '[]');
    await put(STORAGE_KEYS.STATS, { totalScans: 4, uniqueSpecies: 2, firstScanAt: 9 });
    await put(STORAGE_KEYS.SETTINGS, { sound: false });
    await clearHistory();
    expect(await getHistory()).toEqual([]);
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(
      [STORAGE_KEYS.SETTINGS, STORAGE_KEYS.STATS].sort(),
    );
    expect(await getStats()).toEqual({ totalScans: 4, uniqueSpecies: 2, firstScanAt: 9 });
    expect((await getSettings()).sound).toBe(false);
  });

  test.each([
    ['addToHistory', () => addToHistory(plainScan()), null, 'history write failed'],
    ['removeFromHistory', () => removeFromHistory('a'), undefined, 'history remove failed'],
  ])(
    '%s does not overwrite a logbook the store failed to read',
    async (_name, operation, failureValue, warning) => {
      await putLogbook([entry('a'), entry('b')]);
      jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(storeFailure);
      const setItem = jest.mocked(AsyncStorage.setItem);
      setItem.mockClear();
      expect(await operation()).toBe(failureValue);
      expect(setItem).not.toHaveBeenCalled();
      expect(await ids()).toEqual(['a', 'b']);
      expect(warnings()).toHaveBeenCalledWith(warning, storeFailure);
    },
  );

  test.each([
    ['the record', 0],
    ['the index', 1],
  ])('a failed write of %s gives null, warns and leaves the logbook', async (_what, failing) => {
    await putLogbook([entry('a')]);
    const before = await logbookKeys();
    const setItem = jest.mocked(AsyncStorage.setItem);
    const real = setItem.getMockImplementation();
    let call = 0;
    setItem.mockImplementation(async (key, value) => {
      if (call++ === failing) throw storeFailure;
      return real?.(key, value);
    });
    expect(await addToHistory(plainScan())).toBeNull();
    expect(warnings()).toHaveBeenCalledWith('history write failed', storeFailure);
    expect(await ids()).toEqual(['a']);
    expect(await logbookKeys()).toEqual(before);
  });

  test.each([
    ['getHistory', () => getHistory(), [], 'getItem', 'history read failed'],
    ['clearHistory', () => clearHistory(), undefined, 'getAllKeys', 'history clear failed'],
  ] as const)(
    '%s on a failing store gives its fallback and warns',
    async (_n, op, value, method, warning) => {
      jest.spyOn(AsyncStorage, method).mockRejectedValueOnce(storeFailure);
      expect(await op()).toEqual(value);
      expect(warnings()).toHaveBeenCalledWith(warning, storeFailure);
    },
  );
});

describe('a full store', () => {
  // Entries of the same size, so "the fewest" is a count.
  const sized = (count: number) =>
    entries(count).map((e) => ({ ...e, imageUri: `data:image/jpeg;base64,${'A'.repeat(2000)}` }));

  test('keeps every entry it has: a new one that does not fit is refused', async () => {
    const stored = sized(50);
    await putLogbook(stored);
    // Room for what is stored plus about half an entry.
    limitStoreTo((await storeChars()) + 1000);

    expect(await addToHistory({ ...plainScan(), imageUri: stored[0].imageUri })).toBeNull();
    expect(await ids()).toEqual(stored.map((e) => e.id));
    // Without its photo it fits.
    expect(await addToHistory({ ...plainScan(), imageUri: '' })).not.toBeNull();
  });

  test('at the limit, the entry past it makes the room first', async () => {
    const stored = sized(HISTORY_LIMIT);
    await putLogbook(stored);
    limitStoreTo((await storeChars()) + 1000);
    const added = await addToHistory({ ...plainScan(), imageUri: stored[0].imageUri });
    expect(added?.dropped).toEqual({ reason: 'limit', ids: [stored[HISTORY_LIMIT - 1].id] });
    expect(await getHistory()).toHaveLength(HISTORY_LIMIT);
  });
});

test.each([
  [Object.assign(new Error('x'), { name: 'QuotaExceededError' }), true],
  [new Error("Failed to execute 'setItem' on 'Storage': exceeded the quota."), true],
  [new Error('database or disk is full (code 13 SQLITE_FULL)'), true],
  [new Error('disk unavailable'), false],
  ['quota', false],
])('%p is a full store: %p', (error, full) => {
  expect(isQuotaError(error)).toBe(full);
});
