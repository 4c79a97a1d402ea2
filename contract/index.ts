// The wire contract between the app and the identification service: the vocabulary both sides
// speak and the shape of every reply. Both import this one file, so neither can drift alone.

export const AQUATIC_CATEGORIES = [
  'fish_marine',
  'fish_freshwater',
  'crustacean',
  'mollusk',
  'cephalopod',
  'amphibian',
  'reptile',
  'marine_mammal',
  'aquatic_mammal',
  'cnidarian',
  'echinoderm',
  'other_aquatic',
] as const;
export type AquaticCategory = (typeof AQUATIC_CATEGORIES)[number];

/** What an identification may be: an aquatic category, or the refusal of a photo without one. */
export const CATEGORIES = [...AQUATIC_CATEGORIES, 'not_aquatic'] as const;
export type CategoryKey = (typeof CATEGORIES)[number];

export const ECOSYSTEMS = ['mar', 'rio', 'lag', 'estuario', 'desconocido'] as const;
export type Ecosystem = (typeof ECOSYSTEMS)[number];

export const DANGER_LEVELS = ['ninguno', 'bajo', 'moderado', 'alto'] as const;
export type DangerLevel = (typeof DANGER_LEVELS)[number];

/** Conservation statuses as the service words them, in Spanish. */
export const CONSERVATION_STATUSES = [
  'Preocupación menor',
  'Casi amenazada',
  'Vulnerable',
  'En peligro',
  'En peligro crítico',
  'Datos insuficientes',
  'No evaluada',
  'Extinta en estado silvestre',
  'Extinta',
] as const;
export type ConservationStatus = (typeof CONSERVATION_STATUSES)[number];

/** How far down the tree an answer goes: the species, or only the genus or family it belongs to. */
export const TAXON_RANKS = ['species', 'genus', 'family'] as const;
export type TaxonRank = (typeof TAXON_RANKS)[number];

/** A genus or family named in place of a species the evidence does not single out. */
export interface TaxonGroup {
  rank: Exclude<TaxonRank, 'species'>;
  /** "Octopus", "Octopodidae". */
  scientificName: string;
  /** The Spanish name of the group, plural and lower case: "pulpos", "medusas", "rayas". */
  commonName: string;
}

export interface AlternativeCandidate {
  commonName: string;
  scientificName: string;
  confidence: number;
  genus?: string;
  family?: string;
  /** The species' own danger, when the service knows it: a doubtful answer must not hide it. */
  dangerLevel?: string;
  dangerReason?: string;
  /** The rest of what the service knows of it, so that an entry corrected to it is whole. */
  category?: string;
  ecosystem?: string;
  habitat?: string;
  diet?: string;
  edible?: boolean;
  protected?: boolean;
  funFact?: string;
}

/**
 * Below this confidence an identification is doubtful: the app says so and weighs the
 * alternatives. The offline matcher's calibration bench gives no wrong answer at or above it.
 */
export const DOUBTFUL_BELOW = 0.6;

/** The reply of POST /identify. */
export interface Identification {
  commonName: string;
  scientificName: string;
  confidence: number;
  category: string;
  ecosystem: string;
  habitat: string;
  diet: string;
  dangerLevel: string;
  dangerReason: string;
  edible: boolean;
  protected: boolean;
  funFact: string;
  alternatives: AlternativeCandidate[];
  /** The best species' genus and family, where the service knows them. */
  genus?: string;
  family?: string;
  /** 'species' unless the answer is doubtful and its close candidates share only a group. */
  rank?: TaxonRank;
  /** The group the answer names; present exactly when `rank` is not 'species'. */
  group?: TaxonGroup;
}

/** Who answered an identification: the offline matcher or a vision model. */
export const IDENTIFICATION_SOURCES = ['reference', 'gemini', 'openai'] as const;
export type IdentificationSource = (typeof IDENTIFICATION_SOURCES)[number];

/** Where a taxon record came from; iNaturalist falling back to the catalogue says catalogue. */
export const TAXON_SOURCES = ['catalogue', 'inaturalist'] as const;
export type TaxonSource = (typeof TAXON_SOURCES)[number];

export interface IdentifyReply {
  result: Identification;
  source: { identification: IdentificationSource };
}

/** The `result` record of GET /taxon; every field may be null. */
export interface TaxonInfo {
  id: string | number | null;
  photoUrl: string | null;
  photoAttribution: string | null;
  /** The photo's licence as iNaturalist codes it ("cc-by", "cc0"); null for all rights reserved. */
  photoLicense?: string | null;
  wikipediaUrl: string | null;
  wikipediaSummary: string | null;
  conservationStatusName: string | null;
  observationCount: number | null;
}

export interface TaxonReply {
  /** null when the name is unknown. */
  result: TaxonInfo | null;
  source: { taxon: TaxonSource };
}

/** The `result` record of GET /marine. Inland points have null values. */
export interface MarineConditions {
  waveHeightM: number | null;
  waveDirectionDeg: number | null;
  wavePeriodS: number | null;
  seaSurfaceTemperatureC: number | null;
  currentVelocityKmh: number | null;
  currentDirectionDeg: number | null;
  /** ISO 8601 time of the values, UTC. */
  time: string | null;
  source: 'open-meteo';
}

export interface MarineReply {
  result: MarineConditions;
}

export interface HealthReply {
  status: 'ok';
  version: string;
  identifyProvider: string;
  taxonProvider: string;
  source: { identification: IdentificationSource; taxon: TaxonSource };
  /** Whether /marine asks Open-Meteo; absent from services older than the switch. */
  marineProvider?: MarineProvider;
  /** With marine data off: the setting that turns it on. */
  marineHint?: string;
}

/** Where /marine gets the sea from: Open-Meteo, or nowhere (it then answers 503). */
export const MARINE_PROVIDERS = ['open-meteo', 'off'] as const;
export type MarineProvider = (typeof MARINE_PROVIDERS)[number];

/** Why the offline matcher found no animal to name, for the tips that fit. */
export const REFUSAL_REASONS = [
  'no_subject',
  'too_small',
  'too_dark',
  'too_blurred',
  'several_animals',
] as const;
export type RefusalReason = (typeof REFUSAL_REASONS)[number];

/** Every failure, on every route: a machine-readable code and a Spanish sentence for people. */
export interface ErrorReply {
  error: string;
  detail: string;
  /** With `error` "not_aquatic": why no animal was named, where the service can tell. */
  reason?: RefusalReason;
}
