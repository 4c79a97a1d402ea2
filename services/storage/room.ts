// Writing a logbook change. A browser's store holds only a few MB and refuses a write to a full
// one with a quota error. Only entries already on their way out (past the entry limit) may give
// their room to the change; the user's other entries are never traded for a new one.
import { warn } from '../log';
import type { HistoryEntry, IndexItem } from './entry';
import { removeEntries, writeEntry, writeIndex } from './entryStore';

// Android's store is a SQLite database, which says so in its own words.
export const isQuotaError = (error: unknown): boolean =>
  error instanceof Error &&
  (error.name === 'QuotaExceededError' || /quota|SQLITE_FULL|disk is full/i.test(error.message));

/** What a change dropped: the entries past the limit. */
export type DroppedEntries = { reason: 'limit'; ids: string[] };

/**
 * Writes the records of the `pending` entries listed in `order` (newest first), then `order` as
 * the index, then removes the records of `overLimit`. When the store is full, the records of
 * `overLimit` go first; when they cannot make the room, the write fails and nothing else goes.
 * Gives what was dropped.
 */
export async function storeInOrder(
  order: IndexItem[],
  pending: ReadonlyMap<string, HistoryEntry>,
  overLimit: IndexItem[],
): Promise<{ dropped: DroppedEntries | null }> {
  const spare = overLimit.filter((item) => !pending.has(item.id));
  const retrying = async (write: () => Promise<void>) => {
    for (;;) {
      try {
        return await write();
      } catch (error) {
        const next = spare.shift();
        if (!isQuotaError(error) || !next) throw error;
        await removeEntries([next.id]);
      }
    }
  };

  for (const item of order) {
    const entry = pending.get(item.id);
    if (entry) await retrying(async () => void (await writeEntry(entry)));
  }
  await retrying(() => writeIndex(order));
  // Unlisted already: a record that fails to go is only room lost, never an entry shown again.
  await removeEntries(spare.map((item) => item.id)).catch((error: unknown) =>
    warn('history trim failed', error),
  );
  const ids = overLimit.map((item) => item.id);
  return { dropped: ids.length === 0 ? null : { reason: 'limit', ids } };
}
