// Reading a JSON copy of the logbook back: what it holds, or why it cannot be taken.
import { EXPORT_FORMAT, EXPORT_VERSION, isObject, mapPosition, text } from './logbookExport';
import type { HistoryEntry } from './storage';

export const IMPORT_ERRORS = {
  damaged: 'El archivo está dañado y no se puede leer. No se ha cambiado nada.',
  foreign: 'Este archivo no es una copia de la bitácora de Velmaro. No se ha cambiado nada.',
  newer:
    'Esta copia es de una versión más nueva de Velmaro. Actualiza la app para importarla. No se ha cambiado nada.',
} as const;

export type ParsedImport =
  { success: true; entries: HistoryEntry[] } | { success: false; error: string };

/** The fields every stored entry has, put right where a hand-edited file left them odd. */
function importedEntry(value: unknown): HistoryEntry | null {
  if (!isObject(value) || typeof value.id !== 'string' || value.id === '') return null;
  if (!isObject(value.result)) return null;
  return {
    ...value,
    id: value.id,
    // Kept as found: the logbook shows a dash for a time it cannot read.
    timestamp: value.timestamp as number,
    result: value.result as unknown as HistoryEntry['result'],
    imageUri: text(value.imageUri),
    location: mapPosition(value.location),
  };
}

/** Reads a JSON copy; any entry out of shape refuses the whole file so an import is all or none. */
export function parseJsonExport(fileText: string): ParsedImport {
  let value: unknown;
  try {
    value = JSON.parse(fileText.replace(/^\uFEFF/, ''));
  } catch {
    return { success: false, error: IMPORT_ERRORS.damaged };
  }
  if (!isObject(value) || value.format !== EXPORT_FORMAT) {
    return { success: false, error: IMPORT_ERRORS.foreign };
  }
  const { version } = value;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    return { success: false, error: IMPORT_ERRORS.damaged };
  }
  if (version > EXPORT_VERSION) return { success: false, error: IMPORT_ERRORS.newer };
  if (!Array.isArray(value.entries)) return { success: false, error: IMPORT_ERRORS.damaged };
  const entries: HistoryEntry[] = [];
  for (const item of value.entries) {
    const entry = importedEntry(item);
    if (!entry) return { success: false, error: IMPORT_ERRORS.damaged };
    entries.push(entry);
  }
  return { success: true, entries };
}

/** "12 entradas importadas, 3 ya estaban", and what the entry limit made room by. */
export function importSummary(added: number, existing: number, dropped = 0): string {
  const addedText = `${added} ${added === 1 ? 'entrada importada' : 'entradas importadas'}`;
  const counts =
    existing === 0
      ? addedText
      : `${addedText}, ${existing} ${existing === 1 ? 'ya estaba' : 'ya estaban'}`;
  if (dropped === 0) return counts;
  const room =
    dropped === 1 ? 'se borró la entrada más antigua' : `se borraron las ${dropped} más antiguas`;
  return `${counts}. La bitácora estaba llena: ${room}.`;
}
