import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORAGE_KEYS } from './keys';
import { DEFAULT_SETTINGS, getSettings, updateSettings } from './settings';
import { put, raw, storeFailure, cleanStoreEachTest } from './testStore';

const warnings = cleanStoreEachTest();

test('stored fields lie over the defaults and an update stores all six plus unknown fields', async () => {
  await put(STORAGE_KEYS.SETTINGS, { sound: false, theme: 'night' });
  expect(await getSettings()).toEqual({ ...DEFAULT_SETTINGS, sound: false, theme: 'night' });
  const next = await updateSettings({ haptics: false });
  expect(next).toEqual({ ...DEFAULT_SETTINGS, sound: false, haptics: false, theme: 'night' });
  expect(await raw(STORAGE_KEYS.SETTINGS)).toBe(
    '{"haptics":false,"sound":false,"ambientSound":true,"saveLocation":true,"showDemoMetrics":false,"seaConditions":false,"theme":"night"}',
  );
});

test.each([
  [
    { sound: 'no', haptics: 0, saveLocation: false },
    { ...DEFAULT_SETTINGS, saveLocation: false },
  ],
  // A record written before the sea switch existed: the position stays home until asked.
  [
    { haptics: true, sound: true, ambientSound: true, saveLocation: true, showDemoMetrics: false },
    { ...DEFAULT_SETTINGS, seaConditions: false },
  ],
  [{ seaConditions: 'true' }, { ...DEFAULT_SETTINGS, seaConditions: false }],
  [{ seaConditions: true }, { ...DEFAULT_SETTINGS, seaConditions: true }],
  ['[true]', DEFAULT_SETTINGS],
  ['{bad', DEFAULT_SETTINGS],
])('stored settings %p read as %p', async (stored, expected) => {
  await put(STORAGE_KEYS.SETTINGS, stored);
  expect(await getSettings()).toEqual(expected);
});

test.each([
  ['cannot read', 'getItem'],
  ['fails to write', 'setItem'],
] as const)(
  'an update on a store that %s keeps the stored settings and gives null silently',
  async (_when, method) => {
    await put(STORAGE_KEYS.SETTINGS, { sound: false });
    jest.spyOn(AsyncStorage, method).mockRejectedValueOnce(storeFailure);
    expect(await updateSettings({ haptics: false })).toBeNull();
    expect(await raw(STORAGE_KEYS.SETTINGS)).toBe('{"sound":false}');
    expect(warnings()).not.toHaveBeenCalled();
  },
);
