// The stored logbook entry behind a species page, for the user's own record of it.
import { useMemo } from 'react';

import type { HistoryEntry } from '../../services/storage';
import { useLogbook } from '../../services/useLogbook';

/** Null until read, for a page without an entry id, and when the logbook has no such entry. */
export function useStoredEntry(id: string | undefined): HistoryEntry | null {
  const entries = useLogbook();
  return useMemo(
    () => (id ? (entries?.find((entry) => entry.id === id) ?? null) : null),
    [entries, id],
  );
}
