/*
 * Checks at which rank an answer is given: its species, or the genus or family that it shares with
 * its close rivals. A helper builds each answer from a real catalogue record, so the expected
 * groups depend on the genus and family held there. The table covers the choice of rank by
 * confidence and rivals, and the tests after it cover where genus, family and group come from.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { AlternativeCandidate } from '@velmaro/contract';
import { findSpecies, toIdentification } from '../catalogue.js';
import { atSupportedRank } from './rank.js';

/**
 * The scientific name stands in as common name when the catalogue lacks the species, which the
 * Eledone cirrhosa case needs.
 */
const candidate = (scientificName: string, confidence: number): AlternativeCandidate => ({
  commonName: findSpecies(scientificName)?.commonName ?? scientificName,
  scientificName,
  confidence,
});

/**
 * Fails with the species name if it has left the catalogue, so a bad fixture is not mistaken for a
 * ranking error.
 */
function answer(best: string, confidence: number, alternatives: [string, number][]) {
  const record = findSpecies(best);
  assert.ok(record, best);
  return toIdentification(
    record,
    confidence,
    alternatives.map(([name, share]) => candidate(name, share)),
  );
}

describe('the rank an answer is given at', () => {
  // Each row holds title, best species, its confidence, alternatives, expected rank and, for a
  // group, its two names. A rival counts as close from half the answer's confidence: at 0.49 the
  // bar is 0.245, so 0.3 and 0.28 both count and the second family rules out a group; at 0.5 the
  // bar is 0.25, so 0.1 drops out and the family stands.
  const cases: [string, string, number, [string, number][], string, string?, string?][] = [
    [
      'doubtful, its close rival of its genus: the genus',
      'Salmo trutta',
      0.45,
      [['Salmo salar', 0.35]],
      'genus',
      'Salmo',
      'salmones y truchas',
    ],
    [
      'doubtful, its close rival of another genus of its family: the family',
      'Octopus vulgaris',
      0.49,
      [['Hapalochlaena lunulata', 0.3]],
      'family',
      'Octopodidae',
      'pulpos',
    ],
    [
      'doubtful, a close rival of another family: the species',
      'Octopus vulgaris',
      0.49,
      [
        ['Hapalochlaena lunulata', 0.3],
        ['Sepia officinalis', 0.28],
      ],
      'species',
    ],
    [
      'doubtful, the other family far behind: the family of the close ones',
      'Octopus vulgaris',
      0.5,
      [
        ['Hapalochlaena lunulata', 0.3],
        ['Sepia officinalis', 0.1],
      ],
      'family',
      'Octopodidae',
      'pulpos',
    ],
    [
      'doubtful, its rival of its family but far behind: the species',
      'Octopus vulgaris',
      0.55,
      [['Hapalochlaena lunulata', 0.2]],
      'species',
    ],
    ['doubtful and alone: the species', 'Octopus vulgaris', 0.4, [], 'species'],
    [
      'sure, even with a rival of its genus: the species',
      'Salmo trutta',
      0.6,
      [['Salmo salar', 0.4]],
      'species',
    ],
    [
      'doubtful, a close rival the catalogue does not know: the species',
      'Octopus vulgaris',
      0.45,
      [['Eledone cirrhosa', 0.35]],
      'species',
    ],
  ];
  for (const [name, best, confidence, alternatives, rank, groupName, groupCommon] of cases) {
    test(name, () => {
      const result = atSupportedRank(answer(best, confidence, alternatives));
      assert.equal(result.rank, rank);
      assert.equal(result.scientificName, best, 'the best species stays the answer');
      assert.equal(result.alternatives.length, alternatives.length, 'the species stay listed');
      if (rank === 'species') assert.equal(result.group, undefined);
      else
        assert.deepEqual(result.group, {
          rank,
          scientificName: groupName,
          commonName: groupCommon,
        });
    });
  }

  test("a model's answer gets genus and family from the catalogue where it knows the species", () => {
    const known = atSupportedRank({
      ...answer('Hapalochlaena lunulata', 0.9, []),
      genus: undefined,
      family: undefined,
    });
    assert.deepEqual(
      [known.genus, known.family, known.rank],
      ['Hapalochlaena', 'Octopodidae', 'species'],
    );
    // Built from an octopus record and then renamed to a species the catalogue lacks. Its rival at
    // 0.2 is above the bar of 0.15, yet without a record for the answer itself no group can be
    // chosen.
    const unknown = atSupportedRank({
      ...answer('Octopus vulgaris', 0.3, [['Octopus vulgaris', 0.2]]),
      scientificName: 'Eledone cirrhosa',
      genus: undefined,
      family: undefined,
    });
    assert.deepEqual(
      [unknown.genus, unknown.family, unknown.rank],
      [undefined, undefined, 'species'],
    );
  });

  test('a group a provider put in its answer is not passed on unchecked', () => {
    const result = atSupportedRank({
      ...answer('Thunnus thynnus', 0.95, []),
      rank: 'family',
      group: { rank: 'family', scientificName: 'Scombridae', commonName: 'atunes y caballas' },
    });
    assert.equal(result.rank, 'species');
    // The key itself must be gone; a group left as undefined would pass an equality check but fail
    // this one.
    assert.equal('group' in result, false);
  });
});
