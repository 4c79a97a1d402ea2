import { createEntryDateFormatter, NO_DATE_TEXT } from './historyFormat';

const local = (y: number, m: number, d: number, h: number, min: number) =>
  new Date(y, m - 1, d, h, min, 42, 900).getTime();

// An engine whose Intl knows no Spanish data.
const intlWithoutSpanish = {
  DateTimeFormat: Object.assign(
    function DateTimeFormat() {
      throw new Error('must not be constructed');
    },
    { supportedLocalesOf: () => [] },
  ),
} as unknown as Pick<typeof Intl, 'DateTimeFormat'>;

const FORMATTERS = [
  ['the locale data', createEntryDateFormatter(Intl)],
  ['the fixed pattern (no Spanish data)', createEntryDateFormatter(intlWithoutSpanish)],
  ['the fixed pattern (no Intl at all)', createEntryDateFormatter(undefined)],
] as const;

describe.each(FORMATTERS)('entry date text with %s', (_name, format) => {
  test.each([
    ['5 March, 09:05', local(2026, 3, 5, 9, 5), '5/3/2026 · 09:05'],
    ['midnight', local(2027, 1, 1, 0, 0), '1/1/2027 · 00:00'],
    ['last minute of the year', local(2026, 12, 31, 23, 59), '31/12/2026 · 23:59'],
    ['two-digit day and month, afternoon', local(2026, 11, 24, 17, 30), '24/11/2026 · 17:30'],
    ['noon', local(2026, 6, 15, 12, 0), '15/6/2026 · 12:00'],
  ])('%s', (_case, timestamp, expected) => {
    expect(format(timestamp)).toBe(expected);
  });

  test.each([
    ['absent', undefined],
    ['null', null],
    ['a text', '1741165500000'],
    ['not a number', Number.NaN],
    ['infinite', Number.POSITIVE_INFINITY],
    ['outside the date range', 1e20],
  ])('a damaged timestamp (%s) gives the placeholder instead of throwing', (_case, value) => {
    expect(format(value)).toBe(NO_DATE_TEXT);
  });
});
