// The logbook screen's behaviour: the entries as stored, what the search and filters let
// through, the notices, and the file actions.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { LogbookView } from './LogbookToolbar';
import {
  filterEntries,
  filterOptions,
  NO_FILTER,
  speciesSeen,
  type LogbookFilter,
} from './logbookQuery';
import { confirmDestructive } from '../../services/confirm';
import { retryPendingScans, tryPendingScan } from '../../services/pendingRetry';
import { type PendingScan, usePendingScans } from '../../services/pendingScans';
import { removePendingScan } from '../../services/storage/pending';
import type { ExportKind, ExportOptions } from '../../services/logbookExport';
import { exportAndTell, importAndTell } from '../../services/logbookTransfer';
import {
  clearHistory,
  HISTORY_LIMIT,
  removeFromHistory,
  type HistoryEntry,
} from '../../services/storage';
import {
  heldNotices,
  releaseNotice,
  setNoticeGiven,
  wasNoticeGiven,
} from '../../services/storage/notices';
import { useLogbook } from '../../services/useLogbook';

/**
 * The stored entries (null until first read) as the logbook store holds them: every write, here
 * or elsewhere, refreshes them, so nothing here reads the logbook itself.
 */
export function useLogbookEntries() {
  const entries = useLogbook();

  // The store reads back after the removal rather than filtering locally: a failed removal
  // still shows the entry.
  const askDelete = useCallback((entry: HistoryEntry) => {
    confirmDestructive('Eliminar entrada', '¿Eliminar esta identificación?', 'Eliminar', () =>
      removeFromHistory(entry.id),
    );
  }, []);

  const askClear = useCallback(() => {
    confirmDestructive(
      'Borrar historial',
      '¿Seguro que quieres eliminar todo el historial? Esta acción no se puede deshacer.',
      'Borrar',
      () => clearHistory(),
    );
  }, []);

  return { entries, askDelete, askClear };
}

/** What the search, the filters and the chosen view make of the entries. */
export function useLogbookQuery(entries: HistoryEntry[]) {
  const [filter, setFilter] = useState<LogbookFilter>(NO_FILTER);
  const [view, setView] = useState<LogbookView>('entries');
  const shown = useMemo(() => filterEntries(entries, filter), [entries, filter]);
  const species = useMemo(() => speciesSeen(shown), [shown]);
  const options = useMemo(() => filterOptions(entries), [entries]);
  const clearFilter = useCallback(() => setFilter(NO_FILTER), []);
  return { filter, setFilter, clearFilter, view, setView, shown, species, options };
}

/**
 * The two notices: the full logbook (once, until closed or exported; again after it has had
 * room), and an entry a full store kept without its photo, until closed.
 */
export function useLogbookNotices(count: number | null) {
  const [fullGiven, setFullGiven] = useState<boolean | null>(null);
  const [photoLeftOut, setPhotoLeftOut] = useState(false);
  const full = count !== null && count >= HISTORY_LIMIT;

  useFocusEffect(
    useCallback(() => {
      void heldNotices().then((held) => setPhotoLeftOut(held.includes('photoLeftOut')));
      void wasNoticeGiven('fullLogbook').then(setFullGiven);
    }, []),
  );

  // Re-armed once the logbook has room again, so the next time it fills it says so again.
  const rearm = count !== null && !full && fullGiven === true;
  useEffect(() => {
    if (rearm) void setNoticeGiven('fullLogbook', false).then(() => setFullGiven(false));
  }, [rearm]);

  const closeFull = useCallback(() => {
    setFullGiven(true);
    void setNoticeGiven('fullLogbook', true);
  }, []);
  const closePhotoLeftOut = useCallback(() => {
    setPhotoLeftOut(false);
    void releaseNotice('photoLeftOut');
  }, []);

  return { showFull: full && fullGiven === false, closeFull, photoLeftOut, closePhotoLeftOut };
}

/** The exports and the import; the entries an import merges in reach the list through the store. */
export function useLogbookTransfer() {
  const [open, setOpen] = useState(false);
  const busy = useRef(false);
  const once = useCallback(async (work: () => Promise<void>) => {
    // One file action at a time: a second press while the share sheet opens does nothing.
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } finally {
      busy.current = false;
    }
  }, []);
  const exportAs = useCallback(
    (kind: ExportKind, options?: ExportOptions) => void once(() => exportAndTell(kind, options)),
    [once],
  );
  const importCopy = useCallback(
    () =>
      void once(async () => {
        await importAndTell();
      }),
    [once],
  );
  const toggle = useCallback(() => setOpen((shown) => !shown), []);
  return { open, toggle, exportAs, importCopy };
}

/**
 * The kept scans shown at the top: sent again or discarded by hand. A photo the service refused
 * is shown once: it goes when the user says so or leaves the logbook after seeing it.
 */
export function usePendingRows() {
  const scans = usePendingScans();
  const seen = useRef<PendingScan[]>([]);
  useEffect(() => {
    if (scans) seen.current = scans.filter((scan) => scan.refusal !== null);
  }, [scans]);
  useFocusEffect(
    useCallback(
      () => () => {
        for (const scan of seen.current) void removePendingScan(scan.id);
        seen.current = [];
      },
      [],
    ),
  );

  const retry = useCallback((scan: PendingScan) => {
    void tryPendingScan(scan).then(() => retryPendingScans());
  }, []);
  const discard = useCallback((scan: PendingScan) => {
    if (scan.refusal !== null) {
      void removePendingScan(scan.id);
      return;
    }
    confirmDestructive(
      'Descartar foto',
      'La foto sin identificar se borrará y no se podrá recuperar.',
      'Descartar',
      () => removePendingScan(scan.id),
    );
  }, []);
  return { scans: scans ?? [], retry, discard };
}
