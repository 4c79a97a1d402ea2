// Reading entry records one by one, and finding the ones the index does not list.
import { type HistoryEntry, type IndexItem, isEntry, itemOf, mergeNewestFirst } from './entry';
import { heldEntry, holdEntry, readEntryTexts, removeEntries } from './entryStore';
import { entryTexts } from './entryTexts';
import { keepAside } from './keptAside';
import { LOGBOOK_KEYS } from './keys';

type EntryRead = { entry: HistoryEntry } | { damaged: string } | { missing: true };

export function readEntry(id: string, text: string | null | undefined): EntryRead {
  const held = heldEntry(id);
  if (held) return { entry: held };
  if (text === null || text === undefined) return { missing: true };
  try {
    const value: unknown = JSON.parse(text);
    if (isEntry(value) && value.id === id) return { entry: value };
  } catch {
    // Falls through: kept aside as it is.
  }
  return { damaged: text };
}

/** `items` with any entry record the index does not list, by time (left by an interrupted write). */
export async function adoptUnindexed(items: IndexItem[]): Promise<IndexItem[]> {
  const listed = new Set(items.map((item) => item.id));
  const ids = (await entryTexts.keys())
    .map((key) => key.slice(LOGBOOK_KEYS.ENTRY_PREFIX.length))
    .filter((id) => !listed.has(id));
  if (ids.length === 0) return items;
  const texts = await readEntryTexts(ids);
  const found: IndexItem[] = [];
  const damaged = new Map<string, string>();
  for (const id of ids) {
    const read = readEntry(id, texts.get(id));
    if ('entry' in read) {
      holdEntry(read.entry);
      found.push(itemOf(read.entry, texts.get(id) ?? JSON.stringify(read.entry)));
    } else if ('damaged' in read) damaged.set(id, read.damaged);
  }
  if (damaged.size > 0 && (await keepAside([...damaged.values()]))) {
    await removeEntries([...damaged.keys()]);
  }
  found.sort((a, b) => b.at - a.at);
  return mergeNewestFirst(items, found);
}

/** One entry's record, or null when it is missing or damaged (a list keeps it aside). */
export async function readOne(id: string): Promise<HistoryEntry | null> {
  const texts = await readEntryTexts([id]);
  const read = readEntry(id, texts.get(id));
  return 'entry' in read ? read.entry : null;
}
