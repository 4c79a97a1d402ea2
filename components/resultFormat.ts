// Pure formatting shared by the result sheet, the share card and the detail screen.
import {
  confidencePercent,
  SPECIES_TEXT_FIELDS,
  type AlternativeSpecies,
  type CorrectedFrom,
  type SpeciesResult,
} from '../domain';
import { doubtfulAnswer } from '../domain/confidence';
import { shownDanger, shownDangerLabel, type ShownDanger } from '../domain/danger';
import { identificationSource, taxonSource, withSource } from '../domain/source';
import { namedGroup, groupPhrase, readRankFields } from '../domain/taxonGroup';

export const DASH = '\u2014';

const NULLABLE_TEXT_FIELDS = [
  'photoUrl',
  'photoAttribution',
  'wikipediaUrl',
  'wikipediaSummary',
  'conservationStatus',
] as const;

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOrUndefined = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

const finiteOrUndefined = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** An alternative keeps what is known of its species; unknown flags stay unknown, not false. */
function readAlternative(raw: Fields): AlternativeSpecies {
  const alternative: AlternativeSpecies = { confidence: finiteOrUndefined(raw.confidence) };
  for (const field of SPECIES_TEXT_FIELDS) alternative[field] = textOrUndefined(raw[field]);
  const { genus, family } = readRankFields(raw);
  if (genus) alternative.genus = genus;
  if (family) alternative.family = family;
  for (const field of ['edible', 'protected'] as const) {
    const value = raw[field];
    if (typeof value === 'boolean') alternative[field] = value;
  }
  return alternative;
}

function readCorrectedFrom(raw: unknown): CorrectedFrom | undefined {
  if (!isRecord(raw)) return undefined;
  return {
    commonName: textOrUndefined(raw.commonName),
    scientificName: textOrUndefined(raw.scientificName),
    confidence: finiteOrUndefined(raw.confidence),
  };
}

/**
 * Reads a record that may come from an old or damaged logbook entry: anything that is not an
 * object gives null, and each field of the wrong type is dropped so that its fallback shows.
 */
export function readResult(raw: unknown): SpeciesResult | null {
  if (!isRecord(raw)) return null;
  const record: SpeciesResult = {
    alternatives: Array.isArray(raw.alternatives)
      ? raw.alternatives.filter(isRecord).map(readAlternative)
      : [],
    taxonId: raw.taxonId ?? null,
    photoUrl: null,
    photoAttribution: null,
    wikipediaUrl: null,
    wikipediaSummary: null,
    conservationStatus: null,
    observationCount: finiteOrUndefined(raw.observationCount) ?? null,
  };
  for (const field of SPECIES_TEXT_FIELDS) record[field] = textOrUndefined(raw[field]);
  for (const field of NULLABLE_TEXT_FIELDS) record[field] = textOrUndefined(raw[field]) ?? null;
  record.confidence = finiteOrUndefined(raw.confidence);
  record.edible = raw.edible === true;
  record.protected = raw.protected === true;
  Object.assign(record, readRankFields(raw));
  const correctedFrom = readCorrectedFrom(raw.correctedFrom);
  if (correctedFrom) record.correctedFrom = correctedFrom;
  const source = isRecord(raw.source) ? raw.source : {};
  return withSource(record, identificationSource(source.identification), taxonSource(source.taxon));
}

/** A text that is present (non-empty string), else null. */
export const presentText = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

export const textOrDash = (value: unknown): string => presentText(value) ?? DASH;

/** Locale-independent Unicode upper-casing; accented letters keep their accents. */
export const upperOrDash = (value: unknown): string => presentText(value)?.toUpperCase() ?? DASH;

/** A count worth showing: a whole number of observations above zero. */
export const shownCount = (count: unknown): number | null =>
  typeof count === 'number' && Number.isFinite(count) && count > 0 ? count : null;

export const formatCount = (count: number): string => new Intl.NumberFormat('es').format(count);

/** "#rrggbb" plus a two-digit alpha, as the chips tint their fill. */
export const withAlpha = (hex: string, alpha: string): string => `${hex}${alpha}`;

// Unicode White_Space exactly (JS \s differs: it has U+FEFF and lacks U+0085).
const WHITE_SPACE_RUN =
  /[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]+/g;

/**
 * Markup to one line of plain text: every "<…>" with at least one character inside is deleted,
 * "<>" and an unclosed "<" stay, character references stay encoded, white space collapses.
 * One pass over the text, so hostile input (thousands of unclosed "<") stays linear.
 */
export function stripHtml(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  const kept: string[] = [];
  let from = 0;
  let close = -1;
  while (from < text.length) {
    const open = text.indexOf('<', from);
    if (open === -1) break;
    if (close <= open) close = text.indexOf('>', open + 1);
    if (close === -1) break;
    if (close === open + 1) {
      kept.push(text.slice(from, open + 2));
    } else {
      kept.push(text.slice(from, open));
    }
    from = close + 1;
  }
  kept.push(text.slice(from));
  return kept.join('').replace(WHITE_SPACE_RUN, ' ').replace(/^ | $/g, '');
}

/** Lower-case ASCII slug for the card's download name; "especie" when nothing usable is left. */
export function cardFileName(record: Pick<SpeciesResult, 'scientificName' | 'commonName'>): string {
  const source = presentText(record.scientificName) ?? presentText(record.commonName) ?? '';
  const slug = source
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return `velmaro-${slug || 'especie'}.png`;
}

/**
 * The line the detail screen shares; the article is "un" for every species. A doubtful answer is
 * a possible one, followed by the danger it may hide; a group-level one names its group.
 */
export function shareMessage(record: SpeciesResult): string {
  const group = namedGroup(record);
  const doubtful = doubtfulAnswer(record);
  const species = `${textOrDash(record.commonName)} (${textOrDash(record.scientificName)})`;
  const what = group ? groupPhrase(group) : doubtful ? `un posible ${species}` : `un ${species}`;
  const line = `He identificado ${what} con Velmaro \u{1F41F}`;
  if (!doubtful) return line;
  return `${line} \u00B7 Identificación dudosa. ${cautionText(shownDanger(record)) ?? ''}`.trim();
}

/** "Nombre (Nombre científico)", or whichever of the two is known. */
function names(species: Pick<AlternativeSpecies, 'commonName' | 'scientificName'>): string {
  const common = presentText(species.commonName);
  const scientific = presentText(species.scientificName);
  if (common && scientific) return `${common} (${scientific})`;
  return common ?? scientific ?? DASH;
}

export const UNCONFIRMED_CAUTION =
  'Ninguna de las especies posibles figura como peligrosa, pero la identificación es dudosa: no la toques ni la consumas sin confirmar la especie.';

/**
 * The body of the caution section: a sure answer's own reason; under doubt, the species the
 * danger belongs to, its level and its reason. Null when there is nothing to say.
 */
export function cautionText(danger: ShownDanger): string | null {
  if (danger.unconfirmed) return UNCONFIRMED_CAUTION;
  if (danger.from === null) return presentText(danger.reason);
  const lead = `Podría ser ${names(danger.from)}, ${shownDangerLabel(danger)}`;
  const reason = presentText(danger.reason);
  return reason ? `${lead}: ${reason}` : `${lead}.`;
}

/** The line that says the user chose this species over the service's first answer. */
export const correctedText = (from: CorrectedFrom): string =>
  `Corregida por ti \u00B7 antes: ${names(from)}, ${confidencePercent(from.confidence)}%`;

/**
 * A hero picture's height: its full height on any upright window. Held sideways, it gives up
 * what the window lacks for `below` (what must still be on the first screen under it, the danger
 * card included), down to half its height.
 */
export function heroHeight(
  window: { width: number; height: number },
  full: number,
  below: number,
): number {
  if (window.height >= window.width) return full;
  return Math.round(Math.min(full, Math.max(full / 2, window.height - below)));
}
