// Keeping an identification: the logbook entry, the counters, and the counters as they now stand.
import type { SpeciesResult } from '../domain';
import { noteDropped } from './logbookNotices';
import type { Photo } from './photo';
import { storedImageUri } from './storedImage';
import { recordSeaAtSighting } from './seaAtSighting';
import {
  addToHistory,
  bumpStats,
  getStats,
  type HistoryEntry,
  type LocationFix,
  type ScanStats,
} from './storage';

/** Either way `stats` is what the store now holds, for the screen to show. */
export type RecordOutcome =
  { success: true; entry: HistoryEntry; stats: ScanStats } | { success: false; stats: ScanStats };

export async function recordIdentification(
  result: SpeciesResult,
  photo: Photo,
  location: LocationFix | null,
): Promise<RecordOutcome> {
  const entry = await addToHistory({ result, imageUri: await storedImageUri(photo), location });
  // The logbook tells of entries a full browser store had to give up for this one.
  noteDropped(entry?.dropped);
  // The sea is asked for after the entry is safe, and nobody waits for it.
  if (entry) void recordSeaAtSighting(entry);
  // The scan counts even when the logbook refused its entry, as it always has.
  await bumpStats(result.scientificName);
  const stats = await getStats();
  return entry ? { success: true, entry, stats } : { success: false, stats };
}
