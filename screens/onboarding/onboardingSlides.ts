// The onboarding's three slides. The second names the taxon source only when the service says it
// uses it: with the offline providers nothing here may claim iNaturalist.
import type { ServiceSources } from '../../domain/source';
import { COLORS } from '../../theme';

export interface Slide {
  icon: string;
  title: string;
  text: string;
  color: string;
}

export const INATURALIST_TEXT =
  'Combinamos modelos de visión avanzados con la base de datos de iNaturalist para darte nombre, hábitat, alimentación y curiosidades.';
// Before the service answers, and when it cannot be reached, the slide names no source.
export const NO_SOURCE_TEXT =
  'Combinamos modelos de visión avanzados con una base de datos de especies para darte nombre, hábitat, alimentación y curiosidades.';
export const CHECKING_TEXT = `${NO_SOURCE_TEXT} Comprobando las fuentes\u2026`;
export const CATALOGUE_TEXT =
  'Combinamos modelos de visión avanzados con el catálogo de especies de Velmaro para darte nombre, hábitat, alimentación y curiosidades.';

const POWERED_BY: Slide = {
  icon: '\u{1F6F0}',
  title: 'POTENCIADO POR IA',
  text: CATALOGUE_TEXT,
  color: COLORS.blue,
};

export const SLIDES: readonly Slide[] = [
  {
    icon: '\u{1F41F}',
    title: 'IDENTIFICA FAUNA ACUÁTICA',
    text: 'Apunta con la cámara a cualquier animal acuático — pez, crustáceo, molusco, anfibio, reptil o mamífero — y descubre qué es.',
    color: COLORS.teal,
  },
  POWERED_BY,
  {
    icon: '\u{1F30A}',
    title: 'EXPLORA Y COLECCIONA',
    text: 'Cada escaneo se guarda en tu historial con la ubicación. Construye tu propio catálogo de la fauna que descubras.',
    color: COLORS.purple,
  },
];

/**
 * What the second slide says the records come from, given what the service reported; no source
 * is named before it has answered.
 */
export function poweredByText(sources: ServiceSources): string {
  if (sources === 'checking') return CHECKING_TEXT;
  if (sources === 'unreachable') return NO_SOURCE_TEXT;
  return sources.taxon === 'inaturalist' ? INATURALIST_TEXT : CATALOGUE_TEXT;
}

export function slidesFor(sources: ServiceSources): readonly Slide[] {
  return SLIDES.map((slide) =>
    slide === POWERED_BY ? { ...slide, text: poweredByText(sources) } : slide,
  );
}
