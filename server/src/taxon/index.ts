// Taxon records for a scientific name, from the offline catalogue or from iNaturalist.
import type { TaxonReply, TaxonSource } from '@velmaro/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { CacheFactory } from '../cache.js';
import type { Config } from '../config.js';
import { createCatalogueTaxon } from './catalogue.js';
import { createInaturalistTaxon } from './inaturalist.js';

export interface TaxonLookup {
  /** Absolute base address of this service, for links to its own reference images. */
  baseUrl: string;
  signal?: AbortSignal;
}

export interface TaxonProvider {
  readonly name: TaxonSource;
  /**
   * The record (null when the name is unknown) and who gave it; throws ServiceError only when
   * no answer can be given.
   */
  lookup(scientificName: string, context: TaxonLookup): Promise<TaxonReply>;
}

export function createTaxonProvider(
  config: Config,
  log: FastifyBaseLogger,
  caches?: CacheFactory,
): TaxonProvider {
  const catalogue = createCatalogueTaxon();
  if (config.taxonProvider === 'catalogue') return catalogue;
  return createInaturalistTaxon({
    baseUrl: config.inaturalistBaseUrl,
    timeoutMs: config.upstreamTimeoutMs,
    fallback: catalogue,
    log,
    caches,
  });
}
