/*
 * Runs the logbook's search, filters, filter options and species list over a small set of entries
 * built here. Most cases share one five-entry list and compare only the ids or fields that matter,
 * so a failure shows which entries got through. Cases about doubtful answers, damaged records and
 * unreadable times build their own entries. The list holds one species twice and one entry whose
 * category and ecosystem are outside the vocabularies, which the counting and the options cases
 * rely on.
 */
import type { SpeciesResult } from '../../domain';
import type { HistoryEntry } from '../../services/storage';
import { makeEntry, makeResult } from '../../test/fixtures';
import {
  filterEntries,
  filterOptions,
  NO_FILTER,
  speciesSeen,
  type LogbookFilter,
} from './logbookQuery';

/**
 * Takes only the result fields a case cares about; the timestamp is explicit because first, last
 * and newest are all decided by it.
 */
const sighting = (id: string, timestamp: number, result: Partial<SpeciesResult>): HistoryEntry =>
  makeEntry(id, makeResult(result), { timestamp });

/**
 * Confidence is stated in each species because danger depends on it: the cases below treat 0.9 as
 * sure and 0.45 as doubtful.
 */
const PULPO = {
  confidence: 0.9,
  commonName: 'Pulpo común',
  scientificName: 'Octopus vulgaris',
  category: 'cephalopod',
  ecosystem: 'mar',
  dangerLevel: 'ninguno',
};
const MEDUSA = {
  confidence: 0.9,
  commonName: 'Medusa luminiscente',
  scientificName: 'Pelagia noctiluca',
  category: 'cnidarian',
  ecosystem: 'mar',
  dangerLevel: 'moderado',
};
const TRUCHA = {
  confidence: 0.9,
  commonName: 'Trucha común',
  scientificName: 'Salmo trutta',
  category: 'fish_freshwater',
  ecosystem: 'rio',
  dangerLevel: 'ninguno',
};

// Newest first, as the store keeps them.
const LOGBOOK = [
  sighting('5', 500, TRUCHA),
  sighting('4', 400, PULPO),
  sighting('3', 300, MEDUSA),
  sighting('2', 200, { ...PULPO, commonName: 'Pulpo' }),
  sighting('1', 100, { commonName: 'Ñandú de río', category: 'dragon', ecosystem: 'luna' }),
];

const ids = (entries: HistoryEntry[]) => entries.map((entry) => entry.id);

describe('search and filters', () => {
  test.each<[string, Partial<LogbookFilter>, string[]]>([
    ['nothing set', {}, ['5', '4', '3', '2', '1']],
    ['common name, no accents, any case', { query: 'COMUN' }, ['5', '4']],
    ['scientific name part', { query: 'vulg' }, ['4', '2']],
    ['accented query over an unaccented name', { query: 'octópus' }, ['4', '2']],
    ['ñ folds to n', { query: 'nandu' }, ['1']],
    ['every word must match, in any field', { query: 'pulpo octopus' }, ['4', '2']],
    ['words from two species match neither', { query: 'pulpo salmo' }, []],
    ['blank query filters nothing', { query: '   ' }, ['5', '4', '3', '2', '1']],
    ['category', { category: 'cephalopod' }, ['4', '2']],
    ['ecosystem', { ecosystem: 'mar' }, ['4', '3', '2']],
    ['danger', { danger: 'moderado' }, ['3']],
    ['filters combine', { ecosystem: 'mar', danger: 'ninguno' }, ['4', '2']],
    ['filters and search combine', { category: 'cephalopod', query: 'común' }, ['4']],
    ['no match', { danger: 'alto' }, []],
  ])('%s', (_case, filter, expected) => {
    // Spreading over NO_FILTER leaves the unnamed fields inactive. "COMUN" folds to "comun", found
    // in entries 5 and 4 but not in 2, whose common name is just "Pulpo".
    expect(ids(filterEntries(LOGBOOK, { ...NO_FILTER, ...filter }))).toEqual(expected);
  });

  test.each<[string, Partial<SpeciesResult>, LogbookFilter['danger'][], LogbookFilter['danger'][]]>(
    [
      [
        'a doubtful harmless answer with a deadly look-alike is filed under the look-alike',
        {
          ...PULPO,
          confidence: 0.45,
          alternatives: [
            {
              commonName: 'Pulpo de anillos azules',
              scientificName: 'Hapalochlaena lunulata',
              confidence: 0.4,
              dangerLevel: 'alto',
            },
          ],
        },
        ['alto'],
        ['ninguno'],
      ],
      [
        'a doubtful answer with nothing dangerous known is not filed as harmless',
        { ...PULPO, confidence: 0.45 },
        [],
        ['ninguno'],
      ],
      ['a sure answer keeps its own level', { ...MEDUSA, confidence: 0.9 }, ['moderado'], ['alto']],
    ],
  )('%s', (_case, result, matching, notMatching) => {
    // One entry alone, so a match or a miss can come only from its own danger reading.
    const entry = sighting('d', 1, result);
    for (const danger of matching)
      expect(ids(filterEntries([entry], { ...NO_FILTER, danger }))).toEqual(['d']);
    for (const danger of notMatching)
      expect(filterEntries([entry], { ...NO_FILTER, danger })).toEqual([]);
    // The options must agree with the filter, as both read danger the same way. A doubtful answer
    // with nothing dangerous known reads as null, which is no vocabulary value, so no option is
    // offered.
    expect(filterOptions([entry]).danger).toEqual(matching);
  });

  test('without a filter the list itself comes back, so the rows keep their records', () => {
    // Identity, not equality: a copied array would pass toEqual yet give memoized callers a new
    // list.
    expect(filterEntries(LOGBOOK, NO_FILTER)).toBe(LOGBOOK);
  });

  test('damaged entries neither match a filter nor break the search', () => {
    // The cast gets a null result and a text timestamp past the types. The result is read as an
    // empty object, so its names fold to an empty string and its category is undefined.
    const damaged = [{ id: 'x', timestamp: 'ayer', result: null } as unknown as HistoryEntry];
    expect(filterEntries(damaged, { ...NO_FILTER, query: 'pulpo' })).toEqual([]);
    expect(filterEntries(damaged, { ...NO_FILTER, category: 'cephalopod' })).toEqual([]);
  });

  test('offers only the values present, in the vocabulary order, never unknown ones', () => {
    // The newest entry is from "rio", yet "mar" comes first because the vocabulary sets the order.
    // "dragon" and "luna" are dropped for not being in it.
    expect(filterOptions(LOGBOOK)).toEqual({
      category: ['fish_freshwater', 'cephalopod', 'cnidarian'],
      ecosystem: ['mar', 'rio'],
      danger: ['ninguno', 'moderado'],
    });
    expect(filterOptions([])).toEqual({ category: [], ecosystem: [], danger: [] });
  });
});

describe('species seen', () => {
  test('one line per species with its count, first and last time, newest first', () => {
    // The grouping key is left out of the comparison, and the newest entry is reduced to its id.
    // Entries 4 and 2 share a scientific name, giving count 2, first 200 and last 400; the name
    // stays "Pulpo común" because the entry called "Pulpo" is older.
    expect(
      speciesSeen(LOGBOOK).map(({ key, latest, ...line }) => ({ ...line, latest: latest.id })),
    ).toEqual([
      {
        commonName: 'Trucha común',
        scientificName: 'Salmo trutta',
        count: 1,
        firstSeen: 500,
        lastSeen: 500,
        latest: '5',
      },
      {
        commonName: 'Pulpo común',
        scientificName: 'Octopus vulgaris',
        count: 2,
        firstSeen: 200,
        lastSeen: 400,
        latest: '4',
      },
      {
        commonName: 'Medusa luminiscente',
        scientificName: 'Pelagia noctiluca',
        count: 1,
        firstSeen: 300,
        lastSeen: 300,
        latest: '3',
      },
      {
        commonName: 'Ñandú de río',
        scientificName: '',
        count: 1,
        firstSeen: 100,
        lastSeen: 100,
        latest: '1',
      },
    ]);
  });

  test.each<[string, HistoryEntry[], { count: number; latest: string; first: number | null }[]]>([
    [
      'out-of-order entries still open the newest',
      [sighting('a', 100, PULPO), sighting('b', 900, PULPO), sighting('c', 500, PULPO)],
      [{ count: 3, latest: 'b', first: 100 }],
    ],
    [
      'scientific names differing in case and accents are one species',
      [
        sighting('a', 200, { scientificName: 'Octopus vulgaris' }),
        sighting('b', 100, { scientificName: ' octópus VULGARIS' }),
      ],
      [{ count: 2, latest: 'a', first: 100 }],
    ],
    [
      'an unreadable time counts but never becomes first or last',
      [
        { ...sighting('a', 0, PULPO), timestamp: Number.NaN },
        sighting('b', 300, PULPO),
        sighting('c', 600, TRUCHA),
      ],
      [
        { count: 1, latest: 'c', first: 600 },
        { count: 2, latest: 'b', first: 300 },
      ],
    ],
  ])('%s', (_case, entries, expected) => {
    // With times 100, 900 and 500, the second entry becomes the latest and the third changes only
    // the count. A NaN time is held as null, so 300 replaces it as both first and last.
    expect(
      speciesSeen(entries).map((line) => ({
        count: line.count,
        latest: line.latest.id,
        first: line.firstSeen,
      })),
    ).toEqual(expected);
  });
});

test('an entry named only by its group is listed under its group, apart from its species', () => {
  const group = { rank: 'genus' as const, scientificName: 'Octopus', commonName: 'pulpos' };
  // The species names stay in the result, so only the rank and group fields can move this entry
  // out of the species' line.
  const grouped = { ...PULPO, rank: 'genus' as const, group };
  const lines = speciesSeen([
    sighting('a', 600, PULPO),
    sighting('b', 300, grouped),
    sighting('c', 100, grouped),
  ]);
  // The grouped entries at 300 and 100 share a key made from "Octopus", while the one at 600 is
  // keyed by its full scientific name, hence counts of 1 and 2.
  expect(lines.map((line) => [line.commonName, line.scientificName, line.count])).toEqual([
    ['Pulpo común', 'Octopus vulgaris', 1],
    ['Un pulpo (género Octopus)', 'Identificación dudosa', 2],
  ]);
});
