import { buildCsv, buildExport, buildGeoJson, CSV_HEADER } from './logbookExport';
import type { HistoryEntry } from './storage';
import { makeEntry } from '../test/fixtures';
import { AT_SEA, ASHORE, NOW, result } from '../test/logbookEntries';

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
