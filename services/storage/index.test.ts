import { DEFAULT_SETTINGS, getHistory, getSettings, getStats, hasSeenOnboarding } from './index';
import { cleanStoreEachTest } from './testStore';

const warnings = cleanStoreEachTest();

test('on a fresh install every read gives its default and nothing is logged', async () => {
  expect(await getHistory()).toEqual([]);
  expect(await getStats()).toEqual({ totalScans: 0, uniqueSpecies: 0, firstScanAt: null });
  expect(await getSettings()).toEqual(DEFAULT_SETTINGS);
  expect(await hasSeenOnboarding()).toBe(false);
  expect(warnings()).not.toHaveBeenCalled();
});
