import { act, renderHook } from '@testing-library/react-native';

import { createSettingsStore } from './settingsStore';
import { type AppSettings, DEFAULT_SETTINGS } from './storage';
import { useSettings } from './useSettings';

function memoryStore(initial: AppSettings, writes = true) {
  let held = initial;
  return createSettingsStore(
    async () => held,
    async (patch) => {
      if (!writes) return null;
      held = { ...held, ...patch };
      return held;
    },
  );
}

test('null while loading, then the record; a change from anywhere re-renders every user', async () => {
  const store = memoryStore({ ...DEFAULT_SETTINGS, sound: false });
  const one = renderHook(() => useSettings(store));
  const two = renderHook(() => useSettings(store));
  expect(one.result.current.settings).toBeNull();
  await act(async () => {});
  expect(one.result.current.settings?.sound).toBe(false);

  await act(async () => {
    await one.result.current.update({ sound: true });
  });
  expect(two.result.current.settings?.sound).toBe(true);
});

test('a failed update resolves null and the record shown stays', async () => {
  const store = memoryStore(DEFAULT_SETTINGS, false);
  const { result } = renderHook(() => useSettings(store));
  await act(async () => {});
  let written: AppSettings | null = DEFAULT_SETTINGS;
  await act(async () => {
    written = await result.current.update({ haptics: false });
  });
  expect(written).toBeNull();
  expect(result.current.settings).toEqual(DEFAULT_SETTINGS);
});
