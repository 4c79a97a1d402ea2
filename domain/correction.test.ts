import { makeResult } from '../test/fixtures';
import { candidates, correctedIdentification } from './correction';

// What the service told of each species: the answer and its two alternatives.
const SALMON_SPECIES = {
  commonName: 'Salmón atlántico',
  scientificName: 'Salmo salar',
  confidence: 0.52,
  category: 'fish_marine',
  habitat: 'Ríos y mar abierto',
  diet: 'Peces',
  dangerLevel: 'ninguno',
  edible: true,
  funFact: 'Remonta los ríos.',
};
const WEEVER = {
  commonName: 'Pez araña',
  scientificName: 'Trachinus draco',
  confidence: 0.47,
  category: 'fish_marine',
  habitat: 'Arena de playas someras',
  dangerLevel: 'alto',
  dangerReason: 'Espinas venenosas.',
  edible: true,
};
const TROUT = { commonName: 'Trucha', scientificName: 'Salmo trutta', confidence: 0.4 };

const SALMON = makeResult({ ...SALMON_SPECIES, alternatives: [WEEVER, TROUT] });

describe('correctedIdentification', () => {
  const weever = correctedIdentification(SALMON, WEEVER);

  test('the chosen species keeps what was told of it, nothing of the old answer; the old answer becomes an alternative', () => {
    expect(weever).toEqual({
      ...WEEVER,
      alternatives: [SALMON_SPECIES, TROUT],
      correctedFrom: {
        commonName: 'Salmón atlántico',
        scientificName: 'Salmo salar',
        confidence: 0.52,
      },
    });
  });

  test('a second correction still remembers the service’s first answer; going back to it forgets it', () => {
    const trout = correctedIdentification(makeResult(weever), weever.alternatives[1]);
    expect(trout.correctedFrom?.scientificName).toBe('Salmo salar');
    expect(trout.alternatives.map((a) => a.scientificName)).toEqual([
      'Trachinus draco',
      'Salmo salar',
    ]);

    const back = correctedIdentification(makeResult(trout), trout.alternatives[1]);
    // All the service first said of it comes back with it.
    expect(back).toMatchObject(SALMON_SPECIES);
    expect(back).not.toHaveProperty('correctedFrom');
  });
});

describe('a group-level entry', () => {
  const OCTOPUS_SPECIES = {
    commonName: 'Pulpo común',
    scientificName: 'Octopus vulgaris',
    confidence: 0.41,
    dangerLevel: 'ninguno',
    edible: true,
    genus: 'Octopus',
    family: 'Octopodidae',
  };
  const CYANEA = {
    commonName: 'Pulpo de día',
    scientificName: 'Octopus cyanea',
    confidence: 0.33,
    genus: 'Octopus',
    family: 'Octopodidae',
  };
  const GROUP = makeResult({
    ...OCTOPUS_SPECIES,
    rank: 'genus',
    group: { rank: 'genus', scientificName: 'Octopus', commonName: 'pulpos' },
    alternatives: [CYANEA],
  });

  test('offers its first species among the candidates; a species-level one only its alternatives', () => {
    expect(candidates(GROUP).map((one) => one.scientificName)).toEqual([
      'Octopus vulgaris',
      'Octopus cyanea',
    ]);
    expect(candidates(SALMON)).toBe(SALMON.alternatives);
  });

  test.each([
    ['an alternative', CYANEA, ['Octopus vulgaris']],
    ['the species it was first of', OCTOPUS_SPECIES, ['Octopus cyanea']],
  ])('corrected to %s becomes that species, remembering the group', (_case, choice, rest) => {
    const corrected = correctedIdentification(
      GROUP,
      candidates(GROUP).find((one) => one.scientificName === choice.scientificName) ?? choice,
    );
    expect(corrected).toMatchObject({ ...choice });
    expect(corrected).not.toHaveProperty('rank');
    expect(corrected).not.toHaveProperty('group');
    expect(corrected.alternatives.map((one) => one.scientificName)).toEqual(rest);
    expect(corrected.correctedFrom).toEqual({
      commonName: 'Un pulpo (género Octopus)',
      scientificName: 'Octopus',
      confidence: 0.41,
    });
  });
});
