// Moving the whole logbook out as a file and a JSON copy back in. Each step ends in an outcome
// with the Spanish text the screen shows; nothing here raises.
import { showAlert } from './dialogs';
import { warn } from './log';
import { buildExport, type ExportKind, type ExportOptions } from './logbookExport';
import { fitNotice, importSummary, parseJsonExport } from './logbookImport';
import { localPhoto, pickTextFile, portablePhoto, saveFile } from './logbookFiles';
import { getHistory, getStats, mergeLogbook, mergeRoom, type HistoryEntry } from './storage';

export type ExportOutcome = { success: true; count: number } | { success: false; error: string };

export type ImportOutcome =
  | { success: true; added: number; existing: number; summary: string }
  | { success: false; cancelled: true }
  | { success: false; cancelled: false; error: string };

export const TRANSFER_ERRORS = {
  empty: 'La bitácora está vacía: no hay nada que exportar.',
  unavailable: 'Este dispositivo no puede guardar ni compartir archivos.',
  exportFailed: 'No se pudo exportar la bitácora. Inténtalo de nuevo.',
  unreadable: 'No se pudo abrir el archivo. Inténtalo de nuevo.',
  importFailed: 'No se pudo guardar la importación en la bitácora. No se ha cambiado nada.',
} as const;

/** Photos one by one: a logbook of 200 would otherwise read every file at once. */
async function withPhotos(
  entries: HistoryEntry[],
  convert: (uri: string, id: string) => Promise<string>,
): Promise<HistoryEntry[]> {
  const out: HistoryEntry[] = [];
  for (const entry of entries) {
    let imageUri = entry.imageUri;
    try {
      if (imageUri !== '') imageUri = await convert(imageUri, entry.id);
    } catch (error) {
      warn('logbook photo not converted', error);
    }
    out.push(imageUri === entry.imageUri ? entry : { ...entry, imageUri });
  }
  return out;
}

export async function exportLogbook(
  kind: ExportKind,
  now = new Date(),
  options: ExportOptions = {},
): Promise<ExportOutcome> {
  try {
    const stored = await getHistory();
    if (stored.length === 0) return { success: false, error: TRANSFER_ERRORS.empty };
    // Only the complete copy carries the pictures; the tables and the map need none.
    const entries = kind === 'json' ? await withPhotos(stored, portablePhoto) : stored;
    const { totalScans } = await getStats();
    const outcome = await saveFile(
      buildExport(kind, entries, now, { ...options, scans: Math.max(totalScans, stored.length) }),
    );
    if (outcome === 'unavailable') return { success: false, error: TRANSFER_ERRORS.unavailable };
    return { success: true, count: stored.length };
  } catch (error) {
    warn('logbook export failed', error);
    return { success: false, error: TRANSFER_ERRORS.exportFailed };
  }
}

/**
 * Asked before anything is written when not every new entry fits: `notice` says how many do;
 * true to import those. With no room at all it only tells, and the answer is no.
 */
export type AskToFit = (notice: string, room: number) => Promise<boolean>;

/** Reads a chosen JSON copy and merges it by id: nothing duplicated, counters recomputed. */
export async function importLogbook(askToFit: AskToFit): Promise<ImportOutcome> {
  let text: string | null;
  try {
    text = await pickTextFile();
  } catch (error) {
    warn('logbook import: file not read', error);
    return { success: false, cancelled: false, error: TRANSFER_ERRORS.unreadable };
  }
  if (text === null) return { success: false, cancelled: true };
  return importLogbookText(text, askToFit);
}

/** The whole file is read and checked, and what fits is known, before anything is written. */
export async function importLogbookText(text: string, askToFit: AskToFit): Promise<ImportOutcome> {
  const parsed = parseJsonExport(text);
  if (!parsed.success) return { success: false, cancelled: false, error: parsed.error };
  const fit = await mergeRoom(parsed.entries);
  if (!fit) return { success: false, cancelled: false, error: TRANSFER_ERRORS.importFailed };
  if (fit.fresh > fit.room && !(await askToFit(fitNotice(fit.room, fit.fresh), fit.room))) {
    return { success: false, cancelled: true };
  }
  // Only the entries that come in get their photos written back as files.
  const entries = await withPhotos(parsed.entries, async (uri, id) =>
    fit.taken.has(id) ? localPhoto(uri, id) : uri,
  );
  const merged = await mergeLogbook(entries, parsed.scans ?? 0);
  if (!merged) return { success: false, cancelled: false, error: TRANSFER_ERRORS.importFailed };
  return {
    success: true,
    added: merged.added,
    existing: merged.existing,
    summary: importSummary({
      added: merged.added,
      existing: merged.existing,
      damaged: parsed.damaged,
      duplicates: parsed.duplicates,
      leftOut: merged.leftOut,
    }),
  };
}

const OK = [{ text: 'Aceptar', style: 'default' as const }];

/** Exports and, when that fails, says why. */
export async function exportAndTell(kind: ExportKind, options?: ExportOptions): Promise<void> {
  const outcome = await exportLogbook(kind, undefined, options);
  if (!outcome.success) showAlert('No se pudo exportar', outcome.error, OK);
}

/** The question before an import that does not fit whole: import what fits, or nothing. */
const askInDialog: AskToFit = (notice, room) =>
  new Promise((answer) => {
    if (room === 0) {
      showAlert('No cabe en la bitácora', notice, [
        { text: 'Aceptar', style: 'cancel', onPress: () => answer(false) },
      ]);
      return;
    }
    showAlert('No cabe todo', notice, [
      { text: 'Cancelar', style: 'cancel', onPress: () => answer(false) },
      { text: `Importar ${room}`, style: 'default', onPress: () => answer(true) },
    ]);
  });

/** Imports and shows the summary or the reason; true when the logbook took the file. */
export async function importAndTell(): Promise<boolean> {
  const outcome = await importLogbook(askInDialog);
  if (outcome.success) showAlert('Bitácora importada', outcome.summary, OK);
  else if (!outcome.cancelled) showAlert('No se pudo importar', outcome.error, OK);
  return outcome.success;
}
