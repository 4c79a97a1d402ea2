/*
 * Pins the exact text of exported numbers, local times, CSV documents and guarded cells. The times
 * do not depend on the machine's zone, because getTimezoneOffset, the one zone-dependent call
 * localTime makes, is mocked where a time is expected.
 */
import { csvDocument, defused, localTime, plainDecimal } from './exportText';

describe('numbers', () => {
  test.each([
    [36.5297, 7, false, '36.5297'],
    [-6.2924, 7, true, '-6,2924'],
    // What String() would write as 1e-7 and 1e+21-ish: never an exponent.
    [1e-7, 7, false, '0.0000001'],
    [1e-9, 7, false, '0'],
    [-1e-9, 7, false, '0'],
    [123456789012345, 0, false, '123456789012345'],
    [735.2, 0, true, '735'],
    [19.0, 1, true, '19'],
    [1e21, 0, false, ''],
    [Number.NaN, 3, false, ''],
    ['36.5', 3, false, ''],
  ])('%p with %p digits (comma %p) is %p', (value, digits, comma, written) => {
    // -1e-9 with 7 digits becomes "-0.0000000", loses its zeros and point to give "-0", and is
    // then written "0".
    expect(plainDecimal(value, digits, comma)).toBe(written);
    expect(written).not.toMatch(/e/i);
  });
});

describe('local times say their offset', () => {
  // getTimezoneOffset counts minutes behind UTC, so its sign is the reverse of the written one:
  // -120 is "+02:00".
  const at = (offsetMinutes: number) =>
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(offsetMinutes);
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['Madrid in summer', -120, Date.UTC(2026, 5, 1, 10, 5, 9), '2026-06-01', '12:05:09', '+02:00'],
    ['UTC', 0, Date.UTC(2026, 0, 1, 0, 0), '2026-01-01', '00:00:00', '+00:00'],
    // Past midnight UTC, still the day before in Buenos Aires; half-hour zones keep their half.
    ['Buenos Aires', 180, Date.UTC(2026, 2, 1, 1, 30), '2026-02-28', '22:30:00', '-03:00'],
    ['Kolkata', -330, Date.UTC(2026, 2, 1, 20, 0), '2026-03-02', '01:30:00', '+05:30'],
  ])('%s', (_zone, offset, timestamp, day, second, written) => {
    at(offset);
    expect(localTime(timestamp)).toEqual({
      day,
      minute: second.slice(0, 5),
      second,
      offset: written,
    });
  });

  // 8.64e15 is the last millisecond a Date can hold; the year 12000 is a valid Date but does not
  // fit four digits.
  test.each([['ayer'], [Number.NaN], [8.64e15 + 1], [Date.UTC(12000, 0, 1)]])(
    '%p is no time',
    (timestamp) => {
      expect(localTime(timestamp)).toBeNull();
    },
  );
});

describe('CSV documents', () => {
  const LINES = [
    ['a;b', 'dijo "hola"', '1,5'],
    ['dos\nlíneas', '', 'ñ'],
  ];

  test('for a spreadsheet: BOM, semicolons, and a comma needs no quotes', () => {
    // The same rows go through both dialects, so the quotes move from "a;b" here to "1,5" with
    // commas. The line break is quoted in both, and the last row also ends in CRLF.
    expect(csvDocument(LINES, { separator: ';', bom: true })).toBe(
      '\uFEFF"a;b";"dijo ""hola""";1,5\r\n"dos\nlíneas";;ñ\r\n',
    );
  });

  test('for a portal: no BOM, commas, and a semicolon needs no quotes', () => {
    expect(csvDocument(LINES, { separator: ',', bom: false })).toBe(
      'a;b,"dijo ""hola""","1,5"\r\n"dos\nlíneas",,ñ\r\n',
    );
  });

  test.each([
    ['=HYPERLINK("x")', `'=HYPERLINK("x")`],
    ['+34 600', "'+34 600"],
    ['-1', "'-1"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tTAB', "'\tTAB"],
    ['Pulpo común', 'Pulpo común'],
  ])('a text %p goes in as %p', (value, cell) => {
    // Just the apostrophe is added; the quotes inside HYPERLINK are left for csvDocument to
    // double.
    expect(defused(value)).toBe(cell);
  });
});
