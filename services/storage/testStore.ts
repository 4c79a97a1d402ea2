// Shared set-up for the store's tests: an empty store per test, recorded warnings, logbook records.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SpeciesResult } from '../../domain';
import { makeEntry, makeResult } from '../../test/fixtures';
import { type HistoryEntry, itemOf } from './entry';
import { entryKey, LOGBOOK_KEYS, STORAGE_KEYS } from './keys';

export const species = (scientificName?: string): SpeciesResult =>
  makeResult({ commonName: 'Pulpo común', scientificName });

export const entry = (id: string, scientificName?: string, timestamp = 1): HistoryEntry =>
  makeEntry(id, species(scientificName), { imageUri: `file:///${id}.jpg`, timestamp });

/** `count` entries newest first, e0 the newest, a minute apart. */
export const entries = (count: number, prefix = 'e'): HistoryEntry[] =>
  Array.from({ length: count }, (_, i) =>
    entry(`${prefix}${i}`, `Species ${i % 7}`, 1_000_000_000 - i * 60_000),
  );

/** What a scan hands the logbook when nothing about it matters to the test. */
export const plainScan = () => ({ result: species(), imageUri: 'x', location: null });

export const put = (key: string, value: unknown) =>
  AsyncStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
export const raw = (key: string) => AsyncStorage.getItem(key);
export const storeFailure = new Error('disk unavailable');

/** A logbook as this build stores it: a record per entry and the index, newest first. */
export async function putLogbook(list: HistoryEntry[]): Promise<void> {
  const texts = list.map((e) => JSON.stringify(e));
  await AsyncStorage.multiSet([
    ...list.map((e, i): [string, string] => [entryKey(e.id), texts[i]]),
    [LOGBOOK_KEYS.INDEX, JSON.stringify(list.map((e, i) => itemOf(e, texts[i])))],
  ]);
}

/** The ids the index lists, in its order. */
export const indexIds = async (): Promise<string[]> =>
  JSON.parse((await raw(LOGBOOK_KEYS.INDEX)) ?? '[]').map((item: { id: string }) => item.id);

export const keptAside = async (): Promise<string[]> =>
  JSON.parse((await raw(LOGBOOK_KEYS.KEPT_ASIDE)) ?? '[]');

export const logbookKeys = async () =>
  (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('vlm.logbook.')).sort();

/** The logbook as a build before this layout stored it: one text. */
export const putOldLogbook = (value: unknown) => put(STORAGE_KEYS.HISTORY, value);

const quotaError = () =>
  Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });

/** Characters the store holds, keys included, as a browser counts them against its quota. */
export async function storeChars(): Promise<number> {
  const pairs = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  return pairs.reduce((sum, [key, value]) => sum + key.length + (value ?? '').length, 0);
}

/**
 * Makes the store refuse, as a full browser store does, any write that would bring its keys and
 * texts past `chars` characters.
 */
export function limitStoreTo(chars: number): void {
  jest.mocked(AsyncStorage.setItem).mockImplementation(async (key, value) => {
    const before = (await AsyncStorage.multiGet([key]))[0][1];
    const freed = before === null ? 0 : key.length + before.length;
    if ((await storeChars()) - freed + key.length + value.length > chars) throw quotaError();
    return AsyncStorage.multiSet([[key, value]]);
  });
}

// The store's stand-in is made of plain mocks: each test starts from their own behaviour.
const METHODS = [
  'getItem',
  'setItem',
  'removeItem',
  'multiGet',
  'multiRemove',
  'getAllKeys',
] as const;
const REAL = METHODS.map(
  (name) => [name, jest.mocked(AsyncStorage[name]).getMockImplementation()] as const,
);

/**
 * Call once per suite: every test starts from an empty store with no mocks left over, and the
 * log's warnings are recorded instead of printed. Gives the warning spy of the running test.
 */
export function cleanStoreEachTest(): () => jest.SpyInstance {
  let warnSpy: jest.SpyInstance | undefined;
  beforeEach(async () => {
    jest.restoreAllMocks();
    for (const [name, real] of REAL) {
      const mock: jest.Mock = jest.mocked(AsyncStorage[name]);
      mock.mockReset();
      mock.mockImplementation(real);
    }
    await AsyncStorage.clear();
    jest.clearAllMocks();
    warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  return () => {
    if (!warnSpy) throw new Error('cleanStoreEachTest: no test is running');
    return warnSpy;
  };
}
