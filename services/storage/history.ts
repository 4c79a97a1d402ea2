// The logbook: newest first, at most HISTORY_LIMIT entries.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SpeciesResult } from '../../domain';
import { warn } from '../log';
import { CORRUPT_HISTORY_KEY, STORAGE_KEYS } from './keys';
import { serial } from './queue';
import { isObject, readRecord } from './record';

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

function isEntry(value: unknown): value is HistoryEntry {
  return isObject(value) && typeof value.id === 'string' && isObject(value.result);
}

type HistoryRead =
  { ok: true; entries: HistoryEntry[]; corruptText?: string } | { ok: false; error: unknown };

/** Reads the stored entries; call it inside the queue. */
export async function readHistory(): Promise<HistoryRead> {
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
