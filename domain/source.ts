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
 * What the service has said of its providers: nothing yet (`checking`), nothing because it cannot
 * be reached (`unreachable`), or the ones it named.
 */
export type ServiceSources = 'checking' | 'unreachable' | ResultSource;

export const CHECKING_SOURCES = 'Comprobando las fuentes\u2026';
const USUAL_OFFLINE = '(fuente habitual, sin conexión con el servicio)';

/**
 * The credits' "Datos científicos" and "Identificación" lines. What the service named is credited
 * as it is; before it answers, the lines say the sources are being checked; when it cannot be
 * reached, the fixed texts are marked as the usual providers, not as the ones used. A service
 * that answers without naming one (from before it did) gets the fixed text for it.
 */
export function creditLines(sources: ServiceSources): { taxon: string; identification: string } {
  if (sources === 'checking') {
    return {
      taxon: `Datos científicos: ${CHECKING_SOURCES}`,
      identification: `Identificación: ${CHECKING_SOURCES}`,
    };
  }
  if (sources === 'unreachable') {
    return {
      taxon: `Datos científicos ${USUAL_OFFLINE}: iNaturalist`,
      identification: `Identificación ${USUAL_OFFLINE}: Google Gemini`,
    };
  }
  const taxon = sources.taxon ? TAXON_PROVIDERS[sources.taxon] : 'iNaturalist';
  const identification = sources.identification
    ? IDENTIFIERS[sources.identification]
    : 'Google Gemini';
  return {
    taxon: `Datos científicos: ${taxon}`,
    identification: `Identificación: ${identification}`,
  };
}
