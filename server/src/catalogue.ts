import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import {
  AQUATIC_CATEGORIES,
  CONSERVATION_STATUSES,
  DANGER_LEVELS,
  ECOSYSTEMS,
  type AlternativeCandidate,
  type AquaticCategory,
  type ConservationStatus,
  type DangerLevel,
  type Ecosystem,
  type Identification,
  type TaxonGroup,
} from '@velmaro/contract';

/** Silhouettes the illustrator knows how to draw. */
export const ART_SHAPES = [
  'fish',
  'tallfish',
  'longfish',
  'lionfish',
  'school',
  'shark',
  'ray',
  'eel',
  'seahorse',
  'sunfish',
  'crab',
  'lobster',
  'spinylobster',
  'bivalve',
  'fanshell',
  'clam',
  'snail',
  'cone',
  'seahare',
  'octopus',
  'squid',
  'cuttlefish',
  'salamander',
  'frog',
  'axolotl',
  'turtle',
  'crocodile',
  'iguana',
  'dolphin',
  'orca',
  'whale',
  'seal',
  'manatee',
  'seaotter',
  'otter',
  'beaver',
  'capybara',
  'platypus',
  'riverdolphin',
  'desman',
  'manowar',
  'jellyfish',
  'friedegg',
  'boxjelly',
  'anemone',
  'urchin',
  'spinystar',
  'star',
  'cucumber',
  'horseshoe',
  'fanworm',
  'leech',
] as const;
export const ART_PATTERNS = [
  'none',
  'belly',
  'stripes',
  'bands',
  'spots',
  'dots',
  'rings',
  'mottle',
  'headband',
  'blotch',
  'scales',
  'tailred',
  'zebra',
  'scutes',
  'orca',
] as const;

export type ArtShape = (typeof ART_SHAPES)[number];
export type ArtPattern = (typeof ART_PATTERNS)[number];

/** How the species' reference illustration is drawn; colours are "#rrggbb". */
export interface SpeciesArt {
  shape: ArtShape;
  body: string;
  accent: string;
  pattern: ArtPattern;
  patternColor: string;
  water: string;
}

export interface SpeciesRecord {
  slug: string;
  scientificName: string;
  /** The scientific names of its genus and family. */
  genus: string;
  family: string;
  commonName: string;
  category: AquaticCategory;
  ecosystem: Ecosystem;
  habitat: string;
  diet: string;
  dangerLevel: DangerLevel;
  dangerReason: string;
  edible: boolean;
  protected: boolean;
  funFact: string;
  conservationStatus: ConservationStatus;
  summary: string;
  wikipediaUrl: string;
  observationCount: number;
  art: SpeciesArt;
}

const TEXT_FIELDS = ['commonName', 'habitat', 'diet', 'funFact', 'summary'] as const;
const HEX_COLOUR = /^#[0-9a-f]{6}$/i;
/** Zoological family names end in -idae. */
const FAMILY_NAME = /^[A-Z][a-z]+idae$/;
const WIKIPEDIA_PREFIX = 'https://es.wikipedia.org/wiki/';

function slugOf(scientificName: string): string {
  return scientificName
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function oneOf<T extends string>(allowed: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value);
}

function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** Every problem of one record, as short texts; empty when the record is sound. */
function recordProblems(raw: Record<string, unknown>): string[] {
  const problems: string[] = [];
  if (!nonEmpty(raw.scientificName)) problems.push('scientificName');
  else {
    if (raw.slug !== slugOf(raw.scientificName)) problems.push('slug');
    // A binomial names its genus first.
    if (raw.genus !== raw.scientificName.split(' ')[0]) problems.push('genus');
  }
  if (typeof raw.family !== 'string' || !FAMILY_NAME.test(raw.family)) problems.push('family');
  for (const field of TEXT_FIELDS) if (!nonEmpty(raw[field])) problems.push(field);
  // The wire contract's vocabulary: a record the app could not name is refused at load.
  if (!oneOf(AQUATIC_CATEGORIES, raw.category)) problems.push('category');
  if (!oneOf(ECOSYSTEMS, raw.ecosystem)) problems.push('ecosystem');
  if (!oneOf(DANGER_LEVELS, raw.dangerLevel)) problems.push('dangerLevel');
  if (!oneOf(CONSERVATION_STATUSES, raw.conservationStatus)) problems.push('conservationStatus');
  if (typeof raw.dangerReason !== 'string') problems.push('dangerReason');
  else if ((raw.dangerLevel === 'ninguno') !== (raw.dangerReason.trim() === '')) {
    problems.push('dangerReason must be empty exactly when dangerLevel is "ninguno"');
  }
  if (typeof raw.edible !== 'boolean') problems.push('edible');
  if (typeof raw.protected !== 'boolean') problems.push('protected');
  const url = raw.wikipediaUrl;
  if (
    typeof url !== 'string' ||
    !url.startsWith(WIKIPEDIA_PREFIX) ||
    url.length <= WIKIPEDIA_PREFIX.length ||
    /\s/.test(url)
  ) {
    problems.push('wikipediaUrl');
  }
  const count = raw.observationCount;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0)
    problems.push('observationCount');
  const art = raw.art as Record<string, unknown> | null | undefined;
  if (typeof art !== 'object' || art === null) problems.push('art');
  else {
    if (!oneOf(ART_SHAPES, art.shape)) problems.push('art.shape');
    if (!oneOf(ART_PATTERNS, art.pattern)) problems.push('art.pattern');
    for (const colour of ['body', 'accent', 'patternColor', 'water'] as const) {
      if (typeof art[colour] !== 'string' || !HEX_COLOUR.test(art[colour]))
        problems.push(`art.${colour}`);
    }
  }
  return problems;
}

/** Checks a parsed catalogue and returns it typed; throws with every problem found. */
export function validateCatalogue(raw: unknown): SpeciesRecord[] {
  if (!Array.isArray(raw) || raw.length === 0)
    throw new Error('Species catalogue: expected a non-empty array');
  const problems: string[] = [];
  const seen = new Set<string>();
  raw.forEach((item: unknown, index) => {
    if (typeof item !== 'object' || item === null) {
      problems.push(`#${index}: not an object`);
      return;
    }
    const record = item as Record<string, unknown>;
    const label = typeof record.slug === 'string' ? record.slug : `#${index}`;
    for (const problem of recordProblems(record)) problems.push(`${label}: ${problem}`);
    for (const key of [record.slug, record.scientificName, record.commonName]) {
      if (typeof key !== 'string') continue;
      const norm = key.trim().toLowerCase();
      if (seen.has(norm)) problems.push(`${label}: duplicate "${key}"`);
      seen.add(norm);
    }
  });
  if (problems.length > 0) throw new Error(`Species catalogue is invalid:\n${problems.join('\n')}`);
  return raw as SpeciesRecord[];
}

/** The Spanish plural name of every genus and family of the catalogue, by scientific name. */
export type GroupNames = Record<TaxonGroup['rank'], Record<string, string>>;
const GROUP_RANKS: readonly TaxonGroup['rank'][] = ['genus', 'family'];

/**
 * Checks the group names against the catalogue: each genus and family it uses has a lower-case
 * name, and no name is left over (a typo in either file would leave one).
 */
export function validateGroupNames(raw: unknown, catalogue: SpeciesRecord[]): GroupNames {
  const table = (raw ?? {}) as Partial<Record<string, unknown>>;
  const problems: string[] = [];
  for (const rank of GROUP_RANKS) {
    const names = table[rank];
    if (typeof names !== 'object' || names === null) {
      problems.push(`${rank}: missing`);
      continue;
    }
    const used = new Set(catalogue.map((record) => record[rank]));
    for (const group of used) {
      const name = (names as Record<string, unknown>)[group];
      if (!nonEmpty(name) || name !== name.toLowerCase()) problems.push(`${rank} ${group}: name`);
    }
    for (const group of Object.keys(names))
      if (!used.has(group)) problems.push(`${rank} ${group}: no species`);
  }
  if (problems.length > 0) throw new Error(`Group names are invalid:\n${problems.join('\n')}`);
  return table as GroupNames;
}

const CATALOGUE_PATH = fileURLToPath(new URL('../data/species.json', import.meta.url));
const GROUPS_PATH = fileURLToPath(new URL('../data/taxon-groups.json', import.meta.url));
let cached: SpeciesRecord[] | undefined;
let byName: Map<string, SpeciesRecord> | undefined;
let groupNames: GroupNames | undefined;

/** The species catalogue and its group names, read and validated once. */
export function loadCatalogue(): SpeciesRecord[] {
  if (!cached) {
    const catalogue = validateCatalogue(JSON.parse(readFileSync(CATALOGUE_PATH, 'utf8')));
    groupNames = validateGroupNames(JSON.parse(readFileSync(GROUPS_PATH, 'utf8')), catalogue);
    byName = new Map(catalogue.map((record) => [record.scientificName.toLowerCase(), record]));
    cached = catalogue;
  }
  return cached;
}

/** The genus or family `record` belongs to, named; undefined for a group the table lacks. */
export function groupOf(record: SpeciesRecord, rank: TaxonGroup['rank']): TaxonGroup | undefined {
  loadCatalogue();
  const scientificName = record[rank];
  const commonName = groupNames?.[rank][scientificName];
  return commonName ? { rank, scientificName, commonName } : undefined;
}

export function findSpecies(scientificName: string): SpeciesRecord | undefined {
  loadCatalogue();
  return byName?.get(scientificName.trim().replace(/\s+/g, ' ').toLowerCase());
}

export function findSpeciesBySlug(slug: string): SpeciesRecord | undefined {
  return loadCatalogue().find((record) => record.slug === slug);
}

export function toIdentification(
  record: SpeciesRecord,
  confidence: number,
  alternatives: AlternativeCandidate[],
): Identification {
  return {
    commonName: record.commonName,
    scientificName: record.scientificName,
    genus: record.genus,
    family: record.family,
    confidence,
    category: record.category,
    ecosystem: record.ecosystem,
    habitat: record.habitat,
    diet: record.diet,
    dangerLevel: record.dangerLevel,
    dangerReason: record.dangerReason,
    edible: record.edible,
    protected: record.protected,
    funFact: record.funFact,
    alternatives,
  };
}
