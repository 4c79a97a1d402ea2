// Keeping an identification: the kept scan made a logbook entry, the scan counted once, and the
// counters as they now stand.
import type { SpeciesResult } from '../domain';
import { countedSpecies } from '../domain/taxonGroup';
import { recordSeaAtSighting } from './seaAtSighting';
import type { Photo } from './photo';
import { storedImageUri } from './storedImage';
import {
  addToHistory,
  bumpStats,
  getStats,
  type HistoryEntry,
  type LocationFix,
  type ScanStats,
} from './storage';
import { settlePendingScan } from './storage/pending';

/** Either way `stats` is what the store now holds, for the screen to show. */
export type RecordOutcome =
  | { success: true; entry: HistoryEntry; stats: ScanStats; photoLeftOut: boolean }
  | { success: false; stats: ScanStats };

/**
 * Makes the kept scan `pendingId` an entry with `result`. The scan is counted only by the call
 * that made the entry: one that finds it already made (another tab, a retry) counts nothing.
 */
export async function recordIdentification(
  pendingId: string,
  result: SpeciesResult,
): Promise<RecordOutcome> {
  const settled = await settlePendingScan(pendingId, result);
  if (settled.kind !== 'stored') return { success: false, stats: await getStats() };
  // The sea is asked for after the entry is safe, and nobody waits for it.
  void recordSeaAtSighting(settled.entry);
  await bumpStats(countedSpecies(result));
  return {
    success: true,
    entry: settled.entry,
    stats: await getStats(),
    photoLeftOut: settled.photoLeftOut,
  };
}

/** For a scan the store would not keep before sending: the entry written straight away. */
export async function recordUnkept(
  result: SpeciesResult,
  photo: Photo,
  location: LocationFix | null,
): Promise<RecordOutcome> {
  const imageUri = await storedImageUri(photo);
  // A store too full for the photo still takes the identification, never an old entry's room.
  const withPhoto = await addToHistory({ result, imageUri, location });
  const entry =
    withPhoto ?? (imageUri === '' ? null : await addToHistory({ result, imageUri: '', location }));
  if (entry) void recordSeaAtSighting(entry);
  await bumpStats(countedSpecies(result));
  const stats = await getStats();
  if (!entry) return { success: false, stats };
  return { success: true, entry, stats, photoLeftOut: withPhoto === null };
}
