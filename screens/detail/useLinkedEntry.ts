// A species page opened from its address carries only the entry's id: the record is read from
// the logbook. One opened from the logbook or the scanner already holds its record.
import { useLogbook } from '../../services/useLogbook';

export interface LinkedEntry {
  /** The record to show, as handed over or as stored; null when the logbook has no such entry. */
  raw: unknown;
  loading: boolean;
}

export function useLinkedEntry(params: { result?: unknown; id?: string } | undefined): LinkedEntry {
  const entries = useLogbook();
  const given = params?.result;
  const id = given === undefined ? params?.id : undefined;
  if (!id) return { raw: given, loading: false };
  if (entries === null) return { raw: null, loading: true };
  return { raw: entries.find((entry) => entry.id === id)?.result ?? null, loading: false };
}
