// Reading a JSON copy of the logbook back: every entry checked field by field, repaired where a
// conservative repair exists and skipped where none does, duplicates resolved, and the copy's
// own counters; or why the file cannot be taken at all. Nothing here writes.
import { API_BASE_URL } from './api';
import { EXPORT_FORMAT, EXPORT_VERSION, isObject, mapPosition } from './logbookExport';
import { HISTORY_LIMIT, type HistoryEntry } from './storage';

export const IMPORT_ERRORS = {
  damaged: 'El archivo está dañado y no se puede leer. No se ha cambiado nada.',
  foreign: 'Este archivo no es una copia de la bitácora de Velmaro. No se ha cambiado nada.',
  newer:
    'Esta copia es de una versión más nueva de Velmaro. Actualiza la app para importarla. No se ha cambiado nada.',
} as const;

export type ParsedImport =
  | {
      success: true;
      entries: HistoryEntry[];
      /** Entries no repair could make usable, left out. */
      damaged: number;
      /** Second versions of an id in the same file; the newest version is the one kept. */
      duplicates: number;
      /** The scans the copy says its logbook stood for, when it says. */
      scans: number | null;
    }
  | { success: false; error: string };

/** No photo is that old; a time far ahead is a clock or a file gone wrong. */
export const EARLIEST_TIME = Date.UTC(2000, 0, 1);
export const LATEST_AHEAD_MS = 24 * 60 * 60 * 1000;

// Marks that reorder text on screen (a name "gnp.exe" shown as "exe.png") and carry no meaning.
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

export const withoutBidiControls = (value: string): string => value.replace(BIDI_CONTROLS, '');

const IMAGE_DATA = /^data:image\/(?:jpeg|png|webp|gif);base64,[A-Za-z0-9+/]+={0,2}$/;

/** A picture the file itself carries; anything else would be fetched when the entry is shown. */
const ownPicture = (value: unknown): string =>
  typeof value === 'string' && IMAGE_DATA.test(value) ? value : '';

/** An address the app may load: the service's own, or a secure one; never plain http or a script. */
function loadableAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  if (value.startsWith(`${API_BASE_URL}/`)) return value;
  try {
    return new URL(value).protocol === 'https:' ? value : null;
  } catch {
    return null;
  }
}

const isFraction = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 1;

/**
 * A result or one of its parts with every text freed of direction marks, addresses that are
 * not loadable emptied, and a confidence outside [0, 1] made unknown (absent: never 0 %, and a
 * page then treats the danger as unconfirmed rather than harmless).
 */
function cleanRecord(record: Record<string, unknown>): Record<string, unknown> {
  const clean: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (key === 'confidence') {
      if (isFraction(value)) clean[key] = value;
    } else if (/Url$/.test(key)) {
      clean[key] = loadableAddress(value);
    } else if (typeof value === 'string') {
      clean[key] = withoutBidiControls(value);
    } else if (Array.isArray(value)) {
      clean[key] = value.map((item) => (isObject(item) ? cleanRecord(item) : item));
    } else if (isObject(value)) {
      clean[key] = cleanRecord(value);
    } else {
      clean[key] = value;
    }
  }
  return clean;
}

const filledName = (value: unknown) => typeof value === 'string' && value.trim() !== '';

/** The entry as it may be stored, or null when nothing trustworthy is left of it. */
export function checkedEntry(value: unknown, now: number): HistoryEntry | null {
  if (!isObject(value) || typeof value.id !== 'string' || value.id.trim() === '') return null;
  const { timestamp } = value;
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp)) return null;
  if (timestamp < EARLIEST_TIME || timestamp > now + LATEST_AHEAD_MS) return null;
  if (!isObject(value.result)) return null;
  const result = cleanRecord(value.result);
  if (!filledName(result.commonName) && !filledName(result.scientificName)) return null;
  if (!Array.isArray(result.alternatives)) result.alternatives = [];
  const entry: HistoryEntry = {
    id: value.id,
    timestamp,
    result: result as unknown as HistoryEntry['result'],
    imageUri: ownPicture(value.imageUri),
    location: mapPosition(value.location),
  };
  if (isObject(value.marine)) entry.marine = cleanRecord(value.marine);
  return entry;
}

const scansOf = (stats: unknown): number | null =>
  isObject(stats) &&
  typeof stats.totalScans === 'number' &&
  Number.isInteger(stats.totalScans) &&
  stats.totalScans >= 0
    ? stats.totalScans
    : null;

/** Reads a whole JSON copy before anything is stored. */
export function parseJsonExport(fileText: string, now = Date.now()): ParsedImport {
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
  const byId = new Map<string, HistoryEntry>();
  let damaged = 0;
  let duplicates = 0;
  for (const item of value.entries) {
    const entry = checkedEntry(item, now);
    if (!entry) {
      damaged += 1;
      continue;
    }
    const seen = byId.get(entry.id);
    if (seen) duplicates += 1;
    if (!seen || entry.timestamp > seen.timestamp) byId.set(entry.id, entry);
  }
  return {
    success: true,
    entries: [...byId.values()],
    damaged,
    duplicates,
    scans: scansOf(value.stats),
  };
}

/** A count as Spanish writes it: a point between thousands from 10 000 up ("10.000", "9806"). */
export function countText(count: number): string {
  const digits = String(count);
  return count < 10_000 ? digits : digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** Said before anything is written when not every new entry fits. */
export const fitNotice = (room: number, fresh: number): string =>
  `Caben ${countText(room)} de ${countText(fresh)}: importa menos o borra entradas.`;

export interface ImportCounts {
  added: number;
  existing: number;
  damaged: number;
  duplicates: number;
  /** New entries past the entry limit, and past the store's room. */
  leftOut: { limit: number; room: number };
}

const counted = (count: number, one: string, many: string) =>
  `${countText(count)} ${count === 1 ? one : many}`;

/** "12 importadas, 3 ya estaban, 2 dañadas omitidas", and what did not fit, with why. */
export function importSummary({ added, existing, damaged, duplicates, leftOut }: ImportCounts) {
  const parts = [counted(added, 'importada', 'importadas')];
  if (existing > 0) parts.push(counted(existing, 'ya estaba', 'ya estaban'));
  if (damaged > 0) parts.push(counted(damaged, 'dañada omitida', 'dañadas omitidas'));
  if (duplicates > 0) {
    parts.push(counted(duplicates, 'repetida en el archivo', 'repetidas en el archivo'));
  }
  const notes: string[] = [];
  if (leftOut.limit > 0) {
    notes.push(
      `${counted(leftOut.limit, 'no cabía', 'no cabían')}: la bitácora guarda ${HISTORY_LIMIT} entradas`,
    );
  }
  if (leftOut.room > 0) {
    notes.push(
      `${counted(leftOut.room, 'no cabía', 'no cabían')} en el almacenamiento del dispositivo`,
    );
  }
  return [parts.join(', '), ...notes].join('. ') + '.';
}
