// Persistent records in the device's key-value store. Operations never raise; they run one at a
// time in call order so a read-then-write can't interleave with another.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SpeciesResult } from '../domain';
import { warn } from './log';

export const STORAGE_KEYS = {
  HISTORY: 'vlm.history.v1',
  STATS: 'vlm.stats.v1',
  SETTINGS: 'vlm.settings.v1',
  ONBOARDING: 'vlm.onboarding.v1',
} as const;

/** Where an unreadable logbook text is kept before a write replaces it. */
export const CORRUPT_HISTORY_KEY = 'vlm.history.corrupt.v1';

export const HISTORY_LIMIT = 200;

export interface LocationFix {
  lat: number;
  lng: number;
  accuracy?: number | null;
}

export interface HistoryEntry {
  id: string;
  timestamp: number;
  result: SpeciesResult;
  imageUri: string;
  location: LocationFix | null;
}

export interface ScanStats {
  totalScans: number;
  uniqueSpecies: number;
  firstScanAt: number | null;
}

export interface AppSettings {
  haptics: boolean;
  sound: boolean;
  ambientSound: boolean;
  saveLocation: boolean;
  showDemoMetrics: boolean;
}

export const DEFAULT_SETTINGS: Readonly<AppSettings> = Object.freeze({
  haptics: true,
  sound: true,
  ambientSound: true,
  saveLocation: true,
  showDemoMetrics: false,
});

const freshStats = (): ScanStats => ({ totalScans: 0, uniqueSpecies: 0, firstScanAt: null });

// ---- one-at-a-time queue ----

let tail: Promise<unknown> = Promise.resolve();

function serial<T>(operation: () => Promise<T>): Promise<T> {
  const run = tail.then(operation, operation);
  tail = run.catch(() => undefined);
  return run;
}

// ---- reading stored texts ----

type StoredRecord =
  | { kind: 'absent' }
  | { kind: 'parsed'; value: unknown; text: string }
  | { kind: 'corrupt'; text: string; error: unknown }
  | { kind: 'unreadable'; error: unknown };

async function readRecord(key: string): Promise<StoredRecord> {
  let text: string | null;
  try {
    text = await AsyncStorage.getItem(key);
  } catch (error) {
    return { kind: 'unreadable', error };
  }
  if (text === null || text === '') return { kind: 'absent' };
  try {
    return { kind: 'parsed', value: JSON.parse(text), text };
  } catch (error) {
    return { kind: 'corrupt', text, error };
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function isEntry(value: unknown): value is HistoryEntry {
  return isObject(value) && typeof value.id === 'string' && isObject(value.result);
}

type HistoryRead =
  { ok: true; entries: HistoryEntry[]; corruptText?: string } | { ok: false; error: unknown };

async function readHistory(): Promise<HistoryRead> {
  const record = await readRecord(STORAGE_KEYS.HISTORY);
  switch (record.kind) {
    case 'absent':
      return { ok: true, entries: [] };
    case 'unreadable':
      warn('history read failed', record.error);
      return { ok: false, error: record.error };
    case 'corrupt':
      warn('history read failed', record.error);
      return { ok: true, entries: [], corruptText: record.text };
    case 'parsed':
      if (!Array.isArray(record.value)) {
        const error = new Error('stored history is not a list');
        warn('history read failed', error);
        return { ok: true, entries: [], corruptText: record.text };
      }
      return { ok: true, entries: record.value.filter(isEntry) };
  }
}

/** Writes the history, first keeping a copy of an unreadable text that the write would replace. */
async function writeHistory(entries: HistoryEntry[], corruptText?: string): Promise<void> {
  if (corruptText !== undefined) await AsyncStorage.setItem(CORRUPT_HISTORY_KEY, corruptText);
  await AsyncStorage.setItem(STORAGE_KEYS.HISTORY, JSON.stringify(entries));
}

// A browser's store holds only a few MB; a full one refuses the write with a quota error.
const isQuotaError = (error: unknown): boolean =>
  error instanceof Error && (error.name === 'QuotaExceededError' || /quota/i.test(error.message));

/**
 * Writes a newest-first history. When the store is full, the oldest entries make room for the
 * newest, as the entry limit would; a write that fails for any other reason changes nothing.
 */
async function writeNewestFirst(entries: HistoryEntry[], corruptText?: string): Promise<void> {
  let kept = entries;
  for (;;) {
    try {
      await writeHistory(kept, corruptText);
      return;
    } catch (error) {
      if (!isQuotaError(error) || kept.length <= 1) throw error;
      kept = kept.slice(0, Math.max(1, Math.floor(kept.length * 0.9)));
    }
  }
}

function readStats(value: unknown): ScanStats {
  if (!isObject(value)) return freshStats();
  const count = (field: unknown) =>
    typeof field === 'number' && Number.isFinite(field) ? field : 0;
  const first = value.firstScanAt;
  return {
    totalScans: count(value.totalScans),
    uniqueSpecies: count(value.uniqueSpecies),
    firstScanAt: typeof first === 'number' && Number.isFinite(first) ? first : null,
  };
}

function readSettings(value: unknown): AppSettings {
  const settings: Record<string, unknown> = { ...DEFAULT_SETTINGS };
  if (!isObject(value)) return settings as unknown as AppSettings;
  for (const [field, stored] of Object.entries(value)) {
    const known = Object.prototype.hasOwnProperty.call(DEFAULT_SETTINGS, field);
    if (!known || typeof stored === 'boolean') settings[field] = stored;
  }
  return settings as unknown as AppSettings;
}

// ---- history ----

export function getHistory(): Promise<HistoryEntry[]> {
  return serial(async () => {
    const read = await readHistory();
    return read.ok ? read.entries : [];
  });
}

/** Random part of an id: up to six base-36 digits of a uniform fraction. */
function randomIdPart(): string {
  return Math.random().toString(36).slice(2, 8);
}

export function addToHistory(input: {
  result: SpeciesResult;
  imageUri: string;
  location: LocationFix | null;
}): Promise<HistoryEntry | null> {
  return serial(async () => {
    const read = await readHistory();
    // A store that can't be read must not be overwritten by a list built from nothing.
    if (!read.ok) {
      warn('history write failed', read.error);
      return null;
    }
    try {
      const now = Date.now();
      const entry: HistoryEntry = {
        id: `${now}-${randomIdPart()}`,
        timestamp: now,
        result: input.result,
        imageUri: input.imageUri,
        location: input.location,
      };
      await writeNewestFirst([entry, ...read.entries].slice(0, HISTORY_LIMIT), read.corruptText);
      return entry;
    } catch (error) {
      warn('history write failed', error);
      return null;
    }
  });
}

export function removeFromHistory(id: string): Promise<void> {
  return serial(async () => {
    const read = await readHistory();
    if (!read.ok) {
      warn('history remove failed', read.error);
      return;
    }
    try {
      await writeHistory(
        read.entries.filter((entry) => entry.id !== id),
        read.corruptText,
      );
    } catch (error) {
      warn('history remove failed', error);
    }
  });
}

export function clearHistory(): Promise<void> {
  return serial(async () => {
    try {
      await AsyncStorage.removeItem(STORAGE_KEYS.HISTORY);
    } catch (error) {
      warn('history clear failed', error);
    }
  });
}

// ---- stats ----

export function getStats(): Promise<ScanStats> {
  return serial(async () => {
    const record = await readRecord(STORAGE_KEYS.STATS);
    return record.kind === 'parsed' ? readStats(record.value) : freshStats();
  });
}

export function bumpStats(scientificName: string | null | undefined): Promise<ScanStats | null> {
  return serial(async () => {
    const record = await readRecord(STORAGE_KEYS.STATS);
    const history = await readHistory();
    if (record.kind === 'unreadable') {
      warn('stats bump failed', record.error);
      return null;
    }
    if (!history.ok) {
      warn('stats bump failed', history.error);
      return null;
    }
    try {
      const stored = record.kind === 'parsed' ? readStats(record.value) : freshStats();
      const names = new Set<string>();
      for (const entry of history.entries) {
        const name = entry.result.scientificName;
        if (typeof name === 'string' && name !== '') names.add(name);
      }
      if (typeof scientificName === 'string' && scientificName !== '') names.add(scientificName);
      const stats: ScanStats = {
        totalScans: stored.totalScans + 1,
        uniqueSpecies: names.size,
        firstScanAt: stored.firstScanAt || Date.now(),
      };
      await AsyncStorage.setItem(STORAGE_KEYS.STATS, JSON.stringify(stats));
      return stats;
    } catch (error) {
      warn('stats bump failed', error);
      return null;
    }
  });
}

export function resetStats(): Promise<void> {
  return serial(async () => {
    try {
      await AsyncStorage.removeItem(STORAGE_KEYS.STATS);
    } catch {
      // Silent by design: the counters simply stay.
    }
  });
}

// ---- settings ----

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

// ---- onboarding flag ----

export function hasSeenOnboarding(): Promise<boolean> {
  return serial(async () => {
    try {
      return (await AsyncStorage.getItem(STORAGE_KEYS.ONBOARDING)) === '1';
    } catch {
      return false;
    }
  });
}

export function markOnboardingDone(): Promise<void> {
  return serial(async () => {
    try {
      await AsyncStorage.setItem(STORAGE_KEYS.ONBOARDING, '1');
    } catch {
      // Silent: the onboarding just shows again next start.
    }
  });
}
