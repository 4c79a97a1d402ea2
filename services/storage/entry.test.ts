/*
 * Checks that an index line names a species only when the entry is identified as one, and that the
 * species count skips lines without a name.
 */
import { makeEntry, makeResult } from '../../test/fixtures';
import { itemOf, speciesCount } from './entry';

const OCTOPUS = { commonName: 'Pulpo común', scientificName: 'Octopus vulgaris' };
const GROUP = { rank: 'genus', scientificName: 'Octopus', commonName: 'pulpos' } as const;

test.each([
  ['a species', makeResult(OCTOPUS), 'Octopus vulgaris'],
  [
    'an entry named only by its group',
    makeResult({ ...OCTOPUS, rank: 'genus', group: GROUP }),
    null,
  ],
  ['a species-level rank', makeResult({ ...OCTOPUS, rank: 'species' }), 'Octopus vulgaris'],
  ['no name', makeResult({ commonName: 'Pulpo' }), null],
])('the index line of %s names its species: %p', (_case, result, species) => {
  // The text passed as '{}' only sets the line's size, 2 here; the species comes from the result.
  expect(itemOf(makeEntry('a', result), '{}').species).toBe(species);
});

test('a group-level entry adds no species to the count; corrected to one, it does', () => {
  const grouped = itemOf(
    makeEntry('a', makeResult({ ...OCTOPUS, rank: 'genus', group: GROUP })),
    '',
  );
  const other = itemOf(makeEntry('b', makeResult({ scientificName: 'Salmo trutta' })), '');
  // The grouped line's species is null, so Salmo trutta alone counts.
  expect(speciesCount([grouped, other])).toBe(1);
  const corrected = itemOf(makeEntry('a', makeResult(OCTOPUS)), '');
  expect(speciesCount([corrected, other])).toBe(2);
});
