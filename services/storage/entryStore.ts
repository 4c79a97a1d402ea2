// The logbook's texts in the device store, and what this process already holds of them: while the
// stored index is the one last seen here, entries read or written here need no reading again.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { type HistoryEntry, type IndexItem, itemOf } from './entry';
import { entryTexts } from './entryTexts';
import { entryKey, LOGBOOK_KEYS } from './keys';

let seenIndexText: string | null = null;
const held = new Map<string, HistoryEntry>();
let heldList: HistoryEntry[] | null = null;

/** Drops what is held unless the stored index text is the one last seen or written here. */
export function holdFor(indexText: string | null): void {
  if (indexText !== null && indexText === seenIndexText) return;
  seenIndexText = indexText;
  held.clear();
  heldList = null;
}

export const heldEntry = (id: string) => held.get(id);

/** The list built for the current index, the same array until something changes. */
export const heldHistory = () => heldList;
export function holdHistory(list: HistoryEntry[]): void {
  heldList = list;
}

export async function writeIndex(items: IndexItem[]): Promise<void> {
  const text = JSON.stringify(items);
  try {
    await AsyncStorage.setItem(LOGBOOK_KEYS.INDEX, text);
  } catch (error) {
    holdFor(null);
    throw error;
  }
  seenIndexText = text;
  heldList = null;
}

/** Writes one entry's record; its index line is the caller's to write. */
export async function writeEntry(entry: HistoryEntry): Promise<IndexItem> {
  const text = JSON.stringify(entry);
  await entryTexts.set(entryKey(entry.id), text);
  held.set(entry.id, entry);
  heldList = null;
  return itemOf(entry, text);
}

export async function removeEntries(ids: string[]): Promise<void> {
  if (ids.length === 0) return;
  for (const id of ids) held.delete(id);
  heldList = null;
  await entryTexts.remove(ids.map(entryKey));
}

/** The stored texts of entries not held here, by id; null where a record is missing. */
export async function readEntryTexts(ids: string[]): Promise<Map<string, string | null>> {
  const wanted = ids.filter((id) => !held.has(id));
  const texts = new Map<string, string | null>();
  if (wanted.length === 0) return texts;
  const pairs = await entryTexts.getMany(wanted.map(entryKey));
  pairs.forEach(([, text], i) => texts.set(wanted[i], text));
  return texts;
}

/** Keeps an entry read from the store, so the next list needs no reading. */
export function holdEntry(entry: HistoryEntry): void {
  held.set(entry.id, entry);
}
