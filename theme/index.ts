// Palette: the app's tones and the colours of the domain's vocabulary.
import { lookup, type DangerLevel, type EcosystemKey } from '../domain';
import type GLYPHS from './glyphs.json';

/** A glyph of the icon font, by name: one of those scripts/make-glyphs.mjs keeps. */
export type GlyphName = keyof typeof GLYPHS;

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
  // The red lightened to 4.5:1 on the panel, for small destructive labels.
  redText: '#ff6b7f',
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
  glassActive: 'rgba(0,223,192,0.25)',
  amberGlass: 'rgba(245,166,35,0.1)',
  amberTint: 'rgba(245,166,35,0.12)',
  amberBorderDim: 'rgba(245,166,35,0.35)',
  amberBorder: 'rgba(245,166,35,0.4)',
  // The backdrop (and black, white) at an opacity in percent: scrims, shades, text shadows.
  dark40: 'rgba(3,14,24,0.4)',
  dark70: 'rgba(3,14,24,0.7)',
  dark75: 'rgba(3,14,24,0.75)',
  dark80: 'rgba(3,14,24,0.8)',
  dark85: 'rgba(3,14,24,0.85)',
  dark90: 'rgba(3,14,24,0.9)',
  dark95: 'rgba(3,14,24,0.95)',
  darker78: 'rgba(1,8,18,0.78)',
  darker90: 'rgba(1,8,18,0.9)',
  black80: 'rgba(0,0,0,0.8)',
  white15: 'rgba(255,255,255,0.15)',
  transparent: 'transparent',
  grey: '#888888',
  abyss: '#01151f',
  // The brand's softer teal: the splash logo and the share card's frame.
  brandTeal: '#00d1b2',
  brandGlow: 'rgba(0,209,178,0.08)',
  // The share card is printed light, unlike the app.
  cardInk: '#021824',
  cardInkRaised: '#042a3a',
  cardPaper: '#f4faff',
  cardPanel: '#eaf2f7',
  cardBorder: '#e1ecf2',
  cardMint: '#7fd9c6',
  cardAmber: '#e6a01e',
  cardTextMuted: '#4a6b7c',
  cardTextDim: '#6b8a99',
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

export const ecoColor = (ecosystem: unknown): string =>
  lookup(ECO_COLORS, ecosystem) ?? COLORS.teal;
export const dangerColor = (level: unknown): string => lookup(DANGER_COLORS, level) ?? COLORS.green;
