// Changes to the logbook other than a scan: entries merged in (an import) and an entry updated.
// Both keep the counters in step with the logbook.
import { warn } from '../log';
import { logbookChanged } from './changes';
import {
  HISTORY_LIMIT,
  type HistoryEntry,
  type LogbookPatch,
  type IndexItem,
  isEntry,
  itemOf,
  mergeNewestFirst,
} from './entry';
import { readOne } from './entryRead';
import { removeEntries, writeEntry, writeIndex } from './entryStore';
import { readLogbook } from './logbook';
import { serial } from './queue';
import { type DroppedEntries, storeInOrder } from './room';
import { recountStats } from './stats';

export type MergeOutcome = {
  /** New entries now in the logbook. */
  added: number;
  /** Entries whose id the logbook (or the list itself, earlier) already had. */
  existing: number;
  /** Values that are not entries. */
  skipped: number;
  dropped: DroppedEntries | null;
};

export function mergeLogbook(entries: readonly HistoryEntry[]): Promise<MergeOutcome | null> {
  return serial(async () => {
    const read = await readLogbook();
    if (!read.ok) {
      warn('history merge failed', read.error);
      return null;
    }
    const known = new Set(read.items.map((item) => item.id));
    const pending = new Map<string, HistoryEntry>();
    const incoming: IndexItem[] = [];
    let existing = 0;
    let skipped = 0;
    for (const entry of entries) {
      if (!isEntry(entry)) skipped += 1;
      else if (known.has(entry.id) || pending.has(entry.id)) existing += 1;
      else {
        pending.set(entry.id, entry);
        incoming.push(itemOf(entry, JSON.stringify(entry)));
      }
    }
    if (pending.size === 0) return { added: 0, existing, skipped, dropped: null };
    incoming.sort((a, b) => b.at - a.at);
    const merged = mergeNewestFirst(read.items, incoming);
    const overLimit = merged.slice(HISTORY_LIMIT);
    try {
      const { items, dropped } = await storeInOrder(
        merged.slice(0, HISTORY_LIMIT),
        pending,
        overLimit,
      );
      await recountStats(items, merged.length);
      const kept = new Set(items.map((item) => item.id));
      const added = incoming.filter((item) => kept.has(item.id)).length;
      return { added, existing, skipped, dropped };
    } catch (error) {
      warn('history merge failed', error);
      // The index was not written: records already written would only take room.
      await removeEntries([...pending.keys()]).catch(() => undefined);
      return null;
    }
  }).finally(logbookChanged);
}

/** The entry with `patch` applied (its id and time stay), or null when it is not there. */
export function updateLogbookEntry(id: string, patch: LogbookPatch): Promise<HistoryEntry | null> {
  return serial(async () => {
    const read = await readLogbook();
    if (!read.ok) {
      warn('history update failed', read.error);
      return null;
    }
    const at = read.items.findIndex((item) => item.id === id);
    let current: HistoryEntry | null = null;
    try {
      current = at < 0 ? null : await readOne(id);
    } catch (error) {
      warn('history update failed', error);
    }
    if (!current) return null;
    const next: HistoryEntry = { ...current, ...patch, id, timestamp: current.timestamp };
    try {
      const item = await writeEntry(next);
      const items = read.items.map((line, i) => (i === at ? item : line));
      try {
        await writeIndex(items);
      } catch (error) {
        // The index and the record must agree; the old record goes back.
        await writeEntry(current).catch(() => undefined);
        throw error;
      }
      await recountStats(items);
      return next;
    } catch (error) {
      warn('history update failed', error);
      return null;
    }
  }).finally(logbookChanged);
}
