import {
  categoryIcon,
  categoryLabel,
  COLORS,
  confidencePercent,
  dangerColor,
  dangerLabel,
  DANGER_COLORS,
  ECO_COLORS,
  ecoColor,
  ecoLabel,
  isMissing,
} from './index';

describe('lookup rules with their fallbacks', () => {
  test.each([
    ['desconocido', '\u{2753} DESCONOCIDO', '#7a8fa6'],
    ['rio', '\u{1F3DE} RÍO', '#00e06a'],
    [undefined, 'DESCONOCIDO', COLORS.teal],
    [null, 'DESCONOCIDO', COLORS.teal],
    ['', 'DESCONOCIDO', COLORS.teal],
    ['ocean', 'DESCONOCIDO', COLORS.teal],
    ['toString', 'DESCONOCIDO', COLORS.teal],
    [42, 'DESCONOCIDO', COLORS.teal],
  ])('ecosystem %p → %p in %p', (value, label, color) => {
    expect(ecoLabel(value)).toBe(label);
    expect(ecoColor(value)).toBe(color);
  });

  test.each([
    ['ninguno', 'INOFENSIVO', COLORS.green],
    ['moderado', 'PELIGROSO', '#ff7a00'],
    [undefined, 'INOFENSIVO', COLORS.green],
    [false, 'INOFENSIVO', COLORS.green],
    ['extremo', 'INOFENSIVO', COLORS.green],
    ['constructor', 'INOFENSIVO', COLORS.green],
  ])('danger level %p → %p in %p', (value, label, color) => {
    expect(dangerLabel(value)).toBe(label);
    expect(dangerColor(value)).toBe(color);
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

test('colours that screens extend with an alpha are #rrggbb', () => {
  for (const color of [...Object.values(ECO_COLORS), ...Object.values(DANGER_COLORS)]) {
    expect(color).toMatch(/^#[0-9a-f]{6}$/);
  }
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
