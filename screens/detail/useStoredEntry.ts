// The stored logbook entry behind a species page, for the user's own record of it.
import { useEffect, useState } from 'react';

import { getHistory, type HistoryEntry } from '../../services/storage';

/** Null until read, for a page without an entry id, and when the logbook has no such entry. */
export function useStoredEntry(id: string | undefined): HistoryEntry | null {
  const [found, setFound] = useState<{ id: string; entry: HistoryEntry | null } | null>(null);
  useEffect(() => {
    if (!id) return;
    let current = true;
    void getHistory().then((entries) => {
      if (current) setFound({ id, entry: entries.find((entry) => entry.id === id) ?? null });
    });
    return () => {
      current = false;
    };
  }, [id]);
  return found !== null && found.id === id ? found.entry : null;
}
