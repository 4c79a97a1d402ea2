// The logbook as files people keep or open elsewhere: a complete JSON copy that imports back, a
// spreadsheet for Spanish users, a map layer (GeoJSON) and a Darwin Core occurrence table.
// Building only; no platform. Only the JSON copy keeps exact positions whatever is chosen.
import { categoryLabel, confidencePercent, ecoLabel } from '../domain';
import { shownDanger, shownDangerLabel, storedDangerFacts } from '../domain/danger';
import { buildDarwinCore } from './darwinCore';
import { exportedName, isCorrected, resultOf, sharedPlace, type ExportedName } from './exportEntry';
import { csvDocument, defused, localTime, plainDecimal, plainLabel } from './exportText';
import { DEFAULT_POSITIONS, type PositionChoice, type SharedPosition } from './positionCare';
import type { HistoryEntry } from './storage';

export { isObject, mapPosition } from './exportEntry';

export const EXPORT_FORMAT = 'velmaro-logbook';
export const EXPORT_VERSION = 1;

export type ExportKind = 'json' | 'csv' | 'geojson' | 'dwc';

export interface ExportOptions {
  /** For the files that leave the device; the JSON copy is always exact. */
  positions?: PositionChoice;
  /** The scans the logbook stands for: the JSON copy carries them, so an import gives them back. */
  scans?: number;
}

export interface ExportFile {
  name: string;
  mimeType: string;
  text: string;
}

const FILE_TYPES: Record<ExportKind, { suffix: string; mimeType: string }> = {
  json: { suffix: '.json', mimeType: 'application/json' },
  csv: { suffix: '.csv', mimeType: 'text/csv' },
  geojson: { suffix: '.geojson', mimeType: 'application/geo+json' },
  dwc: { suffix: '-darwin-core.csv', mimeType: 'text/csv' },
};

export function exportFileName(kind: ExportKind, now: Date): string {
  const day = localTime(now.getTime())?.day ?? 'sin-fecha';
  return `velmaro-bitacora-${day}${FILE_TYPES[kind].suffix}`;
}

const isoTime = (timestamp: unknown): string | null => {
  if (typeof timestamp !== 'number') return null;
  const date = new Date(timestamp);
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
};

/** How a file says where its point stands: exact, or rounded and why. */
export const POSITION_TEXT: Record<'exact' | NonNullable<SharedPosition['generalised']>, string> = {
  exact: 'exacta',
  chosen: 'aproximada (~1 km)',
  sensitive: 'aproximada (~1 km): especie protegida o amenazada',
};

const positionText = (place: SharedPosition) => POSITION_TEXT[place.generalised ?? 'exact'];

const RANK_WORDS: Record<ExportedName['rank'], string> = {
  species: 'especie',
  genus: 'género',
  family: 'familia',
};

// --- JSON: the complete copy -------------------------------------------------------------------

export function buildJsonExport(entries: HistoryEntry[], now: Date, scans?: number): string {
  return JSON.stringify({
    format: EXPORT_FORMAT,
    version: EXPORT_VERSION,
    exportedAt: now.toISOString(),
    ...(scans === undefined ? {} : { stats: { totalScans: scans } }),
    entries,
  });
}

// --- CSV: one line per sighting, as a Spanish spreadsheet reads it ----------------------------

export const CSV_HEADER = [
  'fecha',
  'zona horaria',
  'nombre común',
  'nombre científico',
  'nivel',
  'confianza (%)',
  'corregida por ti',
  'categoría',
  'ecosistema',
  'peligro',
  'latitud',
  'longitud',
  'precisión (m)',
  'posición',
];

// A decimal comma, as a spreadsheet in a Spanish locale reads numbers.
const spanishNumber = (value: unknown, digits: number) => plainDecimal(value, digits, true);

function csvLine(entry: HistoryEntry, choice: PositionChoice): string[] {
  const result = resultOf(entry);
  const name = exportedName(result);
  const when = localTime(entry.timestamp);
  const place = sharedPlace(entry, choice);
  return [
    // "2026-06-01 12:05": what spreadsheets read as a date without help; its zone beside it.
    when ? `${when.day} ${when.minute}` : '',
    when ? `UTC${when.offset}` : '',
    defused(name.commonName),
    defused(name.scientificName),
    RANK_WORDS[name.rank],
    String(confidencePercent(result.confidence)),
    isCorrected(result) ? 'sí' : 'no',
    categoryLabel(result.category),
    plainLabel(ecoLabel(result.ecosystem)),
    // Under doubt, the worst danger among the answer and its alternatives, as the sheet shows it.
    shownDangerLabel(shownDanger(storedDangerFacts(result))),
    place ? spanishNumber(place.lat, 7) : '',
    place ? spanishNumber(place.lng, 7) : '',
    place ? spanishNumber(place.uncertaintyM, 0) : '',
    place ? positionText(place) : '',
  ];
}

/** Semicolons between fields, as spreadsheets in Spanish expect, since the comma is decimal. */
export function buildCsv(entries: HistoryEntry[], choice: PositionChoice = DEFAULT_POSITIONS) {
  return csvDocument([CSV_HEADER, ...entries.map((entry) => csvLine(entry, choice))], {
    separator: ';',
    bom: true,
  });
}

// --- GeoJSON: the sightings with a position ----------------------------------------------------

export function buildGeoJson(
  entries: HistoryEntry[],
  choice: PositionChoice = DEFAULT_POSITIONS,
): string {
  const features = entries.flatMap((entry) => {
    const place = sharedPlace(entry, choice);
    if (!place) return [];
    const result = resultOf(entry);
    const name = exportedName(result);
    return [
      {
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [place.lng, place.lat] },
        properties: {
          id: entry.id,
          date: isoTime(entry.timestamp),
          commonName: name.commonName,
          scientificName: name.scientificName,
          rank: name.rank,
          confidence: confidencePercent(result.confidence),
          corrected: isCorrected(result),
          category: categoryLabel(result.category),
          ecosystem: plainLabel(ecoLabel(result.ecosystem)),
          danger: shownDangerLabel(shownDanger(storedDangerFacts(result))),
          accuracyM: place.uncertaintyM,
          position: positionText(place),
        },
      },
    ];
  });
  return JSON.stringify({ type: 'FeatureCollection', features });
}

/** The file for one kind of export, from entries whose photos are already portable. */
export function buildExport(
  kind: ExportKind,
  entries: HistoryEntry[],
  now: Date,
  options: ExportOptions = {},
): ExportFile {
  const choice = options.positions ?? DEFAULT_POSITIONS;
  const build: Record<ExportKind, () => string> = {
    json: () => buildJsonExport(entries, now, options.scans),
    csv: () => buildCsv(entries, choice),
    geojson: () => buildGeoJson(entries, choice),
    dwc: () => buildDarwinCore(entries, choice),
  };
  return {
    name: exportFileName(kind, now),
    mimeType: FILE_TYPES[kind].mimeType,
    text: build[kind](),
  };
}
