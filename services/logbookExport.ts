// The logbook as files people keep or open elsewhere: a complete JSON copy that imports back,
// a spreadsheet (CSV) and a map layer (GeoJSON). Building only; no platform.
import { categoryLabel, confidencePercent, dangerLabel, ecoLabel } from '../domain';
import type { HistoryEntry, LocationFix } from './storage';

export const EXPORT_FORMAT = 'velmaro-logbook';
export const EXPORT_VERSION = 1;

export type ExportKind = 'json' | 'csv' | 'geojson';

export interface ExportFile {
  name: string;
  mimeType: string;
  text: string;
}

const FILE_TYPES: Record<ExportKind, { extension: string; mimeType: string }> = {
  json: { extension: 'json', mimeType: 'application/json' },
  csv: { extension: 'csv', mimeType: 'text/csv' },
  geojson: { extension: 'geojson', mimeType: 'application/geo+json' },
};

export const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const twoDigits = (value: number) => String(value).padStart(2, '0');

const localDay = (date: Date) =>
  `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;

/** "2026-06-01 12:05" in local time: what spreadsheets read as a date without help. */
function localDateTime(timestamp: unknown): string {
  const date = validDate(timestamp);
  if (!date) return '';
  return `${localDay(date)} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** The stored time as a date, or null when it is not one (beyond ±275 000 years counts too). */
function validDate(timestamp: unknown): Date | null {
  if (typeof timestamp !== 'number') return null;
  const date = new Date(timestamp);
  return Number.isNaN(date.getTime()) ? null : date;
}

const isoTime = (timestamp: unknown): string | null => validDate(timestamp)?.toISOString() ?? null;

export function exportFileName(kind: ExportKind, now: Date): string {
  return `velmaro-bitacora-${localDay(now)}.${FILE_TYPES[kind].extension}`;
}

/** A stored position that a map can place, or null. */
export function mapPosition(location: unknown): LocationFix | null {
  if (!isObject(location)) return null;
  const { lat, lng, accuracy } = location;
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng, accuracy: typeof accuracy === 'number' ? accuracy : null };
}

// --- JSON: the complete copy -------------------------------------------------------------------

export function buildJsonExport(entries: HistoryEntry[], now: Date): string {
  return JSON.stringify({
    format: EXPORT_FORMAT,
    version: EXPORT_VERSION,
    exportedAt: now.toISOString(),
    entries,
  });
}

// --- CSV: one line per sighting ----------------------------------------------------------------

export const CSV_HEADER = [
  'fecha',
  'nombre común',
  'nombre científico',
  'confianza (%)',
  'categoría',
  'ecosistema',
  'peligro',
  'latitud',
  'longitud',
];

// A leading = + - @ makes spreadsheets run the cell as a formula.
const defused = (value: string) => (/^[=+\-@\t\r]/.test(value) ? `'${value}` : value);

/** RFC 4180: quoted when it holds a comma, quote or line break; quotes doubled. */
function csvField(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

// The ecosystem labels start with an emoji that a spreadsheet column does not need.
const plainLabel = (label: string) => label.replace(/^[^\p{L}]+/u, '');

function csvLine(entry: HistoryEntry): string[] {
  const result: Record<string, unknown> = isObject(entry.result) ? entry.result : {};
  const position = mapPosition(entry.location);
  return [
    localDateTime(entry.timestamp),
    defused(text(result.commonName)),
    defused(text(result.scientificName)),
    String(confidencePercent(result.confidence)),
    categoryLabel(result.category),
    plainLabel(ecoLabel(result.ecosystem)),
    dangerLabel(result.dangerLevel),
    position ? String(position.lat) : '',
    position ? String(position.lng) : '',
  ];
}

/** With a byte-order mark, so spreadsheets read the accents as UTF-8. */
export function buildCsv(entries: HistoryEntry[]): string {
  const lines = [CSV_HEADER, ...entries.map(csvLine)];
  return `\uFEFF${lines.map((line) => line.map(csvField).join(',')).join('\r\n')}\r\n`;
}

// --- GeoJSON: the sightings with a position ----------------------------------------------------

export function buildGeoJson(entries: HistoryEntry[]): string {
  const features = entries.flatMap((entry) => {
    const position = mapPosition(entry.location);
    if (!position) return [];
    const result: Record<string, unknown> = isObject(entry.result) ? entry.result : {};
    return [
      {
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [position.lng, position.lat] },
        properties: {
          id: entry.id,
          date: isoTime(entry.timestamp),
          commonName: text(result.commonName),
          scientificName: text(result.scientificName),
          confidence: confidencePercent(result.confidence),
          category: categoryLabel(result.category),
          ecosystem: plainLabel(ecoLabel(result.ecosystem)),
          danger: dangerLabel(result.dangerLevel),
          accuracyM: position.accuracy ?? null,
        },
      },
    ];
  });
  return JSON.stringify({ type: 'FeatureCollection', features });
}

/** The file for one kind of export, from entries whose photos are already portable. */
export function buildExport(kind: ExportKind, entries: HistoryEntry[], now: Date): ExportFile {
  const build = { json: buildJsonExport, csv: buildCsv, geojson: buildGeoJson }[kind];
  return {
    name: exportFileName(kind, now),
    mimeType: FILE_TYPES[kind].mimeType,
    text: build(entries, now),
  };
}
