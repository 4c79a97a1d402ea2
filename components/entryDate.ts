// The logbook's date line: "{d/m/yyyy} · {HH:MM}" in the device's local time, as the "es-ES"
// locale writes it. Built by hand: making the locale's two formatters cost about 30 ms on
// Chromium, all of it in the logbook's first row.

const SEPARATOR = ' · ';
/** Shown instead of a date when a stored timestamp is not a usable time. */
export const NO_DATE_TEXT = '\u2014';

const twoDigits = (value: number) => String(value).padStart(2, '0');

export function formatEntryDate(timestamp: unknown): string {
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp)) return NO_DATE_TEXT;
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return NO_DATE_TEXT;
  const day = `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
  return `${day}${SEPARATOR}${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
