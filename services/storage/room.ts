// Writing a logbook change. A browser's store holds only a few MB and refuses a write to a full
// one with a quota error; the logbook then gives up its oldest entries, one at a time, only as
// many as the write needs.
import { warn } from '../log';
import type { HistoryEntry, IndexItem } from './entry';
import { removeEntries, writeEntry, writeIndex } from './entryStore';

// Android's store is a SQLite database, which says so in its own words.
export const isQuotaError = (error: unknown): boolean =>
  error instanceof Error &&
  (error.name === 'QuotaExceededError' || /quota|SQLITE_FULL|disk is full/i.test(error.message));

/** What a change dropped: the entries past the limit, then those that made room in a full store. */
export type DroppedEntries = { reason: 'limit' | 'storeFull'; ids: string[] };

/**
 * Writes the records of the `pending` entries listed in `order` (newest first), then `order` as
 * the index, then removes the records of `overLimit`. When the store is full, the records of
 * `overLimit` go first, then the oldest of `order`. When all of them could not make room for a
 * record, nothing is removed and the write fails. Gives the index written and what was dropped.
 */
export async function storeInOrder(
  order: IndexItem[],
  pending: ReadonlyMap<string, HistoryEntry>,
  overLimit: IndexItem[],
): Promise<{ items: IndexItem[]; dropped: DroppedEntries | null }> {
  let index = [...order];
  const written = new Set<string>();
  const isStored = (item: IndexItem) => !pending.has(item.id) || written.has(item.id);
  const spare = overLimit.filter(isStored);
  const madeRoom: string[] = [];

  // Frees one stored record other than `keep`'s; unstored entries met on the way are dropped.
  const freeOne = async (keep: string | null) => {
    const next = spare.shift();
    if (next) return removeEntries([next.id]);
    for (;;) {
      const oldest = index[index.length - 1];
      index = index.slice(0, -1);
      madeRoom.push(oldest.id);
      if (isStored(oldest)) return removeEntries([oldest.id]);
      if (oldest.id === keep) return;
    }
  };
  const roomFor = (keep: string | null) =>
    [...spare, ...index.filter((item) => item.id !== keep && isStored(item))].reduce(
      (sum, item) => sum + item.size,
      0,
    );
  const retrying = async (write: () => Promise<void>, size: number, keep: string | null) => {
    for (;;) {
      try {
        return await write();
      } catch (error) {
        if (!isQuotaError(error) || roomFor(keep) < size) throw error;
        await freeOne(keep);
        if (keep !== null && !index.some((item) => item.id === keep)) return;
      }
    }
  };

  for (const item of order) {
    const entry = pending.get(item.id);
    if (!entry || !index.includes(item)) continue;
    await retrying(
      async () => {
        await writeEntry(entry);
        written.add(item.id);
      },
      item.size,
      item.id,
    );
  }
  await retrying(() => writeIndex(index), JSON.stringify(index).length, null);
  // Unlisted already: a record that fails to go is only room lost, never an entry shown again.
  await removeEntries(spare.map((item) => item.id)).catch((error: unknown) =>
    warn('history trim failed', error),
  );
  const ids = [...overLimit.map((item) => item.id), ...madeRoom];
  const reason = madeRoom.length > 0 ? 'storeFull' : 'limit';
  return { items: index, dropped: ids.length === 0 ? null : { reason, ids } };
}
