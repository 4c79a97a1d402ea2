// Where an identification and its taxon record came from, in the words the screens use.
import {
  IDENTIFICATION_SOURCES,
  TAXON_SOURCES,
  type IdentificationSource,
  type TaxonSource,
} from '@velmaro/contract';

import type { ResultSource } from './index';

const oneOf =
  <T extends string>(known: readonly T[]) =>
  (value: unknown): T | undefined =>
    known.find((candidate) => candidate === value);

export const identificationSource = oneOf(IDENTIFICATION_SOURCES);
export const taxonSource = oneOf(TAXON_SOURCES);

/** The result with the parts of its source that are known; without a source when none is. */
export function withSource<T extends object>(
  record: T,
  identification: IdentificationSource | undefined,
  taxon: TaxonSource | undefined,
): T & { source?: ResultSource } {
  if (identification === undefined && taxon === undefined) return record;
  const source: ResultSource = {};
  if (identification !== undefined) source.identification = identification;
  if (taxon !== undefined) source.taxon = taxon;
  return { ...record, source };
}

const IDENTIFIERS: Record<IdentificationSource, string> = {
  reference: 'Ilustraciones de referencia de Velmaro',
  gemini: 'Google Gemini',
  openai: 'Modelo de visión compatible con OpenAI',
};

const TAXON_PROVIDERS: Record<TaxonSource, string> = {
  catalogue: 'Catálogo de Velmaro',
  inaturalist: 'iNaturalist',
};

/** The photo's badge: whose picture the hero shows; null when that is not known. */
export function photoBadge(source: ResultSource | undefined): string | null {
  switch (source?.taxon) {
    case 'inaturalist':
      return 'iNaturalist';
    case 'catalogue':
      return 'Ilustración de referencia';
    default:
      return null;
  }
}

/** Observation counts are iNaturalist's; a catalogue's figure is not one to credit to it. */
export const countsObservations = (source: ResultSource | undefined): boolean =>
  source?.taxon === 'inaturalist';

/** One line under a result naming who identified it and whose record it shows; null if unknown. */
export function sourceLine(source: ResultSource | undefined): string | null {
  const parts = [
    source?.identification && `Identificación: ${IDENTIFIERS[source.identification]}`,
    source?.taxon && `Ficha: ${TAXON_PROVIDERS[source.taxon]}`,
  ].filter((part): part is string => typeof part === 'string');
  return parts.length > 0 ? parts.join(' \u00B7 ') : null;
}

/**
 * The credits' "Datos científicos" and "Identificación" lines for what the service says it uses;
 * the fixed texts stand in for whatever it has not said (unreachable, or not asked yet).
 */
export function creditLines(sources: ResultSource): { taxon: string; identification: string } {
  const taxon = sources.taxon ? TAXON_PROVIDERS[sources.taxon] : 'iNaturalist';
  const identification = sources.identification
    ? IDENTIFIERS[sources.identification]
    : 'Google Gemini';
  return {
    taxon: `Datos científicos: ${taxon}`,
    identification: `Identificación: ${identification}`,
  };
}
