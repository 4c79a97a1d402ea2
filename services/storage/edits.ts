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
  mergeNewestFirst,
} from './entry';
import { readOne } from './entryRead';
import { removeEntries, writeEntry, writeIndex } from './entryStore';
import { readLogbook } from './logbook';
import { serial } from './queue';
import { isQuotaError } from './room';
import { recountStats } from './stats';

export type MergeOutcome = {
  /** New entries now in the logbook. */
  added: number;
  /** Entries whose id the logbook (or the list itself, earlier) already had. */
  existing: number;
  /** Values that are not entries. */
  skipped: number;
  /** New entries not taken, newest kept first: past the entry limit, or past the store's room. */
  leftOut: { limit: number; room: number };
};

/**
 * How many of `entries` are new to the logbook, how many of those it has room for, and which
 * ones a merge would take (the newest that fit).
 */
export function mergeRoom(
  entries: readonly HistoryEntry[],
): Promise<{ fresh: number; room: number; taken: Set<string> } | null> {
  return serial(async () => {
    const read = await readLogbook();
    if (!read.ok) return null;
    const known = new Set(read.items.map((item) => item.id));
    const fresh = new Map<string, HistoryEntry>();
    for (const entry of entries) {
      if (isEntry(entry) && !known.has(entry.id) && !fresh.has(entry.id))
        fresh.set(entry.id, entry);
    }
    const room = Math.max(0, HISTORY_LIMIT - read.items.length);
    const newest = [...fresh.values()].sort((a, b) => timeOf(b) - timeOf(a)).slice(0, room);
    return { fresh: fresh.size, room, taken: new Set(newest.map((entry) => entry.id)) };
  });
}

/**
 * Adds the entries the logbook does not have, by time. Never removes an entry that was there:
 * only as many new ones as the limit leaves room for are taken (the newest), and in a store
 * that fills up the rest are left out. `scans` is the scan count the merged logbook stands for
 * (a copy's own counter); the counters never go below it nor below the entries kept.
 */
export function mergeLogbook(
  entries: readonly HistoryEntry[],
  scans = 0,
): Promise<MergeOutcome | null> {
  return serial(async () => {
    const read = await readLogbook();
    if (!read.ok) {
      warn('history merge failed', read.error);
      return null;
    }
    const known = new Set(read.items.map((item) => item.id));
    const pending = new Map<string, HistoryEntry>();
    let existing = 0;
    let skipped = 0;
    for (const entry of entries) {
      if (!isEntry(entry)) skipped += 1;
      else if (known.has(entry.id) || pending.has(entry.id)) existing += 1;
      else pending.set(entry.id, entry);
    }
    const fresh = [...pending.values()].sort((a, b) => timeOf(b) - timeOf(a));
    const room = Math.max(0, HISTORY_LIMIT - read.items.length);
    const taken = fresh.slice(0, room);
    const leftOut = { limit: fresh.length - taken.length, room: 0 };
    if (taken.length === 0) return { added: 0, existing, skipped, leftOut };
    const written: IndexItem[] = [];
    try {
      for (const entry of taken) {
        try {
          written.push(await writeEntry(entry));
        } catch (error) {
          if (!isQuotaError(error)) throw error;
          break;
        }
      }
      // The index needs room too: the oldest of the new records give theirs back until it fits.
      for (;;) {
        const items = mergeNewestFirst(read.items, written);
        try {
          await writeIndex(items);
          leftOut.room = taken.length - written.length;
          await recountStats(items, Math.max(scans, items.length));
          return { added: written.length, existing, skipped, leftOut };
        } catch (error) {
          const oldest = written.pop();
          if (!isQuotaError(error) || !oldest) throw error;
          await removeEntries([oldest.id]);
        }
      }
    } catch (error) {
      warn('history merge failed', error);
      // The index was not written: records already written would only take room.
      await removeEntries([...pending.keys()]).catch(() => undefined);
      return null;
    }
  }).finally(logbookChanged);
}

const timeOf = (entry: HistoryEntry) =>
  typeof entry.timestamp === 'number' && Number.isFinite(entry.timestamp) ? entry.timestamp : 0;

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
