import AsyncStorage from '@react-native-async-storage/async-storage';

import { makeResult, NO_TAXON } from '../test/fixtures';
import { correctIdentification, STORE_FAILED, TAXON_FAILED } from './correctIdentification';
import { addToHistory, bumpStats, getHistory, getStats, type HistoryEntry } from './storage';

jest.mock('./log', () => ({ warn: jest.fn(), error: jest.fn() }));

const WEEVER = {
  commonName: 'Pez araña',
  scientificName: 'Trachinus draco',
  confidence: 0.44,
  dangerLevel: 'alto',
  dangerReason: 'Espinas venenosas.',
};
const SALMON = makeResult({
  commonName: 'Salmón atlántico',
  scientificName: 'Salmo salar',
  confidence: 0.52,
  habitat: 'Ríos y mar abierto',
  edible: true,
  alternatives: [WEEVER, { commonName: 'Pulpo común', scientificName: 'Octopus vulgaris' }],
  photoUrl: 'https://api.example.org/salmon.png',
  source: { identification: 'reference', taxon: 'catalogue' },
});
const OCTOPUS = makeResult({ commonName: 'Pulpo común', scientificName: 'Octopus vulgaris' });

const fetchMock = jest.fn();

/** /taxon answers with `reply` (an object as JSON, an Error as a network failure). */
function taxonReplies(reply: { status: number; body: unknown } | Error) {
  fetchMock.mockImplementation(() =>
    reply instanceof Error
      ? Promise.reject(reply)
      : Promise.resolve({ status: reply.status, text: async () => JSON.stringify(reply.body) }),
  );
}

/** A logbook of a salmon and an octopus, as two scans leave it. */
async function twoScans(): Promise<HistoryEntry> {
  await addToHistory({ result: OCTOPUS, imageUri: 'o', location: null });
  await bumpStats(OCTOPUS.scientificName);
  const salmon = await addToHistory({ result: SALMON, imageUri: 's', location: null });
  await bumpStats(SALMON.scientificName);
  if (!salmon) throw new Error('the store refused the set-up');
  return salmon;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

test('the entry becomes the chosen species with its own taxon record; counters follow', async () => {
  const salmon = await twoScans();
  taxonReplies({
    status: 200,
    body: {
      result: { id: 9, photoUrl: 'https://api.example.org/weever.png', observationCount: 120 },
      source: { taxon: 'catalogue' },
    },
  });
  const outcome = await correctIdentification(salmon.id, SALMON, WEEVER);

  expect(new URL(fetchMock.mock.calls[0][0] as string).search).toBe(
    '?q=Trachinus%20draco&locale=es',
  );
  const expected = {
    commonName: 'Pez araña',
    scientificName: 'Trachinus draco',
    confidence: 0.44,
    dangerLevel: 'alto',
    dangerReason: 'Espinas venenosas.',
    alternatives: [
      {
        commonName: 'Salmón atlántico',
        scientificName: 'Salmo salar',
        confidence: 0.52,
        habitat: 'Ríos y mar abierto',
        edible: true,
      },
      { commonName: 'Pulpo común', scientificName: 'Octopus vulgaris' },
    ],
    correctedFrom: {
      commonName: 'Salmón atlántico',
      scientificName: 'Salmo salar',
      confidence: 0.52,
    },
    ...NO_TAXON,
    taxonId: 9,
    photoUrl: 'https://api.example.org/weever.png',
    observationCount: 120,
    source: { identification: 'reference', taxon: 'catalogue' },
  };
  expect(outcome).toMatchObject({
    success: true,
    entry: { id: salmon.id, result: expected },
    stats: { totalScans: 2, uniqueSpecies: 2 },
  });
  const [stored] = await getHistory();
  expect(stored).toMatchObject({ id: salmon.id, timestamp: salmon.timestamp, imageUri: 's' });
  expect(stored.result).toEqual(expected);
});

test('choosing a species already in the logbook counts one species fewer', async () => {
  const salmon = await twoScans();
  taxonReplies({ status: 200, body: { result: null } });
  const outcome = await correctIdentification(salmon.id, SALMON, SALMON.alternatives[1]);
  expect(outcome).toMatchObject({ success: true, stats: { totalScans: 2, uniqueSpecies: 1 } });
  // The service knows no record: the old species' photo does not stay on the new one.
  expect(outcome.success && outcome.entry.result).toMatchObject({ ...NO_TAXON });
});

test.each<[string, { status: number; body: unknown } | Error]>([
  ['no network', new TypeError('Network request failed')],
  ['the service fails', { status: 503, body: { error: 'upstream_unavailable' } }],
])('a failed taxon lookup keeps the old entry: %s', async (_label, reply) => {
  const salmon = await twoScans();
  const before = { history: await getHistory(), stats: await getStats() };
  taxonReplies(reply);
  await expect(correctIdentification(salmon.id, SALMON, WEEVER)).resolves.toEqual({
    success: false,
    message: TAXON_FAILED,
  });
  expect({ history: await getHistory(), stats: await getStats() }).toEqual(before);
});

test('an entry no longer in the logbook is not brought back', async () => {
  await twoScans();
  taxonReplies({ status: 200, body: { result: null } });
  await expect(correctIdentification('gone', SALMON, WEEVER)).resolves.toEqual({
    success: false,
    message: STORE_FAILED,
  });
  expect((await getHistory()).map((entry) => entry.result.scientificName)).toEqual([
    'Salmo salar',
    'Octopus vulgaris',
  ]);
});
