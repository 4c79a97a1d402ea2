import { DOUBTFUL_BELOW } from '@velmaro/contract';

import { isDoubtful } from './confidence';
import { placedCautions, shownDanger } from './danger';
import type { AlternativeSpecies } from './index';

const WEEVER: AlternativeSpecies = {
  commonName: 'Pez araña',
  scientificName: 'Trachinus draco',
  confidence: 0.45,
  dangerLevel: 'alto',
  dangerReason: 'Espinas venenosas en la aleta dorsal.',
};
const JELLY: AlternativeSpecies = {
  commonName: 'Medusa luminiscente',
  scientificName: 'Pelagia noctiluca',
  confidence: 0.5,
  dangerLevel: 'moderado',
  dangerReason: 'Su picadura escuece.',
};
const SARDINE: AlternativeSpecies = {
  commonName: 'Sardina',
  scientificName: 'Sardina pilchardus',
  confidence: 0.5,
  dangerLevel: 'ninguno',
};
const UNKNOWN_DANGER: AlternativeSpecies = {
  commonName: 'Atún rojo',
  scientificName: 'Thunnus thynnus',
  confidence: 0.5,
};

describe('isDoubtful', () => {
  test.each([
    [DOUBTFUL_BELOW, false],
    [0.95, false],
    [DOUBTFUL_BELOW - 0.001, true],
    [0, true],
    [undefined, true],
    [Number.NaN, true],
    ['0.9', true],
  ])('confidence %p → %p', (confidence, doubtful) => {
    expect(isDoubtful(confidence)).toBe(doubtful);
  });
});

describe('shownDanger', () => {
  const salmon = (confidence: number | undefined, alternatives: AlternativeSpecies[]) => ({
    dangerLevel: 'ninguno',
    dangerReason: '',
    confidence,
    alternatives,
  });

  test.each([
    [
      'a doubtful answer takes the most dangerous close alternative',
      salmon(0.55, [JELLY, WEEVER]),
      'alto',
      WEEVER,
    ],
    [
      'the first of two equally dangerous ones wins',
      salmon(0.55, [JELLY, { ...JELLY, commonName: 'Otra' }]),
      'moderado',
      JELLY,
    ],
    ['a confident answer keeps its own level', salmon(0.9, [WEEVER]), 'ninguno', null],
    [
      'an alternative beyond the margin does not count',
      salmon(0.59, [{ ...WEEVER, confidence: 0.43 }]),
      'ninguno',
      null,
    ],
    [
      'an alternative at the margin counts',
      salmon(0.55, [{ ...WEEVER, confidence: 0.4 }]),
      'alto',
      WEEVER,
    ],
    [
      'no confidence at all is doubtful',
      salmon(undefined, [{ ...WEEVER, confidence: undefined }]),
      'alto',
      WEEVER,
    ],
    [
      'alternatives without a known danger change nothing',
      salmon(0.3, [UNKNOWN_DANGER, { ...SARDINE, dangerLevel: 'extremo' }]),
      'ninguno',
      null,
    ],
    [
      'a less dangerous alternative changes nothing',
      { ...salmon(0.3, [SARDINE, JELLY]), dangerLevel: 'alto' },
      'alto',
      null,
    ],
  ])('%s', (_case, record, level, from) => {
    const shown = shownDanger(record);
    expect(shown.level).toBe(level);
    expect(shown.from?.scientificName ?? null).toBe(from?.scientificName ?? null);
  });

  test('the reason comes with the level it explains, and an unknown own level reads as harmless', () => {
    expect(shownDanger(salmon(0.5, [WEEVER]))).toEqual({
      level: 'alto',
      reason: 'Espinas venenosas en la aleta dorsal.',
      from: WEEVER,
    });
    expect(
      shownDanger({
        dangerLevel: 'mucho',
        dangerReason: 'Pica',
        confidence: 0.9,
        alternatives: [],
      }),
    ).toEqual({ level: 'ninguno', reason: 'Pica', from: null });
    expect(shownDanger(salmon(0.5, [{ ...WEEVER, dangerReason: undefined }])).reason).toBeNull();
  });
});

describe('placedCautions', () => {
  const levels = (cautions: { level: string }[]) => cautions.map((caution) => caution.level);

  test.each([
    ['ninguno', [], ['ninguno']],
    ['bajo', [], ['bajo']],
    ['moderado', ['moderado'], []],
    ['alto', ['alto'], []],
  ])('a confident answer of danger %s', (dangerLevel, first, later) => {
    const placed = placedCautions({ dangerLevel, confidence: 0.9, alternatives: [WEEVER] });
    expect([levels(placed.first), levels(placed.later)]).toEqual([first, later]);
  });

  test('a look-alike’s danger goes first, the answer’s own stays in its place', () => {
    const placed = placedCautions({
      dangerLevel: 'bajo',
      dangerReason: 'Muerde.',
      confidence: 0.5,
      alternatives: [WEEVER],
    });
    expect(placed.first).toEqual([
      { level: 'alto', reason: 'Espinas venenosas en la aleta dorsal.', from: WEEVER },
    ]);
    expect(placed.later).toEqual([{ level: 'bajo', reason: 'Muerde.', from: null }]);
  });
});
