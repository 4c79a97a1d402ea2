// The onboarding's three slides. The second names the taxon source only when the service says it
// uses it: with the offline providers nothing here may claim iNaturalist.
import type { ResultSource } from '../../domain';
import { COLORS } from '../../theme';

export interface Slide {
  icon: string;
  title: string;
  text: string;
  color: string;
}

export const INATURALIST_TEXT =
  'Combinamos modelos de visión avanzados con la base de datos de iNaturalist para darte nombre, hábitat, alimentación y curiosidades.';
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

/** What the second slide says the records come from, given what the service reported. */
export function poweredByText(sources: ResultSource): string {
  return sources.taxon === 'inaturalist' ? INATURALIST_TEXT : CATALOGUE_TEXT;
}

export function slidesFor(sources: ResultSource): readonly Slide[] {
  return SLIDES.map((slide) =>
    slide === POWERED_BY ? { ...slide, text: poweredByText(sources) } : slide,
  );
}
