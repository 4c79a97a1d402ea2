// Palette and typography; the colours of the domain's vocabulary.
import type { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

import { lookup, type DangerLevel, type EcosystemKey } from '../domain';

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

export const ECO_COLORS: Record<EcosystemKey, string> = {
  mar: '#1a8fff',
  rio: '#00e06a',
  lag: '#a855f7',
  estuario: '#f5a623',
  desconocido: '#7a8fa6',
  all: '#00dfc0',
};

// Always "#rrggbb" so callers can append a two-digit alpha.
export const DANGER_COLORS: Record<DangerLevel, string> = {
  ninguno: COLORS.green,
  bajo: COLORS.amber,
  moderado: '#ff7a00',
  alto: COLORS.red,
};

export const TYPOGRAPHY = { mono: 'monospace' } as const;

export const ecoColor = (ecosystem: unknown): string =>
  lookup(ECO_COLORS, ecosystem) ?? COLORS.teal;
export const dangerColor = (level: unknown): string => lookup(DANGER_COLORS, level) ?? COLORS.green;
