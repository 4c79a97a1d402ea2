// A species page opened from its address carries only the entry's id: the record is read from
// the logbook. One opened from the logbook or the scanner already holds its record.
import { useEffect, useState } from 'react';

import { getHistory } from '../../services/storage';

export interface LinkedEntry {
  /** The record to show, as handed over or as stored; null when the logbook has no such entry. */
  raw: unknown;
  loading: boolean;
}

export function useLinkedEntry(params: { result?: unknown; id?: string } | undefined): LinkedEntry {
  const given = params?.result;
  const id = given === undefined ? params?.id : undefined;
  const [read, setRead] = useState<{ id: string; raw: unknown } | null>(null);

  useEffect(() => {
    if (!id) return;
    let current = true;
    void getHistory().then((entries) => {
      if (current) setRead({ id, raw: entries.find((entry) => entry.id === id)?.result ?? null });
    });
    return () => {
      current = false;
    };
  }, [id]);

  if (!id) return { raw: given, loading: false };
  return read?.id === id ? { raw: read.raw, loading: false } : { raw: null, loading: true };
}
