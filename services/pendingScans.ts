// The kept scans as every screen sees them: one store, read again on every write (the pending
// list writes notify like the logbook's) and on another tab's writes.
import { useSyncExternalStore } from 'react';

import { createListStore, watchLogbookChanges } from './logbookStore';
import { listPendingScans, type PendingScan } from './storage/pending';

export type { PendingScan };

export const pendingScanStore = createListStore(listPendingScans, watchLogbookChanges);

/** Kept scans, newest photo first; null until read. */
export function usePendingScans(): PendingScan[] | null {
  return useSyncExternalStore(pendingScanStore.subscribe, pendingScanStore.getSnapshot);
}
