import { COLORS, dangerColor, DANGER_COLORS, ECO_COLORS, ecoColor } from './index';

describe('colour lookups with their fallbacks', () => {
  test.each([
    ['desconocido', '#7a8fa6'],
    ['rio', '#00e06a'],
    [undefined, COLORS.teal],
    [null, COLORS.teal],
    ['ocean', COLORS.teal],
    ['toString', COLORS.teal],
    [42, COLORS.teal],
  ])('ecosystem %p → %p', (value, color) => {
    expect(ecoColor(value)).toBe(color);
  });

  test.each([
    ['ninguno', COLORS.green],
    ['moderado', '#ff7a00'],
    [undefined, COLORS.green],
    ['extremo', COLORS.green],
    ['constructor', COLORS.green],
  ])('danger level %p → %p', (value, color) => {
    expect(dangerColor(value)).toBe(color);
  });
});

test('colours that screens extend with an alpha are #rrggbb', () => {
  for (const color of [...Object.values(ECO_COLORS), ...Object.values(DANGER_COLORS)]) {
    expect(color).toMatch(/^#[0-9a-f]{6}$/);
  }
});
