// The logbook: newest first, at most HISTORY_LIMIT entries, one record per entry plus an index, so
// adding or removing one writes two short texts however long the logbook is.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SpeciesResult } from '../../domain';
import { warn } from '../log';
import { logbookChanged } from './changes';
import { HISTORY_LIMIT, type HistoryEntry, itemOf, type LocationFix } from './entry';
import { holdFor, removeEntries, writeIndex } from './entryStore';
import { entryTexts } from './entryTexts';
import { pendingPhotos } from './pendingPhotos';
import { isLogbookKey } from './keys';
import { listEntries, readLogbook } from './logbook';
import { serial } from './queue';
import { type DroppedEntries, storeInOrder } from './room';

export type AddedEntry = HistoryEntry & { dropped: DroppedEntries | null };

/** The same array while the logbook has not changed; treat it as read-only. */
export function getHistory(): Promise<HistoryEntry[]> {
  return serial(async () => {
    const read = await readLogbook();
    if (!read.ok) {
      warn('history read failed', read.error);
      return [];
    }
    try {
      return await listEntries(read.items);
    } catch (error) {
      warn('history read failed', error);
      return [];
    }
  });
}

/** True when the next add drops the oldest entry; false too when the logbook can't be read. */
export function isLogbookFull(): Promise<boolean> {
  return serial(async () => {
    const read = await readLogbook();
    return read.ok && read.items.length >= HISTORY_LIMIT;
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
}): Promise<AddedEntry | null> {
  return serial(async () => {
    const read = await readLogbook();
    // A store that can't be read must not be overwritten by a list built from nothing.
    if (!read.ok) {
      warn('history write failed', read.error);
      return null;
    }
    const now = Date.now();
    const entry: HistoryEntry = {
      id: `${now}-${randomIdPart()}`,
      timestamp: now,
      result: input.result,
      imageUri: input.imageUri,
      location: input.location,
    };
    try {
      const text = JSON.stringify(entry);
      const kept = read.items.slice(0, HISTORY_LIMIT - 1);
      const overLimit = read.items.slice(HISTORY_LIMIT - 1);
      const { dropped } = await storeInOrder(
        [itemOf(entry, text), ...kept],
        new Map([[entry.id, entry]]),
        overLimit,
      );
      return { ...entry, dropped };
    } catch (error) {
      warn('history write failed', error);
      await removeEntries([entry.id]).catch(() => undefined);
      return null;
    }
  }).finally(logbookChanged);
}

export function removeFromHistory(id: string): Promise<void> {
  return serial(async () => {
    const read = await readLogbook();
    if (!read.ok) {
      warn('history remove failed', read.error);
      return;
    }
    if (!read.items.some((item) => item.id === id)) return;
    try {
      // The index first: a record left behind by a failed removal is unlisted, never shown again.
      await writeIndex(read.items.filter((item) => item.id !== id));
      await removeEntries([id]);
    } catch (error) {
      warn('history remove failed', error);
    }
  }).finally(logbookChanged);
}

/** Removes the logbook, its older layout and every copy kept aside. */
export function clearHistory(): Promise<void> {
  return serial(async () => {
    try {
      holdFor(null);
      await entryTexts.clearApart();
      await pendingPhotos.clearApart();
      await AsyncStorage.multiRemove((await AsyncStorage.getAllKeys()).filter(isLogbookKey));
    } catch (error) {
      warn('history clear failed', error);
    }
  }).finally(logbookChanged);
}
