import { DOUBTFUL_BELOW } from '@velmaro/contract';

import { doubtfulAnswer, isDoubtful } from './confidence';
import { placedCautions, shownDanger, shownDangerLabel, type DangerFacts } from './danger';
import type { AlternativeSpecies } from './index';

const WEEVER: AlternativeSpecies = {
  commonName: 'Pez araña',
  scientificName: 'Trachinus draco',
  confidence: 0.45,
  dangerLevel: 'alto',
  dangerReason: 'Espinas venenosas en la aleta dorsal.',
};
const BLUE_RINGED: AlternativeSpecies = {
  commonName: 'Pulpo de anillos azules',
  scientificName: 'Hapalochlaena lunulata',
  confidence: 0.04,
  dangerLevel: 'alto',
  dangerReason: 'Su mordedura inyecta tetrodotoxina.',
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

const octopus = (
  confidence: number | undefined,
  alternatives: AlternativeSpecies[],
  extra: Partial<DangerFacts> = {},
): DangerFacts => ({
  commonName: 'Pulpo común',
  scientificName: 'Octopus vulgaris',
  dangerLevel: 'ninguno',
  dangerReason: '',
  confidence,
  alternatives,
  ...extra,
});

const CONFIRMED = { correctedFrom: { commonName: 'Sepia', scientificName: 'Sepia officinalis' } };

describe('isDoubtful and doubtfulAnswer', () => {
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
    expect(doubtfulAnswer({ confidence: confidence as number })).toBe(doubtful);
    // What the user confirmed is no longer in doubt, whatever the service thought of it.
    expect(doubtfulAnswer({ confidence: confidence as number, ...CONFIRMED })).toBe(false);
  });
});

describe('the danger a page shows', () => {
  test.each<[string, DangerFacts, string, string | null, string]>([
    [
      'doubtful: the worst alternative, however far below the answer',
      octopus(0.49, [SARDINE, BLUE_RINGED]),
      'alto',
      'Hapalochlaena lunulata',
      'MUY PELIGROSO',
    ],
    [
      'doubtful: the worst of several levels',
      octopus(0.55, [JELLY, WEEVER]),
      'alto',
      'Trachinus draco',
      'MUY PELIGROSO',
    ],
    [
      'doubtful: the first of two equally dangerous ones',
      octopus(0.55, [JELLY, { ...JELLY, scientificName: 'Otra' }]),
      'moderado',
      'Pelagia noctiluca',
      'PELIGROSO',
    ],
    [
      'doubtful: the answer itself when nothing outranks it, named',
      octopus(0.3, [SARDINE, JELLY], { dangerLevel: 'alto' }),
      'alto',
      'Octopus vulgaris',
      'MUY PELIGROSO',
    ],
    [
      'doubtful with nothing dangerous known: never harmless',
      octopus(0.3, [SARDINE, UNKNOWN_DANGER, { ...SARDINE, dangerLevel: 'extremo' }]),
      'ninguno',
      'Octopus vulgaris',
      'PELIGRO SIN CONFIRMAR',
    ],
    [
      'no confidence at all is doubtful',
      octopus(undefined, [{ ...WEEVER, confidence: undefined }]),
      'alto',
      'Trachinus draco',
      'MUY PELIGROSO',
    ],
    [
      'a sure answer keeps its own level, unnamed',
      octopus(0.9, [WEEVER]),
      'ninguno',
      null,
      'INOFENSIVO',
    ],
    [
      'a confirmed answer keeps its own level, however low its confidence',
      octopus(0.3, [WEEVER], CONFIRMED),
      'ninguno',
      null,
      'INOFENSIVO',
    ],
    [
      'an unknown own level of a sure answer reads as harmless',
      octopus(0.9, [], { dangerLevel: 'mucho' }),
      'ninguno',
      null,
      'INOFENSIVO',
    ],
  ])('%s', (_case, record, level, from, label) => {
    const shown = shownDanger(record);
    expect(shown.level).toBe(level);
    expect(shown.from?.scientificName ?? null).toBe(from);
    expect(shownDangerLabel(shown)).toBe(label);
  });

  test('the reason comes with the level it explains', () => {
    expect(shownDanger(octopus(0.5, [WEEVER]))).toEqual({
      level: 'alto',
      reason: 'Espinas venenosas en la aleta dorsal.',
      from: WEEVER,
      unconfirmed: false,
    });
    expect(shownDanger(octopus(0.9, [], { dangerReason: 'Pica' })).reason).toBe('Pica');
    expect(shownDanger(octopus(0.5, [{ ...WEEVER, dangerReason: undefined }])).reason).toBeNull();
  });
});

describe('placedCautions', () => {
  const placed = (record: DangerFacts) => {
    const { first, later } = placedCautions(record);
    const show = (caution: ReturnType<typeof shownDanger>) =>
      `${caution.level}:${caution.from?.scientificName ?? '-'}`;
    return [first.map(show), later.map(show)];
  };

  test.each<[string, DangerFacts, string[], string[]]>([
    ['sure, harmless', octopus(0.9, [WEEVER]), [], ['ninguno:-']],
    ['sure, low', octopus(0.9, [WEEVER], { dangerLevel: 'bajo' }), [], ['bajo:-']],
    ['sure, moderate', octopus(0.9, [], { dangerLevel: 'moderado' }), ['moderado:-'], []],
    ['sure, high', octopus(0.9, [], { dangerLevel: 'alto' }), ['alto:-'], []],
    [
      'doubtful: the look-alike first, a low own danger later',
      octopus(0.5, [WEEVER], { dangerLevel: 'bajo' }),
      ['alto:Trachinus draco'],
      ['bajo:Octopus vulgaris'],
    ],
    [
      'doubtful: a moderate own danger is first too',
      octopus(0.5, [WEEVER], { dangerLevel: 'moderado' }),
      ['alto:Trachinus draco', 'moderado:Octopus vulgaris'],
      [],
    ],
    [
      'doubtful: a harmless own answer says nothing of itself',
      octopus(0.5, [BLUE_RINGED]),
      ['alto:Hapalochlaena lunulata'],
      [],
    ],
    [
      'doubtful: a low danger still comes first',
      octopus(0.5, [{ ...SARDINE, dangerLevel: 'bajo' }]),
      ['bajo:Sardina pilchardus'],
      [],
    ],
    [
      'doubtful, nothing dangerous: the unconfirmed caution first',
      octopus(0.5, [SARDINE]),
      ['ninguno:Octopus vulgaris'],
      [],
    ],
  ])('%s', (_case, record, first, later) => {
    expect(placed(record)).toEqual([first, later]);
  });
});
