// The logbook's date line: "{d/m/yyyy} · {HH:MM}" in the device's local time.

const LOCALE = 'es-ES';
const SEPARATOR = ' · ';
/** Shown instead of a date when a stored timestamp is not a usable time. */
export const NO_DATE_TEXT = '\u2014';

type DateTimeFormatApi = Pick<typeof Intl, 'DateTimeFormat'>;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The same text the locale gives, built by hand for engines without "es-ES" data. */
function fixedPattern(date: Date): string {
  const day = `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
  return `${day}${SEPARATOR}${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

function localeFormatter(intl: DateTimeFormatApi | undefined): ((date: Date) => string) | null {
  try {
    if (!intl?.DateTimeFormat?.supportedLocalesOf(LOCALE).length) return null;
    const dateFormat = new intl.DateTimeFormat(LOCALE);
    // h23, not hour12:false: some engines turn the latter into a 24:05 after midnight.
    const timeFormat = new intl.DateTimeFormat(LOCALE, {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    return (date) => `${dateFormat.format(date)}${SEPARATOR}${timeFormat.format(date)}`;
  } catch {
    return null;
  }
}

/** Builds the formatter once (locale objects are costly to make per row). */
export function createEntryDateFormatter(
  intl: DateTimeFormatApi | undefined,
): (timestamp: unknown) => string {
  const format = localeFormatter(intl) ?? fixedPattern;
  return (timestamp) => {
    if (typeof timestamp !== 'number' || !Number.isFinite(timestamp)) return NO_DATE_TEXT;
    const date = new Date(timestamp);
    if (Number.isNaN(date.getTime())) return NO_DATE_TEXT;
    return format(date);
  };
}

export const formatEntryDate = createEntryDateFormatter(globalThis.Intl);
