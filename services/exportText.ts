// The small pieces every exported table is written with: fields a spreadsheet will not run,
// CSV documents, numbers without exponents, local times that say their offset.

/** A leading = + - @ (or a tab or carriage return) makes spreadsheets run the cell. */
export const defused = (value: string): string =>
  /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;

/** RFC 4180: quoted when it holds the separator, a quote or a line break; quotes doubled. */
function csvField(value: string, separator: string): string {
  const needsQuotes = value.includes(separator) || /["\r\n]/.test(value);
  return needsQuotes ? `"${value.replace(/"/g, '""')}"` : value;
}

/**
 * CRLF line ends; for spreadsheets a byte-order mark, so they read the accents as UTF-8 (a
 * portal's reader would take it for part of the first column's name).
 */
export function csvDocument(
  lines: readonly (readonly string[])[],
  dialect: { separator: ',' | ';'; bom: boolean },
): string {
  const { separator, bom } = dialect;
  const text = lines.map((line) => line.map((field) => csvField(field, separator)).join(separator));
  return `${bom ? '\uFEFF' : ''}${text.join('\r\n')}\r\n`;
}

/** A label without the emoji it starts with, which a table column does not need. */
export const plainLabel = (label: string): string => label.replace(/^[^\p{L}]+/u, '');

/**
 * At most `digits` decimals, no trailing zeros, never an exponent (1e-7 is "0.0000001" with 7
 * digits, "0" with fewer); '' for what is not a finite number of plain size.
 */
export function plainDecimal(value: unknown, digits: number, comma = false): string {
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) >= 1e21) return '';
  const fixed = value
    .toFixed(digits)
    .replace(/(\.\d*?)0+$/, '$1')
    .replace(/\.$/, '');
  const text = fixed === '-0' ? '0' : fixed;
  return comma ? text.replace('.', ',') : text;
}

const two = (value: number) => String(value).padStart(2, '0');

/** "+02:00", "-03:30", "+00:00" for an offset of local time from UTC in minutes. */
function offsetText(minutesAhead: number): string {
  const sign = minutesAhead < 0 ? '-' : '+';
  const size = Math.abs(minutesAhead);
  return `${sign}${two(Math.floor(size / 60))}:${two(size % 60)}`;
}

export interface LocalTime {
  /** "2026-06-01" */
  day: string;
  /** "12:05" */
  minute: string;
  /** "12:05:00" */
  second: string;
  /** "+02:00" */
  offset: string;
}

/**
 * The stored time on the device's clock, with the offset it had then; null when it is not a
 * time (beyond ±275 000 years counts too). Read through the offset alone, so a zone is one
 * number to fake in a test.
 */
export function localTime(timestamp: unknown): LocalTime | null {
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp)) return null;
  const instant = new Date(timestamp);
  if (Number.isNaN(instant.getTime())) return null;
  const ahead = -instant.getTimezoneOffset();
  const local = new Date(timestamp + ahead * 60_000);
  if (Number.isNaN(local.getTime())) return null;
  const year = local.getUTCFullYear();
  if (year < 0 || year > 9999) return null;
  const minute = `${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`;
  return {
    day: `${String(year).padStart(4, '0')}-${two(local.getUTCMonth() + 1)}-${two(local.getUTCDate())}`,
    minute,
    second: `${minute}:${two(local.getUTCSeconds())}`,
    offset: offsetText(ahead),
  };
}
