/*
 * Pins the exact Spanish text shown for a sighting and the map address built from its position.
 * Table rows pass one stored value each to seaLine, positionText or placeOf, which are plain
 * functions without shared state, so the cases can run in any order. Between them the rows cover
 * rounding, the decimal comma, zero against missing values, and fixes that are refused.
 */
import { mapUrl, placeOf, positionText, seaLine } from './sightingFormat';

describe('seaLine', () => {
  test.each([
    [
      'all three',
      { waveHeightM: 1.2, seaSurfaceTemperatureC: 19, currentVelocityKmh: 0.84 },
      '🌊 Olas 1,2 m · Agua 19 °C · Corriente 0,8 km/h',
    ],
    [
      'no current',
      { waveHeightM: 1.2, seaSurfaceTemperatureC: 19, currentVelocityKmh: null },
      '🌊 Olas 1,2 m · Agua 19 °C',
    ],
    ['water only, rounded to one decimal', { seaSurfaceTemperatureC: 14.26 }, '🌊 Agua 14,3 °C'],
    [
      'calm sea: zero is a value, not a gap',
      { waveHeightM: 0, seaSurfaceTemperatureC: 21.04 },
      '🌊 Olas 0 m · Agua 21 °C',
    ],
    ['below zero water', { seaSurfaceTemperatureC: -1.5 }, '🌊 Agua -1,5 °C'],
    [
      'a damaged stored value is left out',
      { waveHeightM: Number.NaN, currentVelocityKmh: 2 },
      '🌊 Corriente 2 km/h',
    ],
    [
      'inland: every value null',
      { waveHeightM: null, seaSurfaceTemperatureC: null, currentVelocityKmh: null, time: null },
      null,
    ],
    ['only the time', { time: '2026-12-23T10:00:00.000Z' }, null],
    ['no conditions stored', undefined, null],
  ])('%s', (_case, marine, expected) => {
    // 21.04 goes through toFixed(1) as "21.0" and back through Number, which drops the trailing
    // zero: "21". A part counts as missing unless it is a finite number, so 0 stays while null,
    // undefined and NaN go; with no part left the result is null, not a lone wave.
    expect(seaLine(marine)).toBe(expected);
  });
});

describe('position', () => {
  test.each([
    [
      'Cádiz, with accuracy',
      { lat: 36.5297, lng: -6.2924, accuracy: 25 },
      '36,5297° N, 6,2924° O (± 25 m)',
    ],
    ['south and east, no accuracy', { lat: -33.8688, lng: 151.2093 }, '33,8688° S, 151,2093° E'],
    [
      'rounded to four decimals, fractional accuracy',
      { lat: 41.123456, lng: 2.00004, accuracy: 4.6 },
      '41,1235° N, 2° E (± 5 m)',
    ],
    ['the equator and the meridian', { lat: 0, lng: 0, accuracy: null }, '0° N, 0° E'],
    ['a tiny negative rounds to plain zero', { lat: -0.00001, lng: 3, accuracy: 0 }, '0° N, 3° E'],
  ])('%s', (_case, place, expected) => {
    // -0.00001 rounds to -0, which is not below zero, so the letter is N. An accuracy of 0 is left
    // out because only values above zero are shown.
    expect(positionText(place)).toBe(expected);
  });

  test('the map address marks the point, in plain decimals even for tiny values', () => {
    expect(mapUrl({ lat: 36.5297, lng: -6.2924 })).toBe(
      'https://www.openstreetmap.org/?mlat=36.5297&mlon=-6.2924#map=15/36.5297/-6.2924',
    );
    // Six decimals turn 1e-7 into 0 and 0.0000123 into 0.000012, which JavaScript prints without
    // an exponent.
    expect(mapUrl({ lat: 1e-7, lng: 0.0000123 })).toBe(
      'https://www.openstreetmap.org/?mlat=0&mlon=0.000012#map=15/0/0.000012',
    );
  });

  test.each([
    ['none', null],
    ['not a number', { lat: Number.NaN, lng: 2 }],
    ['off the globe', { lat: 91, lng: 2 }],
    ['longitude off the globe', { lat: 10, lng: -181 }],
  ])('an unusable fix (%s) is not shown', (_case, location) => {
    // The limits are 90 and 180 by absolute value, so 91 and -181 fall just outside.
    expect(placeOf(location)).toBeNull();
  });
});
