// Shared set-up for the store's tests: an empty store per test, recorded warnings, logbook records.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SpeciesResult } from '../../domain';
import { makeEntry, makeResult } from '../../test/fixtures';
import type { HistoryEntry } from './history';

export const species = (scientificName?: string): SpeciesResult =>
  makeResult({ commonName: 'Pulpo común', scientificName });

export const entry = (id: string, scientificName?: string): HistoryEntry =>
  makeEntry(id, species(scientificName), { imageUri: `file:///${id}.jpg` });

/** What a scan hands the logbook when nothing about it matters to the test. */
export const plainScan = () => ({ result: species(), imageUri: 'x', location: null });

export const put = (key: string, value: unknown) =>
  AsyncStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
export const raw = (key: string) => AsyncStorage.getItem(key);
export const storeFailure = new Error('disk unavailable');

/**
 * Call once per suite: every test starts from an empty store with no mocks left over, and the
 * log's warnings are recorded instead of printed. Gives the warning spy of the running test.
 */
export function cleanStoreEachTest(): () => jest.SpyInstance {
  let warnSpy: jest.SpyInstance | undefined;
  beforeEach(async () => {
    await AsyncStorage.clear();
    jest.restoreAllMocks();
    jest.clearAllMocks();
    warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  return () => {
    if (!warnSpy) throw new Error('cleanStoreEachTest: no test is running');
    return warnSpy;
  };
}
