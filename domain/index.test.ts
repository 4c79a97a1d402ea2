import {
  categoryIcon,
  categoryLabel,
  confidencePercent,
  dangerLabel,
  ecoLabel,
  isMissing,
} from './index';

describe('lookup rules with their fallbacks', () => {
  test.each([
    ['desconocido', '\u{2753} DESCONOCIDO'],
    ['rio', '\u{1F3DE} RÍO'],
    [undefined, 'DESCONOCIDO'],
    [null, 'DESCONOCIDO'],
    ['', 'DESCONOCIDO'],
    ['ocean', 'DESCONOCIDO'],
    ['toString', 'DESCONOCIDO'],
    [42, 'DESCONOCIDO'],
  ])('ecosystem %p → %p', (value, label) => {
    expect(ecoLabel(value)).toBe(label);
  });

  test.each([
    ['ninguno', 'INOFENSIVO'],
    ['moderado', 'PELIGROSO'],
    [undefined, 'INOFENSIVO'],
    [false, 'INOFENSIVO'],
    ['extremo', 'INOFENSIVO'],
    ['constructor', 'INOFENSIVO'],
  ])('danger level %p → %p', (value, label) => {
    expect(dangerLabel(value)).toBe(label);
  });

  test.each([
    ['cephalopod', '\u{1F419}', 'Cefalópodo'],
    ['fish_marine', '\u{1F41F}', 'Pez marino'],
    [undefined, '\u{1F41F}', '\u2014'],
    [0, '\u{1F41F}', '\u2014'],
    ['insect', '\u{1F41F}', '\u2014'],
  ])('category %p → %p %p', (value, icon, label) => {
    expect(categoryIcon(value)).toBe(icon);
    expect(categoryLabel(value)).toBe(label);
  });

  test.each([
    [0.125, 13],
    [0.875, 88],
    [0.285, 28],
    [1, 100],
    [0, 0],
    [undefined, 0],
    [null, 0],
    ['0.9', 0],
    [Number.NaN, 0],
  ])('confidence %p → %p %', (value, percent) => {
    expect(confidencePercent(value)).toBe(percent);
  });
});

test('no sign in the vocabulary carries a variation selector', () => {
  const texts = [
    ecoLabel('rio'),
    ecoLabel('lag'),
    ecoLabel('estuario'),
    categoryIcon('echinoderm'),
  ];
  for (const text of texts) expect(text).not.toMatch(/\uFE0F|\uFE0E/);
});

test.each([
  [undefined, true],
  [null, true],
  [false, true],
  [0, true],
  ['', true],
  [true, false],
  [1, false],
  [' ', false],
  [[], false],
])('isMissing(%p) is %p', (value, missing) => {
  expect(isMissing(value)).toBe(missing);
});
