import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  addToHistory,
  clearHistory,
  getHistory,
  HISTORY_LIMIT,
  removeFromHistory,
} from './history';
import { CORRUPT_HISTORY_KEY, STORAGE_KEYS } from './keys';
import { getStats } from './stats';
import { entry, plainScan, put, raw, species, storeFailure, cleanStoreEachTest } from './testStore';

const warnings = cleanStoreEachTest();

describe('history', () => {
  test('a new entry goes first, with an id of time, hyphen and base-36 part, stored compactly', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    await put(STORAGE_KEYS.HISTORY, [entry('old')]);

    const stored = await addToHistory({
      result: species('Octopus vulgaris'),
      imageUri: 'file:///a.jpg',
      location: { lat: 1.5, lng: -2, accuracy: 10 },
    });

    expect(stored?.id).toBe('1700000000000-i');
    expect((await getHistory()).map((e) => e.id)).toEqual(['1700000000000-i', 'old']);
    const text = (await raw(STORAGE_KEYS.HISTORY)) ?? '';
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
    expect(text.startsWith('[{"id":"1700000000000-i","timestamp":1700000000000,"result":{')).toBe(
      true,
    );
    expect(text).toContain(
      '"imageUri":"file:///a.jpg","location":{"lat":1.5,"lng":-2,"accuracy":10}',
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
    expect(part.length).toBeLessThanOrEqual(6);
  });

  test(`keeps the newest ${HISTORY_LIMIT} entries`, async () => {
    const full = Array.from({ length: HISTORY_LIMIT }, (_, i) => entry(`e${i}`));
    await put(STORAGE_KEYS.HISTORY, full);
    const stored = await addToHistory(plainScan());
    const history = await getHistory();
    expect(history).toHaveLength(HISTORY_LIMIT);
    expect(history[0].id).toBe(stored?.id);
    expect(history[HISTORY_LIMIT - 1].id).toBe(`e${HISTORY_LIMIT - 2}`);
  });

  test('removal drops every entry with the id and writes back even when none matched', async () => {
    await put(STORAGE_KEYS.HISTORY, [entry('a'), entry('b'), entry('a')]);
    await removeFromHistory('a');
    expect((await getHistory()).map((e) => e.id)).toEqual(['b']);
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    await removeFromHistory('zzz');
    expect(setItem).toHaveBeenCalledWith(STORAGE_KEYS.HISTORY, JSON.stringify([entry('b')]));
  });

  test('clearing leaves the stats alone', async () => {
    await put(STORAGE_KEYS.HISTORY, [entry('a')]);
    await put(STORAGE_KEYS.STATS, { totalScans: 4, uniqueSpecies: 2, firstScanAt: 9 });
    await clearHistory();
    expect(await getHistory()).toEqual([]);
    expect(await getStats()).toEqual({ totalScans: 4, uniqueSpecies: 2, firstScanAt: 9 });
  });

  test('damaged entries are skipped, the rest are kept', async () => {
    await put(STORAGE_KEYS.HISTORY, [entry('a'), null, 7, { id: 'no-result' }, { result: {} }]);
    expect((await getHistory()).map((e) => e.id)).toEqual(['a']);
    expect(warnings()).not.toHaveBeenCalled();
  });

  test.each(['{not json', '{"a":1}'])(
    'an unreadable history text %p reads as empty, and is kept aside before the next write',
    async (text) => {
      await put(STORAGE_KEYS.HISTORY, text);
      expect(await getHistory()).toEqual([]);
      expect(warnings()).toHaveBeenCalledWith('history read failed', expect.anything());

      const stored = await addToHistory(plainScan());
      expect((await getHistory()).map((e) => e.id)).toEqual([stored?.id]);
      expect(await raw(CORRUPT_HISTORY_KEY)).toBe(text);
    },
  );

  test.each([
    ['addToHistory', () => addToHistory(plainScan()), null, 'history write failed'],
    ['removeFromHistory', () => removeFromHistory('a'), undefined, 'history remove failed'],
  ])(
    '%s does not overwrite a history the store failed to read',
    async (_name, operation, failureValue, warning) => {
      await put(STORAGE_KEYS.HISTORY, [entry('a'), entry('b')]);
      const before = await raw(STORAGE_KEYS.HISTORY);
      jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(storeFailure);
      const setItem = jest.spyOn(AsyncStorage, 'setItem');
      setItem.mockClear();

      expect(await operation()).toBe(failureValue);
      expect(setItem).not.toHaveBeenCalled();
      expect(await raw(STORAGE_KEYS.HISTORY)).toBe(before);
      expect(warnings()).toHaveBeenCalledWith(warning, storeFailure);
    },
  );

  test('a failed write completes with null, warns and leaves the stored list', async () => {
    await put(STORAGE_KEYS.HISTORY, [entry('a')]);
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(storeFailure);
    expect(await addToHistory(plainScan())).toBeNull();
    expect(warnings()).toHaveBeenCalledWith('history write failed', storeFailure);
    expect((await getHistory()).map((e) => e.id)).toEqual(['a']);
  });

  test.each([
    ['getHistory', () => getHistory(), [], 'getItem', 'history read failed'],
    ['clearHistory', () => clearHistory(), undefined, 'removeItem', 'history clear failed'],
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
  const quotaError = () =>
    Object.assign(new Error('The quota has been exceeded.'), {
      name: 'QuotaExceededError',
    });

  test('the oldest entries make room for a new one', async () => {
    const stored = Array.from({ length: 50 }, (_, i) => entry(`e${i}`));
    await put(STORAGE_KEYS.HISTORY, stored);
    const room = JSON.stringify(stored).length;
    const setItem = jest.mocked(AsyncStorage.setItem);
    const real = setItem.getMockImplementation();
    setItem.mockImplementation(async (key, value) => {
      if (key === STORAGE_KEYS.HISTORY && value.length > room) throw quotaError();
      return real?.(key, value);
    });

    const added = await addToHistory(plainScan());

    const history = await getHistory();
    expect(added).not.toBeNull();
    expect(history[0].id).toBe(added?.id);
    expect(history.length).toBeLessThan(51);
    expect(history.slice(1).map((e) => e.id)).toEqual(
      stored.slice(0, history.length - 1).map((e) => e.id),
    );
    setItem.mockImplementation(real);
  });

  test('a store that refuses even the new entry alone keeps what it had', async () => {
    await put(STORAGE_KEYS.HISTORY, [entry('a')]);
    const setItem = jest.mocked(AsyncStorage.setItem);
    const real = setItem.getMockImplementation();
    setItem.mockImplementation(async () => {
      throw quotaError();
    });
    expect(await addToHistory(plainScan())).toBeNull();
    setItem.mockImplementation(real);
    expect((await getHistory()).map((e) => e.id)).toEqual(['a']);
    expect(warnings()).toHaveBeenCalledWith('history write failed', expect.any(Error));
  });
});
