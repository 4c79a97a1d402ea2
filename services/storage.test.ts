import AsyncStorage from '@react-native-async-storage/async-storage';

import { makeEntry, makeResult } from '../test/fixtures';
import type { SpeciesResult } from '../domain';
import {
  addToHistory,
  bumpStats,
  clearHistory,
  CORRUPT_HISTORY_KEY,
  DEFAULT_SETTINGS,
  getHistory,
  getSettings,
  getStats,
  hasSeenOnboarding,
  HISTORY_LIMIT,
  markOnboardingDone,
  removeFromHistory,
  resetStats,
  STORAGE_KEYS,
  updateSettings,
  type HistoryEntry,
} from './storage';

const species = (scientificName?: string): SpeciesResult =>
  makeResult({ commonName: 'Pulpo común', scientificName });

const entry = (id: string, scientificName?: string): HistoryEntry =>
  makeEntry(id, species(scientificName), { imageUri: `file:///${id}.jpg` });

const put = (key: string, value: unknown) =>
  AsyncStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
const raw = (key: string) => AsyncStorage.getItem(key);
const storeFailure = new Error('disk unavailable');

let warnSpy: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
  jest.clearAllMocks();
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('fresh install', () => {
  test('every read gives its default and nothing is logged', async () => {
    expect(await getHistory()).toEqual([]);
    expect(await getStats()).toEqual({ totalScans: 0, uniqueSpecies: 0, firstScanAt: null });
    expect(await getSettings()).toEqual(DEFAULT_SETTINGS);
    expect(await hasSeenOnboarding()).toBe(false);
    expect(warnSpy).not.toHaveBeenCalled();
  });
});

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
    const stored = await addToHistory({ result: species(), imageUri: 'x', location: null });
    expect(stored?.id).toBe(`5-${part}`);
    expect(part.length).toBeLessThanOrEqual(6);
  });

  test(`keeps the newest ${HISTORY_LIMIT} entries`, async () => {
    const full = Array.from({ length: HISTORY_LIMIT }, (_, i) => entry(`e${i}`));
    await put(STORAGE_KEYS.HISTORY, full);
    const stored = await addToHistory({ result: species(), imageUri: 'x', location: null });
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
    expect(warnSpy).not.toHaveBeenCalled();
  });

  test.each(['{not json', '{"a":1}'])(
    'an unreadable history text %p reads as empty, and is kept aside before the next write',
    async (text) => {
      await put(STORAGE_KEYS.HISTORY, text);
      expect(await getHistory()).toEqual([]);
      expect(warnSpy).toHaveBeenCalledWith('history read failed', expect.anything());

      const stored = await addToHistory({ result: species(), imageUri: 'x', location: null });
      expect((await getHistory()).map((e) => e.id)).toEqual([stored?.id]);
      expect(await raw(CORRUPT_HISTORY_KEY)).toBe(text);
    },
  );

  test.each([
    [
      'addToHistory',
      () => addToHistory({ result: species(), imageUri: 'x', location: null }),
      null,
      'history write failed',
    ],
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
      expect(warnSpy).toHaveBeenCalledWith(warning, storeFailure);
    },
  );

  test('a failed write completes with null, warns and leaves the stored list', async () => {
    await put(STORAGE_KEYS.HISTORY, [entry('a')]);
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(storeFailure);
    expect(await addToHistory({ result: species(), imageUri: 'x', location: null })).toBeNull();
    expect(warnSpy).toHaveBeenCalledWith('history write failed', storeFailure);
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
      expect(warnSpy).toHaveBeenCalledWith(warning, storeFailure);
    },
  );
});

describe('stats', () => {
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
    [
      { totalScans: 'many', uniqueSpecies: null, firstScanAt: 'x' },
      { totalScans: 0, uniqueSpecies: 0, firstScanAt: null },
    ],
    [[1, 2], { totalScans: 0, uniqueSpecies: 0, firstScanAt: null }],
    ['{oops', { totalScans: 0, uniqueSpecies: 0, firstScanAt: null }],
  ])('stored stats %p read as %p', async (stored, expected) => {
    await put(STORAGE_KEYS.STATS, stored);
    expect(await getStats()).toEqual(expected);
    expect(warnSpy).not.toHaveBeenCalled();
  });

  test('a store that cannot read the stats is not overwritten', async () => {
    await put(STORAGE_KEYS.STATS, { totalScans: 8, uniqueSpecies: 2, firstScanAt: 1 });
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(storeFailure);
    expect(await bumpStats('A b')).toBeNull();
    expect(warnSpy).toHaveBeenCalledWith('stats bump failed', storeFailure);
    expect(await getStats()).toEqual({ totalScans: 8, uniqueSpecies: 2, firstScanAt: 1 });
  });

  test('reset gives the defaults again', async () => {
    await put(STORAGE_KEYS.STATS, { totalScans: 8, uniqueSpecies: 2, firstScanAt: 1 });
    await resetStats();
    expect(await getStats()).toEqual({ totalScans: 0, uniqueSpecies: 0, firstScanAt: null });
  });
});

describe('settings', () => {
  test('stored fields lie over the defaults and an update stores all five plus unknown fields', async () => {
    await put(STORAGE_KEYS.SETTINGS, { sound: false, theme: 'night' });
    expect(await getSettings()).toEqual({ ...DEFAULT_SETTINGS, sound: false, theme: 'night' });
    const next = await updateSettings({ haptics: false });
    expect(next).toEqual({ ...DEFAULT_SETTINGS, sound: false, haptics: false, theme: 'night' });
    expect(await raw(STORAGE_KEYS.SETTINGS)).toBe(
      '{"haptics":false,"sound":false,"ambientSound":true,"saveLocation":true,"showDemoMetrics":false,"theme":"night"}',
    );
  });

  test.each([
    [
      { sound: 'no', haptics: 0, saveLocation: false },
      { ...DEFAULT_SETTINGS, saveLocation: false },
    ],
    ['[true]', DEFAULT_SETTINGS],
    ['{bad', DEFAULT_SETTINGS],
  ])('stored settings %p read as %p', async (stored, expected) => {
    await put(STORAGE_KEYS.SETTINGS, stored);
    expect(await getSettings()).toEqual(expected);
  });

  test('an update on a store that cannot read keeps the stored settings and gives null', async () => {
    await put(STORAGE_KEYS.SETTINGS, { sound: false });
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(storeFailure);
    expect(await updateSettings({ haptics: false })).toBeNull();
    expect(await raw(STORAGE_KEYS.SETTINGS)).toBe('{"sound":false}');
    expect(warnSpy).not.toHaveBeenCalled();
  });

  test('a failed write gives null silently', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(storeFailure);
    expect(await updateSettings({ sound: false })).toBeNull();
    expect(await getSettings()).toEqual(DEFAULT_SETTINGS);
    expect(warnSpy).not.toHaveBeenCalled();
  });
});

describe('onboarding flag', () => {
  test.each([
    ['1', true],
    ['true', false],
    ['0', false],
  ])('stored %p reads as %p', async (text, seen) => {
    await put(STORAGE_KEYS.ONBOARDING, text);
    expect(await hasSeenOnboarding()).toBe(seen);
  });

  test('marking stores "1"; failures are silent', async () => {
    await markOnboardingDone();
    expect(await raw(STORAGE_KEYS.ONBOARDING)).toBe('1');
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(storeFailure);
    expect(await hasSeenOnboarding()).toBe(false);
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(storeFailure);
    await expect(markOnboardingDone()).resolves.toBeUndefined();
    expect(warnSpy).not.toHaveBeenCalled();
  });
});

describe('call order', () => {
  test('an add and a removal started together both take effect', async () => {
    await put(STORAGE_KEYS.HISTORY, [entry('a'), entry('b')]);
    const [added] = await Promise.all([
      addToHistory({ result: species(), imageUri: 'x', location: null }),
      removeFromHistory('a'),
    ]);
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

    const added = await addToHistory({ result: species(), imageUri: 'x', location: null });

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
    expect(await addToHistory({ result: species(), imageUri: 'x', location: null })).toBeNull();
    setItem.mockImplementation(real);
    expect((await getHistory()).map((e) => e.id)).toEqual(['a']);
    expect(warnSpy).toHaveBeenCalledWith('history write failed', expect.any(Error));
  });
});
