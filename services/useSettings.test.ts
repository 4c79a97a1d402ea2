import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { type AppSettings, DEFAULT_SETTINGS, STORAGE_KEYS } from './storage';
import { useSettings } from './useSettings';

jest.mock('./settingsStore');

beforeEach(() => AsyncStorage.clear());

test('null while loading, then the record; a change from anywhere re-renders every user', async () => {
  await AsyncStorage.setItem(STORAGE_KEYS.SETTINGS, JSON.stringify({ sound: false }));
  const one = renderHook(() => useSettings());
  const two = renderHook(() => useSettings());
  expect(one.result.current.settings).toBeNull();
  await act(async () => {});
  expect(one.result.current.settings?.sound).toBe(false);

  await act(async () => {
    await one.result.current.update({ sound: true });
  });
  expect(two.result.current.settings?.sound).toBe(true);
});

test('a failed update resolves null and the record shown stays', async () => {
  const { result } = renderHook(() => useSettings());
  await act(async () => {});
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  let written: AppSettings | null = DEFAULT_SETTINGS;
  await act(async () => {
    written = await result.current.update({ haptics: false });
  });
  expect(written).toBeNull();
  expect(result.current.settings).toEqual(DEFAULT_SETTINGS);
});
