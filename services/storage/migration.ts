// The older layout kept the whole logbook as one text under STORAGE_KEYS.HISTORY. It is read once
// into one record per entry, in its order; what is not an entry is kept aside; nothing is dropped.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { warn } from '../log';
import { breathe } from './breather';
import { logbookChanged } from './changes';
import { type HistoryEntry, type IndexItem, isEntry } from './entry';
import { writeEntry, writeIndex } from './entryStore';
import { keepAside } from './keptAside';
import { STORAGE_KEYS } from './keys';
import { adoptUnindexed } from './entryRead';
import { isQuotaError } from './room';

/** Splits the old list: entries still to move, and texts of what is not one (second copies too). */
function sortOut(values: unknown[], indexed: Set<string>) {
  const pending: HistoryEntry[] = [];
  const damaged: string[] = [];
  const seen = new Set<string>();
  for (const value of values) {
    if (!isEntry(value) || seen.has(value.id)) {
      // A text stays a text, so a damaged value put back into the old list reads as damaged again.
      damaged.push(typeof value === 'string' ? value : JSON.stringify(value));
      continue;
    }
    seen.add(value.id);
    if (!indexed.has(value.id)) pending.push(value);
  }
  return { pending, damaged };
}

// Entries moved between pauses, so the move is a few short tasks rather than one long one.
const MOVED_PER_BREATH = 16;

/** The old text shortened to what is not moved yet, which frees its room in a full store. */
const putBack = (pending: HistoryEntry[], damaged: string[]) =>
  AsyncStorage.setItem(STORAGE_KEYS.HISTORY, JSON.stringify([...pending, ...damaged]));

export async function migrateLegacy(text: string, indexed: IndexItem[]): Promise<IndexItem[]> {
  let values: unknown;
  try {
    values = JSON.parse(text);
  } catch (error) {
    values = error;
  }
  if (!Array.isArray(values)) {
    warn('history read failed', new Error('stored history is not a list'));
    if (await keepAside([text])) await AsyncStorage.removeItem(STORAGE_KEYS.HISTORY);
    return indexed;
  }
  // Entries moved by a run that stopped before writing the index are found again, not copied twice.
  let items = await adoptUnindexed(indexed);
  let unindexed = items.length !== indexed.length;
  const { pending, damaged } = sortOut(values, new Set(items.map((item) => item.id)));
  let movedSincePutBack = 0;
  let moved = 0;
  while (pending.length > 0) {
    if (moved++ % MOVED_PER_BREATH === 0) await breathe();
    try {
      items = [...items, await writeEntry(pending[0])];
      pending.shift();
      movedSincePutBack += 1;
      unindexed = true;
    } catch (error) {
      if (!isQuotaError(error)) throw error;
      if (movedSincePutBack === 0) {
        if (unindexed) await writeIndex(items);
        warn('history migration paused: the store is full', error);
        return items;
      }
      await putBack(pending, damaged);
      await breathe();
      await writeIndex(items);
      unindexed = false;
      movedSincePutBack = 0;
    }
  }
  await writeIndex(items);
  if (await keepAside(damaged)) {
    await AsyncStorage.removeItem(STORAGE_KEYS.HISTORY);
    // Only once the old text is gone: a move that stopped short runs again at the next read.
    logbookChanged();
  } else await putBack([], damaged);
  return items;
}
