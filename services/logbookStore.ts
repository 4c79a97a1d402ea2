// The logbook as every screen sees it: read when the first screen subscribes, then read again
// whenever it may have changed, so all of them show the same entries. Who notifies: every write
// in `storage/` (add, remove, clear, merge, update, migration) through `storage/changes.ts`, and
// in a browser a write by another tab of the app (`logbookStoreOtherTabs`). Screens never re-read.
import { onOtherTabChange } from './logbookStoreOtherTabs';
import { getHistory, type HistoryEntry } from './storage';
import { onLogbookChange } from './storage/changes';

export interface ListStore<T> {
  /** For useSyncExternalStore; the first subscriber starts a read and the watch for changes. */
  subscribe(listener: () => void): () => void;
  /** Every record, newest first, or null until read; the same array until something changes. */
  getSnapshot(): T[] | null;
  /** Reads the logbook again; resolves once a read begun after the call has landed. */
  refresh(): Promise<void>;
}

export type LogbookStore = ListStore<HistoryEntry>;

/** Calls `changed` whenever the logbook may have changed; gives the way to stop. */
type Watch = (changed: () => void) => () => void;

export const watchLogbookChanges: Watch = (changed) => {
  const here = onLogbookChange(changed);
  const elsewhere = onOtherTabChange(changed);
  return () => {
    here();
    elsewhere();
  };
};

/** `read` never rejects, as the storage reads it stands for. */
export function createLogbookStore(
  read: () => Promise<HistoryEntry[]> = getHistory,
  watch: Watch = watchLogbookChanges,
): LogbookStore {
  return createListStore(read, watch);
}

/** A store of records with ids (entries, kept scans) read whole whenever `watch` says so. */
export function createListStore<T extends { id: string }>(
  read: () => Promise<T[]>,
  watch: Watch,
): ListStore<T> {
  let current: T[] | null = null;
  const listeners = new Set<() => void>();
  let unwatch: (() => void) | null = null;
  // One read at a time; every change heard meanwhile shares the single read queued behind it.
  let running: Promise<void> = Promise.resolve();
  let queued: Promise<void> | null = null;
  // Moves on when the last subscriber leaves, so a read still under way then is not kept.
  let era = 0;

  const hold = (fresh: T[]) => {
    const next = current === null ? fresh : keepUnchanged(current, fresh);
    if (next === current) return;
    current = next;
    for (const listener of [...listeners]) listener();
  };

  const readNow = async () => {
    queued = null;
    const readFor = era;
    const fresh = await read();
    if (readFor === era) hold(fresh);
  };

  const refresh = () => {
    if (queued === null) {
      queued = running.then(readNow);
      running = queued;
    }
    return queued;
  };

  return {
    subscribe(listener) {
      listeners.add(listener);
      if (unwatch === null) {
        unwatch = watch(() => void refresh());
        void refresh();
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0 || unwatch === null) return;
        unwatch();
        unwatch = null;
        // Changes go unheard from now on: the next subscriber reads afresh.
        current = null;
        era += 1;
      };
    },
    getSnapshot: () => current,
    refresh,
  };
}

export const logbookStore = createLogbookStore();

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  const aRecord = a as Record<string, unknown>;
  const bRecord = b as Record<string, unknown>;
  return aKeys.every((key) => Object.hasOwn(bRecord, key) && sameValue(aRecord[key], bRecord[key]));
}

/**
 * The fresh list with every unchanged entry replaced by the record already held, or the held
 * list itself when nothing changed: memoised rows then skip their redraw. A read after another
 * tab's write parses every record anew, equal or not.
 */
function keepUnchanged<T extends { id: string }>(shown: T[], fresh: T[]): T[] {
  const byId = new Map(shown.map((entry) => [entry.id, entry]));
  let changed = shown.length !== fresh.length;
  const kept = fresh.map((entry, index) => {
    const old = byId.get(entry.id);
    const same = old !== undefined && sameValue(old, entry);
    if (!same || shown[index] !== old) changed = true;
    return same ? old : entry;
  });
  return changed ? kept : shown;
}
