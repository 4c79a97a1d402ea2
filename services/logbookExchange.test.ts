import type { SpeciesResult } from '../domain';
import { makeEntry, makeResult } from '../test/fixtures';
import {
  buildCsv,
  buildExport,
  buildGeoJson,
  buildJsonExport,
  CSV_HEADER,
  EXPORT_FORMAT,
  EXPORT_VERSION,
  IMPORT_ERRORS,
  importSummary,
  parseJsonExport,
} from './logbookExchange';
import type { HistoryEntry } from './storage';

const local = (y: number, m: number, d: number, h: number, min: number) =>
  new Date(y, m - 1, d, h, min).getTime();

const result = (extra: Partial<SpeciesResult>): SpeciesResult =>
  makeResult({
    commonName: 'Pulpo común',
    scientificName: 'Octopus vulgaris',
    confidence: 0.915,
    category: 'cephalopod',
    ecosystem: 'mar',
    dangerLevel: 'ninguno',
    ...extra,
  });

const AT_SEA = makeEntry('2-b', result({}), {
  timestamp: local(2026, 6, 1, 12, 5),
  imageUri: 'data:image/jpeg;base64,/9j/4AAQ',
  location: { lat: 36.5297, lng: -6.2924, accuracy: 25 },
});
const ASHORE = makeEntry(
  '1-a',
  result({
    commonName: 'Medusa "luminiscente", la de noche',
    scientificName: '=HYPERLINK("x")',
    category: 'cnidarian',
    ecosystem: 'estuario',
    dangerLevel: 'moderado',
    confidence: 0.4,
  }),
  { timestamp: local(2026, 5, 31, 9, 0), location: null },
);
const NOW = new Date(2026, 5, 2, 8, 30);

describe('JSON copy', () => {
  const copy = (entries: unknown[], extra: object = {}) =>
    JSON.stringify({ format: EXPORT_FORMAT, version: EXPORT_VERSION, entries, ...extra });

  test('reads back exactly what it wrote, photos and positions included', () => {
    const text = buildJsonExport([AT_SEA, ASHORE], NOW);
    expect(JSON.parse(text)).toMatchObject({
      format: 'velmaro-logbook',
      version: 1,
      exportedAt: NOW.toISOString(),
    });
    expect(parseJsonExport(text)).toEqual({ success: true, entries: [AT_SEA, ASHORE] });
  });

  test.each<[string, string, string]>([
    ['not JSON', '{"format":"velmaro-logbook",', IMPORT_ERRORS.damaged],
    ['empty file', '', IMPORT_ERRORS.damaged],
    ['a JSON list', '[1,2]', IMPORT_ERRORS.foreign],
    ['another JSON file', '{"type":"FeatureCollection","features":[]}', IMPORT_ERRORS.foreign],
    ['a newer version', copy([AT_SEA], { version: EXPORT_VERSION + 1 }), IMPORT_ERRORS.newer],
    ['a version that is no number', copy([AT_SEA], { version: '1' }), IMPORT_ERRORS.damaged],
    ['entries missing', copy([], { entries: undefined }), IMPORT_ERRORS.damaged],
    ['an entry without id', copy([AT_SEA, { ...ASHORE, id: undefined }]), IMPORT_ERRORS.damaged],
    ['an entry without result', copy([{ ...AT_SEA, result: 'pulpo' }]), IMPORT_ERRORS.damaged],
  ])('%s is refused with a Spanish reason', (_case, text, error) => {
    expect(parseJsonExport(text)).toEqual({ success: false, error });
  });

  test('odd optional fields are put right instead of refusing the file', () => {
    const odd = {
      ...AT_SEA,
      imageUri: 7,
      location: { lat: 'x', lng: 2 },
      marine: { waveHeightM: 1 },
    };
    const parsed = parseJsonExport(`\uFEFF${copy([odd])}`);
    expect(parsed).toEqual({
      success: true,
      entries: [{ ...AT_SEA, imageUri: '', location: null, marine: { waveHeightM: 1 } }],
    });
  });

  test.each([
    [12, 3, '12 entradas importadas, 3 ya estaban'],
    [1, 1, '1 entrada importada, 1 ya estaba'],
    [5, 0, '5 entradas importadas'],
    [0, 4, '0 entradas importadas, 4 ya estaban'],
  ])('summary for %i new and %i known', (added, existing, text) => {
    expect(importSummary(added, existing)).toBe(text);
  });

  test.each([
    [1, '3 entradas importadas. La bitácora estaba llena: se borró la entrada más antigua.'],
    [2, '3 entradas importadas. La bitácora estaba llena: se borraron las 2 más antiguas.'],
  ])('the summary says what the limit dropped (%i)', (dropped, text) => {
    expect(importSummary(3, 0, dropped)).toBe(text);
  });
});

describe('CSV', () => {
  test('a header and one line per sighting, quoted per RFC 4180, with a BOM and CRLF', () => {
    const csv = buildCsv([AT_SEA, ASHORE]);
    expect(csv.startsWith('\uFEFF')).toBe(true);
    expect(csv.slice(1).split('\r\n')).toEqual([
      CSV_HEADER.join(','),
      '2026-06-01 12:05,Pulpo común,Octopus vulgaris,92,Cefalópodo,MARINO,INOFENSIVO,36.5297,-6.2924',
      [
        '2026-05-31 09:00',
        '"Medusa ""luminiscente"", la de noche"',
        // A spreadsheet must not run a name as a formula.
        `"'=HYPERLINK(""x"")"`,
        '40',
        'Cnidario',
        'ESTUARIO',
        'PELIGROSO',
        '',
        '',
      ].join(','),
      '',
    ]);
  });

  test('a damaged entry gives a line of fallbacks, and a line break stays inside its field', () => {
    const damaged = {
      id: 'x',
      timestamp: 'ayer',
      result: { commonName: 'Dos\nlíneas' },
      location: { lat: 200, lng: 0 },
    } as unknown as HistoryEntry;
    expect(buildCsv([damaged]).split('\r\n')[1]).toBe(
      ',"Dos\nlíneas",,0,—,DESCONOCIDO,INOFENSIVO,,',
    );
  });
});

describe('GeoJSON', () => {
  test('a FeatureCollection of Points [lng, lat] for the sightings with a usable position', () => {
    const wrong = makeEntry('3-c', result({}), {
      location: { lat: Number.NaN, lng: 3 },
    });
    const map = JSON.parse(buildGeoJson([AT_SEA, ASHORE, wrong]));
    expect(map).toEqual({
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          geometry: { type: 'Point', coordinates: [-6.2924, 36.5297] },
          properties: {
            id: '2-b',
            date: new Date(AT_SEA.timestamp).toISOString(),
            commonName: 'Pulpo común',
            scientificName: 'Octopus vulgaris',
            confidence: 92,
            category: 'Cefalópodo',
            ecosystem: 'MARINO',
            danger: 'INOFENSIVO',
            accuracyM: 25,
          },
        },
      ],
    });
  });
});

test.each([
  ['json', 'velmaro-bitacora-2026-06-02.json', 'application/json'],
  ['csv', 'velmaro-bitacora-2026-06-02.csv', 'text/csv'],
  ['geojson', 'velmaro-bitacora-2026-06-02.geojson', 'application/geo+json'],
] as const)('a %s export is named by the local day and typed', (kind, name, mimeType) => {
  expect(buildExport(kind, [AT_SEA], NOW)).toMatchObject({ name, mimeType });
});
