import { makeResult } from '../test/fixtures';
import { correctedIdentification } from './correction';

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
