// Reading the logbook: its index (rebuilt from the entries' records when missing or damaged), the
// older single text migrated on the way, and the entries themselves. Call these inside the queue.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { warn } from '../log';
import { type HistoryEntry, type IndexItem, parseIndex } from './entry';
import { adoptUnindexed, readEntry } from './entryRead';
import {
  heldHistory,
  holdEntry,
  holdFor,
  holdHistory,
  readEntryTexts,
  removeEntries,
  writeIndex,
} from './entryStore';
import { keepAside } from './keptAside';
import { LOGBOOK_KEYS, STORAGE_KEYS } from './keys';
import { migrateLegacy } from './migration';

type LogbookRead = { ok: true; items: IndexItem[] } | { ok: false; error: unknown };

export async function readLogbook(): Promise<LogbookRead> {
  try {
    const indexText = await AsyncStorage.getItem(LOGBOOK_KEYS.INDEX);
    const legacyText = await AsyncStorage.getItem(STORAGE_KEYS.HISTORY);
    holdFor(indexText);
    let items = indexText === null ? null : parseIndex(indexText);
    if (items === null) {
      if (indexText !== null) warn('history index damaged', new Error('rebuilt from the entries'));
      items = await adoptUnindexed([]);
      if (items.length > 0 || indexText !== null) await writeIndex(items);
    }
    if (legacyText !== null && legacyText !== '') items = await migrateLegacy(legacyText, items);
    return { ok: true, items };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * The entries of `items`, in their order. Records of the wrong shape are kept aside and leave the
 * index, as do lines whose record is missing.
 */
export async function listEntries(items: IndexItem[]): Promise<HistoryEntry[]> {
  const same = heldHistory();
  if (same) return same;
  const texts = await readEntryTexts(items.map((item) => item.id));
  const entries: HistoryEntry[] = [];
  const damaged = new Map<string, string>();
  const missing = new Set<string>();
  for (const item of items) {
    const read = readEntry(item.id, texts.get(item.id));
    if ('entry' in read) {
      holdEntry(read.entry);
      entries.push(read.entry);
    } else if ('damaged' in read) damaged.set(item.id, read.damaged);
    else missing.add(item.id);
  }
  if (missing.size === 0 && damaged.size === 0) {
    holdHistory(entries);
    return entries;
  }
  if (missing.size > 0) warn('history entries missing', [...missing]);
  try {
    const setAside = damaged.size > 0 && (await keepAside([...damaged.values()]));
    if (setAside) await removeEntries([...damaged.keys()]);
    const gone = (id: string) => missing.has(id) || (setAside && damaged.has(id));
    await writeIndex(items.filter((item) => !gone(item.id)));
  } catch (error) {
    // The list stands; tidying the index is tried again at the next read.
    warn('history index update failed', error);
  }
  return entries;
}
