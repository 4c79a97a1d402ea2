// The logbook for a component: null until the first read, re-rendered whenever it changes.
import { useSyncExternalStore } from 'react';

import { logbookStore } from './logbookStore';
import type { HistoryEntry } from './storage';

export function useLogbook(): HistoryEntry[] | null {
  return useSyncExternalStore(logbookStore.subscribe, logbookStore.getSnapshot);
}
