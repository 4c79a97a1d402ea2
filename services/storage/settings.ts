// The user's switches. Stored fields this build doesn't know are kept as they are.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORAGE_KEYS } from './keys';
import { serial } from './queue';
import { readRecord } from './record';
import { isObject } from './shape';

export interface AppSettings {
  haptics: boolean;
  sound: boolean;
  ambientSound: boolean;
  saveLocation: boolean;
  showDemoMetrics: boolean;
  /** Whether a new sighting's position may go to the service (and from it to Open-Meteo). */
  seaConditions: boolean;
}

export const DEFAULT_SETTINGS: Readonly<AppSettings> = Object.freeze({
  haptics: true,
  sound: true,
  ambientSound: true,
  saveLocation: true,
  showDemoMetrics: false,
  // Off until the user agrees: a record stored before the switch existed reads it as off too.
  seaConditions: false,
});

function readSettings(value: unknown): AppSettings {
  const settings: Record<string, unknown> = { ...DEFAULT_SETTINGS };
  if (!isObject(value)) return settings as unknown as AppSettings;
  for (const [field, stored] of Object.entries(value)) {
    const known = Object.prototype.hasOwnProperty.call(DEFAULT_SETTINGS, field);
    if (!known || typeof stored === 'boolean') settings[field] = stored;
  }
  return settings as unknown as AppSettings;
}

export function getSettings(): Promise<AppSettings> {
  return serial(async () => {
    const record = await readRecord(STORAGE_KEYS.SETTINGS);
    return record.kind === 'parsed' ? readSettings(record.value) : { ...DEFAULT_SETTINGS };
  });
}

export function updateSettings(patch: Partial<AppSettings>): Promise<AppSettings | null> {
  return serial(async () => {
    const record = await readRecord(STORAGE_KEYS.SETTINGS);
    if (record.kind === 'unreadable') return null;
    try {
      const current = record.kind === 'parsed' ? readSettings(record.value) : DEFAULT_SETTINGS;
      const next: AppSettings = { ...current, ...patch };
      await AsyncStorage.setItem(STORAGE_KEYS.SETTINGS, JSON.stringify(next));
      return next;
    } catch {
      return null;
    }
  });
}
