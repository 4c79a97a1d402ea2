// What the app knows about a species: the record it shows, stores and shares, and the Spanish
// words for the contract's vocabulary. Colours for these live in the theme.
import type {
  AlternativeCandidate,
  CategoryKey,
  DangerLevel,
  Ecosystem,
  Identification,
  IdentificationSource,
  TaxonSource,
} from '@velmaro/contract';

export type { CategoryKey, DangerLevel } from '@velmaro/contract';

/** An ecosystem of the contract, or every one of them (a filter). */
export type EcosystemKey = Ecosystem | 'all';

export const ECO_LABELS: Record<EcosystemKey, string> = {
  mar: '\u{1F30A} MARINO',
  rio: '\u{1F3DE} RÍO',
  lag: '\u{1F3D4} LAGO',
  estuario: '\u{1F3D6} ESTUARIO',
  desconocido: '\u{2753} DESCONOCIDO',
  all: 'TODOS',
};

export const CATEGORY_LABELS: Record<CategoryKey, string> = {
  fish_marine: 'Pez marino',
  fish_freshwater: 'Pez de agua dulce',
  crustacean: 'Crustáceo',
  mollusk: 'Molusco',
  cephalopod: 'Cefalópodo',
  amphibian: 'Anfibio',
  reptile: 'Reptil acuático',
  marine_mammal: 'Mamífero marino',
  aquatic_mammal: 'Mamífero acuático',
  cnidarian: 'Cnidario',
  echinoderm: 'Equinodermo',
  other_aquatic: 'Otro acuático',
  not_aquatic: 'No acuático',
};

// Single code points: no variation selectors, so they match the service's texts byte for byte.
export const CATEGORY_ICONS: Record<CategoryKey, string> = {
  fish_marine: '\u{1F41F}',
  fish_freshwater: '\u{1F420}',
  crustacean: '\u{1F980}',
  mollusk: '\u{1F41A}',
  cephalopod: '\u{1F419}',
  amphibian: '\u{1F438}',
  reptile: '\u{1F422}',
  marine_mammal: '\u{1F40B}',
  aquatic_mammal: '\u{1F9A6}',
  cnidarian: '\u{1FABC}',
  echinoderm: '\u{2B50}',
  other_aquatic: '\u{1F30A}',
  not_aquatic: '\u{2753}',
};

export const DANGER_LABELS: Record<DangerLevel, string> = {
  ninguno: 'INOFENSIVO',
  bajo: 'PRECAUCIÓN',
  moderado: 'PELIGROSO',
  alto: 'MUY PELIGROSO',
};

/** An alternative as read from the wire or the store: any field may be missing. */
export type AlternativeSpecies = Partial<AlternativeCandidate>;

/** The texts an identification tells of its species, in the stored order. */
export const SPECIES_TEXT_FIELDS = [
  'commonName',
  'scientificName',
  'category',
  'ecosystem',
  'habitat',
  'diet',
  'dangerLevel',
  'dangerReason',
  'funFact',
] as const satisfies readonly (keyof AlternativeCandidate)[];

/** The service's answer that the user replaced by one of its alternatives. */
export type CorrectedFrom = Pick<
  AlternativeSpecies,
  'commonName' | 'scientificName' | 'confidence'
>;

/** Which providers answered, kept with the result so that its pages credit the right ones. */
export interface ResultSource {
  identification?: IdentificationSource;
  taxon?: TaxonSource;
}

/** One identification as shown, stored and shared. Field order is the stored JSON order. */
export interface SpeciesResult extends Partial<Omit<Identification, 'alternatives'>> {
  alternatives: AlternativeSpecies[];
  correctedFrom?: CorrectedFrom;
  taxonId: unknown;
  photoUrl: string | null;
  photoAttribution: string | null;
  wikipediaUrl: string | null;
  wikipediaSummary: string | null;
  conservationStatus: string | null;
  observationCount: number | null;
  source?: ResultSource;
}

/** The fields the taxon lookup fills in after the identification. */
export type TaxonFields = Pick<
  SpeciesResult,
  | 'taxonId'
  | 'photoUrl'
  | 'photoAttribution'
  | 'wikipediaUrl'
  | 'wikipediaSummary'
  | 'conservationStatus'
  | 'observationCount'
>;

/** Absent, null, false, 0 and "" all count as missing. */
export function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

/** The table's entry for a key, or undefined for anything that is not one of its own keys. */
export function lookup<K extends string, V>(table: Record<K, V>, key: unknown): V | undefined {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key)
    ? table[key as K]
    : undefined;
}

export const ecoLabel = (ecosystem: unknown): string =>
  lookup(ECO_LABELS, ecosystem) ?? 'DESCONOCIDO';
export const dangerLabel = (level: unknown): string => lookup(DANGER_LABELS, level) ?? 'INOFENSIVO';
export const categoryIcon = (category: unknown): string =>
  lookup(CATEGORY_ICONS, category) ?? CATEGORY_ICONS.fish_marine;
export const categoryLabel = (category: unknown): string =>
  lookup(CATEGORY_LABELS, category) ?? '\u2014';

/** Whole percentage, halves up, in double precision (0.285 → 28). Non-numbers count as 0. */
export function confidencePercent(confidence: unknown): number {
  if (typeof confidence !== 'number' || !Number.isFinite(confidence)) return 0;
  return Math.round(confidence * 100);
}
