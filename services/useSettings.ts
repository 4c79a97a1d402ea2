// The preferences for a component: re-rendered whenever any screen changes them.
import { useSyncExternalStore } from 'react';

import type { AppSettings } from './storage';
import { settingsStore, type SettingsStore } from './settingsStore';

export interface SettingsHandle {
  /** Null until the first read is done. */
  settings: AppSettings | null;
  update: SettingsStore['update'];
}

export function useSettings(): SettingsHandle {
  const settings = useSyncExternalStore(settingsStore.subscribe, settingsStore.getSnapshot);
  return { settings, update: settingsStore.update };
}
