import { parse } from 'csv-parse/sync';

import { buildCsv, buildExport, buildGeoJson, CSV_HEADER, type ExportKind } from './logbookExport';
import type { PositionChoice } from './positionCare';
import type { HistoryEntry } from './storage';
import { makeEntry } from '../test/fixtures';
import { AT_SEA, ASHORE, NOW, result } from '../test/logbookEntries';

/** The spreadsheet read back as one would in a Spanish locale: semicolons, a BOM. */
const sheet = (csv: string): string[][] => parse(csv, { delimiter: ';', bom: true });

const CORRECTED = makeEntry(
  '3-c',
  result({
    commonName: 'Sepia común',
    scientificName: 'Sepia officinalis',
    correctedFrom: { commonName: 'Pulpo común', scientificName: 'Octopus vulgaris' },
  }),
  { timestamp: AT_SEA.timestamp, location: { lat: 1e-7, lng: 2.5 } },
);

describe('the spreadsheet CSV', () => {
  test('BOM, semicolons, CRLF; decimal commas, the zone beside the date, and who named it', () => {
    const csv = buildCsv([AT_SEA, ASHORE, CORRECTED], 'exact');
    expect(csv.startsWith('\uFEFFfecha;zona horaria;')).toBe(true);
    expect(csv.slice(1).split('\r\n')[0]).toBe(CSV_HEADER.join(';'));
    expect(csv.endsWith('\r\n')).toBe(true);
    const [header, atSea, ashore, corrected] = sheet(csv);
    expect(header).toEqual(CSV_HEADER);
    expect(atSea).toEqual([
      '2026-06-01 12:05',
      // The zone this machine's clock was in then (the offsets are checked in exportText).
      expect.stringMatching(/^UTC[+-]\d\d:\d\d$/),
      'Pulpo común',
      'Octopus vulgaris',
      'especie',
      '92',
      'no',
      'Cefalópodo',
      'MARINO',
      'INOFENSIVO',
      '36,5297',
      '-6,2924',
      '25',
      'exacta',
    ]);
    expect(ashore).toEqual([
      '2026-05-31 09:00',
      expect.stringMatching(/^UTC[+-]\d\d:\d\d$/),
      'Medusa "luminiscente", la de noche',
      // A spreadsheet must not run a name as a formula.
      `'=HYPERLINK("x")`,
      'especie',
      '40',
      'no',
      'Cnidario',
      'ESTUARIO',
      'PELIGROSO',
      '',
      '',
      '',
      '',
    ]);
    // A tiny latitude in plain decimals, never 1e-7.
    expect(corrected.slice(6, 7)).toEqual(['sí']);
    expect(corrected.slice(10, 12)).toEqual(['0,0000001', '2,5']);
  });

  test('a group-level entry is named by its group and its rank', () => {
    const octopuses = makeEntry(
      '4-d',
      result({
        rank: 'family',
        group: { rank: 'family', scientificName: 'Octopodidae', commonName: 'pulpos' },
      }),
    );
    expect(sheet(buildCsv([octopuses]))[1].slice(2, 5)).toEqual([
      'pulpos',
      'Octopodidae',
      'familia',
    ]);
  });

  test('a damaged entry gives a line of fallbacks, and a line break stays inside its field', () => {
    const damaged = {
      id: 'x',
      timestamp: 'ayer',
      result: { commonName: 'Dos\nlíneas' },
      location: { lat: 200, lng: 0 },
    } as unknown as HistoryEntry;
    expect(sheet(buildCsv([damaged]))[1]).toEqual([
      '',
      '',
      'Dos\nlíneas',
      '',
      'especie',
      '0',
      'no',
      '—',
      'DESCONOCIDO',
      // No confidence to read: a harmless claim is not made.
      'PELIGRO SIN CONFIRMAR',
      '',
      '',
      '',
      '',
    ]);
  });
});

test('under doubt, both files give the worst danger among the answer and its look-alikes', () => {
  const doubtful = makeEntry(
    'd-1',
    result({
      confidence: 0.45,
      dangerLevel: 'ninguno',
      alternatives: [
        {
          commonName: 'Pulpo de anillos azules',
          scientificName: 'Hapalochlaena lunulata',
          confidence: 0.4,
          dangerLevel: 'alto',
        },
      ],
    }),
    { location: { lat: 36.5, lng: -6.3, accuracy: 10 } },
  );
  expect(sheet(buildCsv([doubtful]))[1]).toContain('MUY PELIGROSO');
  expect(sheet(buildCsv([doubtful]))[1]).not.toContain('INOFENSIVO');
  expect(JSON.parse(buildGeoJson([doubtful])).features[0].properties.danger).toBe('MUY PELIGROSO');
});

describe('GeoJSON', () => {
  test('Points [lng, lat] for the sightings with a usable position, with the corrected flag', () => {
    const wrong = makeEntry('9-z', result({}), { location: { lat: Number.NaN, lng: 3 } });
    const map = JSON.parse(buildGeoJson([AT_SEA, ASHORE, wrong, CORRECTED], 'exact'));
    expect(map.type).toBe('FeatureCollection');
    expect(map.features).toEqual([
      {
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [-6.2924, 36.5297] },
        properties: {
          id: '2-b',
          date: new Date(AT_SEA.timestamp).toISOString(),
          commonName: 'Pulpo común',
          scientificName: 'Octopus vulgaris',
          rank: 'species',
          confidence: 92,
          corrected: false,
          category: 'Cefalópodo',
          ecosystem: 'MARINO',
          danger: 'INOFENSIVO',
          accuracyM: 25,
          position: 'exacta',
        },
      },
      expect.objectContaining({
        properties: expect.objectContaining({ id: '3-c', corrected: true, accuracyM: null }),
      }),
    ]);
  });
});

describe('positions in each kind of file', () => {
  const at = (extra: Parameters<typeof result>[0]) =>
    makeEntry('5-e', result(extra), {
      timestamp: AT_SEA.timestamp,
      location: { lat: 36.5297, lng: -6.2924, accuracy: 25 },
    });

  /** The latitude and longitude each file carries, and what it says of them. */
  function carried(kind: ExportKind, entry: HistoryEntry, positions: PositionChoice) {
    const { text } = buildExport(kind, [entry], NOW, { positions });
    switch (kind) {
      case 'json': {
        const { lat, lng } = JSON.parse(text).entries[0].location;
        return { lat, lng, says: '' };
      }
      case 'geojson': {
        const [feature] = JSON.parse(text).features;
        const [lng, lat] = feature.geometry.coordinates;
        return { lat, lng, says: feature.properties.position };
      }
      case 'csv': {
        const line = sheet(text)[1];
        const number = (field: string) => Number(field.replace(',', '.'));
        return { lat: number(line[10]), lng: number(line[11]), says: line[13] };
      }
      case 'dwc': {
        const [row] = parse(text, { columns: true }) as Record<string, string>[];
        const says = [row.dataGeneralizations, row.informationWithheld].join(' | ');
        return { lat: Number(row.decimalLatitude), lng: Number(row.decimalLongitude), says };
      }
    }
  }

  const EXACT = { lat: 36.5297, lng: -6.2924 };
  const ROUNDED = { lat: 36.53, lng: -6.29 };
  const SPECIES = {
    common: { protected: false, conservationStatus: 'Preocupación menor' },
    protected: { protected: true, conservationStatus: 'Preocupación menor' },
    vulnerable: { protected: false, conservationStatus: 'Vulnerable' },
    'data deficient': { protected: false, conservationStatus: 'Datos insuficientes' },
  } as const;
  type Status = keyof typeof SPECIES;

  test.each<[ExportKind, Status, PositionChoice, typeof EXACT, RegExp]>([
    // The user's own copy is always exact, whatever the species or the choice.
    ['json', 'protected', 'generalised', EXACT, /^$/],
    ['json', 'vulnerable', 'exact', EXACT, /^$/],
    // Files for others: rounded by default; exact only when asked, and never for a sensitive one.
    ['csv', 'common', 'generalised', ROUNDED, /^aproximada \(~1 km\)$/],
    ['csv', 'common', 'exact', EXACT, /^exacta$/],
    ['csv', 'data deficient', 'exact', EXACT, /^exacta$/],
    ['csv', 'protected', 'exact', ROUNDED, /especie protegida o amenazada/],
    ['csv', 'vulnerable', 'generalised', ROUNDED, /especie protegida o amenazada/],
    ['geojson', 'common', 'generalised', ROUNDED, /^aproximada \(~1 km\)$/],
    ['geojson', 'common', 'exact', EXACT, /^exacta$/],
    ['geojson', 'protected', 'exact', ROUNDED, /especie protegida o amenazada/],
    ['geojson', 'vulnerable', 'exact', ROUNDED, /especie protegida o amenazada/],
    ['dwc', 'common', 'generalised', ROUNDED, /a petición del observador/],
    ['dwc', 'common', 'exact', EXACT, /^ \| $/],
    [
      'dwc',
      'protected',
      'exact',
      ROUNDED,
      /^Coordenadas redondeadas.*amenazada \| Posición exacta no publicada.*amenazada$/,
    ],
    ['dwc', 'vulnerable', 'exact', ROUNDED, /especie protegida o amenazada/],
  ])('%s, %s species, %s positions asked', (kind, status, positions, where, says) => {
    const file = carried(kind, at(SPECIES[status]), positions);
    expect({ lat: file.lat, lng: file.lng }).toEqual(where);
    expect(file.says).toMatch(says);
  });

  test('with no choice given, files for others are rounded', () => {
    const { text } = buildExport('geojson', [at(SPECIES.common)], NOW);
    expect(JSON.parse(text).features[0].geometry.coordinates).toEqual([-6.29, 36.53]);
  });
});

test.each([
  ['json', 'velmaro-bitacora-2026-06-02.json', 'application/json'],
  ['csv', 'velmaro-bitacora-2026-06-02.csv', 'text/csv'],
  ['geojson', 'velmaro-bitacora-2026-06-02.geojson', 'application/geo+json'],
  ['dwc', 'velmaro-bitacora-2026-06-02-darwin-core.csv', 'text/csv'],
] as const)('a %s export is named by the local day and typed', (kind, name, mimeType) => {
  expect(buildExport(kind, [AT_SEA], NOW)).toMatchObject({ name, mimeType });
});
