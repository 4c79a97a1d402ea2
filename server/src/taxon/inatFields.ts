// iNaturalist's taxon JSON read field by field, trusting none of it: every value is checked for
// its type, addresses must be http(s), and a conservation status is IUCN's, named in Spanish,
// or nothing.
import type { ConservationStatus } from '@velmaro/contract';

type Json = Record<string, unknown>;

export const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Longer addresses are not links anyone meant to share. */
const MAX_URL_LENGTH = 2048;

/** An http or https address, normalised; anything else (javascript:, data:, a number) is null. */
export function httpAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > MAX_URL_LENGTH) return null;
  try {
    const url = new URL(value.trim());
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if (url.username || url.password) return null;
    return url.href;
  } catch {
    return null;
  }
}

const WIKIPEDIA_HOST = /^([a-z][a-z-]*)\.(?:m\.)?wikipedia\.org$/;

export interface WikipediaLink {
  url: string;
  /** The article's language, from its host; null off Wikipedia. */
  language: string | null;
}

/** Titles arrive with raw spaces ("/wiki/Nicrophorus vespilloides"): Wikipedia writes them as _. */
export function wikipediaLink(value: unknown): WikipediaLink | null {
  const address = httpAddress(typeof value === 'string' ? value.trim().replace(/ /g, '_') : value);
  if (!address) return null;
  const url = new URL(address);
  const language = WIKIPEDIA_HOST.exec(url.hostname)?.[1] ?? null;
  if (language) url.protocol = 'https:';
  return { url: url.href, language };
}

export const isSpanishWikipedia = (url: string | null): boolean =>
  url !== null && wikipediaLink(url)?.language === 'es';

/** A text shown on one line: runs of whitespace (newlines included) become one space. */
export function oneLine(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value
    .replace(/\s+/g, ' ')
    .replace(/ ([,.;:])/g, '$1')
    .trim();
  return text || null;
}

export const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() ? value : null;

export const count = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;

/** Creative Commons codes as iNaturalist writes them ("cc-by-nc", "cc0"). */
export const licenseCode = (value: unknown): string | null =>
  typeof value === 'string' && /^[a-z0-9-]{1,24}$/i.test(value) ? value.toLowerCase() : null;

// iNaturalist's numeric iucn field, the IUCN category each status stands for.
const IUCN_BY_NUMBER: Record<number, ConservationStatus> = {
  0: 'No evaluada',
  5: 'Datos insuficientes',
  10: 'Preocupación menor',
  20: 'Casi amenazada',
  30: 'Vulnerable',
  40: 'En peligro',
  50: 'En peligro crítico',
  60: 'Extinta en estado silvestre',
  70: 'Extinta',
};
const IUCN_BY_CODE: Record<string, ConservationStatus> = {
  NE: 'No evaluada',
  DD: 'Datos insuficientes',
  LC: 'Preocupación menor',
  NT: 'Casi amenazada',
  VU: 'Vulnerable',
  EN: 'En peligro',
  CR: 'En peligro crítico',
  EW: 'Extinta en estado silvestre',
  EX: 'Extinta',
};

// A status tied to a place is that region's (a state list, NatureServe), not the species'.
const isGlobal = (status: Json) => status.place === undefined || status.place === null;
const fromNumber = (status: Json) =>
  typeof status.iucn === 'number' ? (IUCN_BY_NUMBER[status.iucn] ?? null) : null;

/**
 * The species' global IUCN category: the placeless IUCN entry of conservation_statuses, else the
 * numeric iucn of a placeless conservation_status. Never a status name passed through.
 */
export function conservationStatus(taxon: Json): ConservationStatus | null {
  const statuses = Array.isArray(taxon.conservation_statuses) ? taxon.conservation_statuses : [];
  for (const status of statuses) {
    if (!isRecord(status) || !isGlobal(status)) continue;
    if (typeof status.authority !== 'string' || !/\bIUCN\b/i.test(status.authority)) continue;
    const code = typeof status.status === 'string' ? status.status.toUpperCase() : '';
    const named = fromNumber(status) ?? IUCN_BY_CODE[code] ?? null;
    if (named) return named;
  }
  const main = taxon.conservation_status;
  return isRecord(main) && isGlobal(main) ? fromNumber(main) : null;
}
