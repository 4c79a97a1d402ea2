/*
 * Checks the Darwin Core export at two levels. Single entries go through `darwinCoreRow` with
 * exact positions asked, each case listing just the terms it is about; then a two-entry table from
 * `buildDarwinCore` is parsed back with an independent CSV reader. The sightings share one moment,
 * one place and one octopus result unless a case overrides them, and the time zone offset is faked
 * before each test so the dates don't depend on the machine.
 */
import { parse } from 'csv-parse/sync';

import { makeEntry, makeResult } from '../test/fixtures';
import { PORTAL_TERMS, SIMPLE_DARWIN_CORE_TERMS } from '../test/darwinCoreTerms';
import { buildDarwinCore, DARWIN_CORE_TERMS, darwinCoreRow } from './darwinCore';
import type { HistoryEntry } from './storage';

/**
 * `getTimezoneOffset` counts minutes from local time to UTC, so zones east of Greenwich are
 * negative: -120 is +02:00.
 */
const MADRID_SUMMER = -120;
beforeEach(() => {
  jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(MADRID_SUMMER);
});
// Puts the real `getTimezoneOffset` back, since the spy sits on the shared `Date.prototype`.
afterEach(() => jest.restoreAllMocks());

/**
 * Months count from zero, so 5 is June. 10:05 UTC with the faked offset is the
 * '2026-06-01T12:05:00+02:00' expected below.
 */
const WHEN = Date.UTC(2026, 5, 1, 10, 5, 0);
/**
 * Four decimals, so rounding shows: 36.5297 becomes 36.53 and -6.2924 becomes -6.29. The accuracy
 * of 25 is the uncertainty of an exact position; the rounded one reports 740.
 */
const CADIZ = { lat: 36.5297, lng: -6.2924, accuracy: 25 };
const SOURCE = { identification: 'reference', taxon: 'catalogue' } as const;

/**
 * Neither protected nor threatened, so its position is rounded only when the user's choice asks
 * for it. The confidence of 0.915 appears as 92 % in the remarks.
 */
const OCTOPUS = makeResult({
  commonName: 'Pulpo común',
  scientificName: 'Octopus vulgaris',
  genus: 'Octopus',
  family: 'Octopodidae',
  confidence: 0.915,
  category: 'cephalopod',
  ecosystem: 'mar',
  protected: false,
  conservationStatus: 'Preocupación menor',
  rank: 'species',
  source: SOURCE,
});

/**
 * `extra` is spread last, so a case can replace the shared location, for example with null.
 */
const sighting = (id: string, result = OCTOPUS, extra: Partial<HistoryEntry> = {}) =>
  makeEntry(id, result, { timestamp: WHEN, location: CADIZ, ...extra });

/**
 * These two terms change together: a corrected entry has 'HumanObservation' and 'corregida por el
 * observador' instead.
 */
const MACHINE = {
  basisOfRecord: 'MachineObservation',
  identificationVerificationStatus: 'sin verificar: identificación automática',
};

describe('the mapping, entry by entry', () => {
  // Expected rows are partial, and `toMatchObject` ignores terms a row leaves out. To pin a cell
  // as blank, list it with ''.
  test.each<[string, HistoryEntry, Partial<Record<string, string>>]>([
    [
      'a species named by the machine, exact position asked',
      sighting('1-a'),
      {
        occurrenceID: 'urn:velmaro:bitacora:1-a',
        ...MACHINE,
        occurrenceStatus: 'present',
        eventDate: '2026-06-01T12:05:00+02:00',
        scientificName: 'Octopus vulgaris',
        vernacularName: 'Pulpo común',
        taxonRank: 'species',
        kingdom: 'Animalia',
        phylum: 'Mollusca',
        class: 'Cephalopoda',
        family: 'Octopodidae',
        genus: 'Octopus',
        decimalLatitude: '36.5297',
        decimalLongitude: '-6.2924',
        geodeticDatum: 'WGS84',
        coordinateUncertaintyInMeters: '25',
        dataGeneralizations: '',
        informationWithheld: '',
        identificationRemarks:
          'Identificación automática, confianza 92 %. Identificación: Ilustraciones de referencia de Velmaro · Ficha: Catálogo de Velmaro',
        occurrenceRemarks: 'Registrado con Velmaro; ecosistema: marino',
      },
    ],
    [
      'corrected by the user: a person identified it',
      sighting(
        '2-b',
        makeResult({
          ...OCTOPUS,
          commonName: 'Sepia común',
          scientificName: 'Sepia officinalis',
          genus: 'Sepia',
          family: 'Sepiidae',
          confidence: 0.3,
          correctedFrom: {
            commonName: 'Pulpo común',
            scientificName: 'Octopus vulgaris',
            confidence: 0.915,
          },
        }),
      ),
      {
        basisOfRecord: 'HumanObservation',
        identificationVerificationStatus: 'corregida por el observador',
        scientificName: 'Sepia officinalis',
        genus: 'Sepia',
        identificationRemarks:
          'Elegida por el observador entre las alternativas (30 %); la identificación automática proponía Octopus vulgaris (92 %). Identificación: Ilustraciones de referencia de Velmaro · Ficha: Catálogo de Velmaro',
      },
    ],
    [
      'named at the genus: the group is the name',
      sighting(
        '3-c',
        makeResult({
          ...OCTOPUS,
          rank: 'genus',
          group: { rank: 'genus', scientificName: 'Octopus', commonName: 'pulpos' },
        }),
      ),
      {
        scientificName: 'Octopus',
        vernacularName: 'pulpos',
        taxonRank: 'genus',
        genus: 'Octopus',
        family: 'Octopodidae',
      },
    ],
    [
      'named at the family: no genus is claimed',
      sighting(
        '4-d',
        makeResult({
          ...OCTOPUS,
          rank: 'family',
          group: { rank: 'family', scientificName: 'Octopodidae', commonName: 'pulpos' },
        }),
      ),
      { scientificName: 'Octopodidae', taxonRank: 'family', genus: '', family: 'Octopodidae' },
    ],
    [
      'a protected turtle: rounded even with exact positions asked, and the row says so',
      sighting(
        '5-e',
        makeResult({
          commonName: 'Tortuga boba',
          scientificName: 'Caretta caretta',
          category: 'reptile',
          protected: true,
          conservationStatus: 'Vulnerable',
        }),
      ),
      {
        class: 'Reptilia',
        phylum: 'Chordata',
        decimalLatitude: '36.53',
        decimalLongitude: '-6.29',
        coordinateUncertaintyInMeters: '740',
        dataGeneralizations:
          'Coordenadas redondeadas a 0,01° (unos 1 km): especie protegida o amenazada',
        informationWithheld: 'Posición exacta no publicada: especie protegida o amenazada',
        // A result stored before providers were named credits nobody; no confidence is doubt.
        identificationRemarks: 'Identificación automática dudosa, confianza 0 %',
      },
    ],
    [
      'no position: no coordinates and no datum',
      sighting('6-f', OCTOPUS, { location: null }),
      {
        decimalLatitude: '',
        decimalLongitude: '',
        geodeticDatum: '',
        coordinateUncertaintyInMeters: '',
        dataGeneralizations: '',
      },
    ],
    [
      'a damaged entry: fallbacks, nothing raised',
      {
        id: 'x',
        timestamp: 'ayer',
        result: {
          scientificName: '=CMD()',
          category: 'dragon',
          source: { identification: 'llava' },
        },
        location: { lat: 'n' },
      } as unknown as HistoryEntry,
      {
        eventDate: '',
        scientificName: "'=CMD()",
        vernacularName: '',
        taxonRank: 'species',
        phylum: '',
        decimalLatitude: '',
        identificationRemarks: 'Identificación automática dudosa, confianza 0 %',
        occurrenceRemarks: 'Registrado con Velmaro; ecosistema: desconocido',
      },
    ],
  ])('%s', (_case, entry, expected) => {
    // Exact positions are asked in each case, so the turtle row proves that a protected species is
    // rounded whatever the choice. The damaged entry passes through the same call, so a throw on
    // its bad timestamp, category or location would fail here too.
    expect(darwinCoreRow(entry, 'exact')).toMatchObject(expected);
  });
});

describe('the file', () => {
  // A function, not a value: built in the describe body, the table would be made while tests are
  // collected, before `beforeEach` fakes the offset.
  const file = () =>
    buildDarwinCore([sighting('1-a'), sighting('2-b', OCTOPUS, { location: null })], 'generalised');

  // Read back as a portal would: RFC 4180, commas, a header line.
  const rows = (): string[][] => parse(file());

  test('a header of Darwin Core term names only, from the official list', () => {
    const [header] = rows();
    expect(header).toEqual([...DARWIN_CORE_TERMS]);
    // Comparing the leftover terms with an empty list makes a failure print the names that are not
    // official.
    expect(header.filter((term) => !SIMPLE_DARWIN_CORE_TERMS.includes(term))).toEqual([]);
    // No byte-order mark: a portal would read it as part of the first term.
    expect(header[0]).toBe('occurrenceID');
  });

  test('the six terms a portal needs are there and filled for a sighting with a place', () => {
    const [header, first] = rows();
    // Pairs each header name with the cell in the same position of the first data row, so the
    // checks below also catch columns out of step with the header.
    const row = Object.fromEntries(header.map((term, i) => [term, first[i]]));
    for (const term of PORTAL_TERMS) {
      expect(row[term]).not.toBe('');
    }
    // The default rounds every position, and says it was asked for.
    expect(row.decimalLatitude).toBe('36.53');
    // The octopus is not sensitive, so the reason given is the observer's request, not the
    // species' protection.
    expect(row.dataGeneralizations).toBe(
      'Coordenadas redondeadas a 0,01° (unos 1 km) a petición del observador',
    );
  });

  test('one row per entry, every row as wide as the header', () => {
    const read = rows();
    // The header plus two entries; the one without a location still gets its row.
    expect(read).toHaveLength(3);
    // 21 is the length of `DARWIN_CORE_TERMS`; adding or removing a term means changing these
    // numbers.
    expect(read.map((row) => row.length)).toEqual([21, 21, 21]);
    // The last row ends in a line break too. This looks at the raw text because the parsed rows
    // would be the same without it.
    expect(file().endsWith('\r\n')).toBe(true);
  });
});
