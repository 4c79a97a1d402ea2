import { formatEntryDate, NO_DATE_TEXT } from './entryDate';

const local = (y: number, m: number, d: number, h: number, min: number) =>
  new Date(y, m - 1, d, h, min, 42, 900).getTime();

// What the locale itself writes, where the engine has its data (Node ships full ICU).
const dateFormat = new Intl.DateTimeFormat('es-ES');
const timeFormat = new Intl.DateTimeFormat('es-ES', {
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
const localeText = (timestamp: number) =>
  `${dateFormat.format(timestamp)} · ${timeFormat.format(timestamp)}`;

describe('entry date text', () => {
  test.each([
    ['5 March, 09:05', local(2026, 3, 5, 9, 5), '5/3/2026 · 09:05'],
    ['midnight', local(2027, 1, 1, 0, 0), '1/1/2027 · 00:00'],
    ['last minute of the year', local(2026, 12, 31, 23, 59), '31/12/2026 · 23:59'],
    ['two-digit day and month, afternoon', local(2026, 11, 24, 17, 30), '24/11/2026 · 17:30'],
    ['noon', local(2026, 6, 15, 12, 0), '15/6/2026 · 12:00'],
    ['a year before 1000', local(987, 7, 4, 8, 3), '4/7/987 · 08:03'],
  ])('%s, as the "es-ES" locale writes it', (_case, timestamp, expected) => {
    expect(formatEntryDate(timestamp)).toBe(expected);
    expect(formatEntryDate(timestamp)).toBe(localeText(timestamp));
  });

  test.each([
    ['absent', undefined],
    ['null', null],
    ['a text', '1741165500000'],
    ['not a number', Number.NaN],
    ['infinite', Number.POSITIVE_INFINITY],
    ['outside the date range', 1e20],
  ])('a damaged timestamp (%s) gives the placeholder instead of throwing', (_case, value) => {
    expect(formatEntryDate(value)).toBe(NO_DATE_TEXT);
  });
});
