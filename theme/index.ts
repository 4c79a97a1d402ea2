// Palette and species vocabulary shared by every screen.
import type { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

/** A glyph of the icon font, by name. */
export type GlyphName = ComponentProps<typeof Ionicons>['name'];

export const COLORS = {
  dark: '#030e18',
  darker: '#010812',
  panel: '#061624',
  panel2: '#0a1f33',
  metal: '#08203a',
  bolt: '#0f3058',
  teal: '#00dfc0',
  teal2: '#008f7a',
  tealDark: '#005a4d',
  amber: '#f5a623',
  red: '#e02844',
  green: '#00e06a',
  blue: '#1a8fff',
  purple: '#a855f7',
  white: '#ffffff',
  textMuted: '#7a8fa6',
  textDim: '#4a5e75',
  glass: 'rgba(0,223,192,0.07)',
  glassStrong: 'rgba(0,223,192,0.15)',
  border: 'rgba(0,223,192,0.25)',
  borderDim: 'rgba(0,223,192,0.12)',
} as const;

export type EcosystemKey = 'mar' | 'rio' | 'lag' | 'estuario' | 'desconocido' | 'all';

export const ECO_LABELS: Record<EcosystemKey, string> = {
  mar: '\u{1F30A} MARINO',
  rio: '\u{1F3DE} RÍO',
  lag: '\u{1F3D4} LAGO',
  estuario: '\u{1F3D6} ESTUARIO',
  desconocido: '\u{2753} DESCONOCIDO',
  all: 'TODOS',
};

export const ECO_COLORS: Record<EcosystemKey, string> = {
  mar: '#1a8fff',
  rio: '#00e06a',
  lag: '#a855f7',
  estuario: '#f5a623',
  desconocido: '#7a8fa6',
  all: '#00dfc0',
};

export type CategoryKey =
  | 'fish_marine'
  | 'fish_freshwater'
  | 'crustacean'
  | 'mollusk'
  | 'cephalopod'
  | 'amphibian'
  | 'reptile'
  | 'marine_mammal'
  | 'aquatic_mammal'
  | 'cnidarian'
  | 'echinoderm'
  | 'other_aquatic'
  | 'not_aquatic';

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

export type DangerLevel = 'ninguno' | 'bajo' | 'moderado' | 'alto';

export const DANGER_LABELS: Record<DangerLevel, string> = {
  ninguno: 'INOFENSIVO',
  bajo: 'PRECAUCIÓN',
  moderado: 'PELIGROSO',
  alto: 'MUY PELIGROSO',
};

// Always "#rrggbb" so callers can append a two-digit alpha.
export const DANGER_COLORS: Record<DangerLevel, string> = {
  ninguno: COLORS.green,
  bajo: COLORS.amber,
  moderado: '#ff7a00',
  alto: COLORS.red,
};

export const TYPOGRAPHY = { mono: 'monospace' } as const;

export interface AlternativeSpecies {
  commonName?: string;
  scientificName?: string;
  confidence?: number;
}

/** One identification as shown, stored and shared. Field order is the stored JSON order. */
export interface SpeciesResult {
  commonName?: string;
  scientificName?: string;
  confidence?: number;
  category?: string;
  ecosystem?: string;
  habitat?: string;
  diet?: string;
  dangerLevel?: string;
  dangerReason?: string;
  edible?: boolean;
  protected?: boolean;
  funFact?: string;
  alternatives: AlternativeSpecies[];
  taxonId: unknown;
  photoUrl: string | null;
  photoAttribution: string | null;
  wikipediaUrl: string | null;
  wikipediaSummary: string | null;
  conservationStatus: string | null;
  observationCount: number | null;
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

function lookup<K extends string>(table: Record<K, string>, key: unknown): string | undefined {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key)
    ? table[key as K]
    : undefined;
}

export const ecoColor = (ecosystem: unknown): string =>
  lookup(ECO_COLORS, ecosystem) ?? COLORS.teal;
export const ecoLabel = (ecosystem: unknown): string =>
  lookup(ECO_LABELS, ecosystem) ?? 'DESCONOCIDO';
export const dangerColor = (level: unknown): string => lookup(DANGER_COLORS, level) ?? COLORS.green;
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
