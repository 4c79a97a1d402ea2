// iNaturalist taxa, in Spanish: a name search, then the taxon itself for its Wikipedia summary.
// Answers are cached for a day and calls are spaced out, as iNaturalist asks of API clients;
// when it cannot be reached the catalogue answers instead.
import type { TaxonInfo } from '@velmaro/contract';
import type { FastifyBaseLogger } from 'fastify';
import { memoryCaches, type CacheFactory } from '../cache.js';
import { ServiceError } from '../errors.js';
import { callUpstream, describeReply, upstreamGarbage } from '../upstream.js';
import {
  conservationStatus,
  count,
  httpAddress,
  isRecord,
  isSpanishWikipedia,
  licenseCode,
  oneLine,
  text,
  wikipediaLink,
} from './inatFields.js';
import type { TaxonLookup, TaxonProvider } from './index.js';

export interface InaturalistOptions {
  baseUrl: string;
  timeoutMs: number;
  fallback: TaxonProvider;
  log: FastifyBaseLogger;
  /** Least time between two calls to iNaturalist. */
  minIntervalMs?: number;
  /** A lookup that would wait longer than this for its turn uses the fallback. */
  maxQueueMs?: number;
  cacheTtlMs?: number;
  cacheSize?: number;
  /** Where answers are cached: this process's memory unless given. */
  caches?: CacheFactory;
}

/** The record as iNaturalist sends it; each field is checked before use. */
type InatTaxon = Record<string, unknown>;

/** iNaturalist's answer for one taxon; the summary only when written in Spanish. */
function taxonInfo(match: InatTaxon, detail: InatTaxon): TaxonInfo {
  const photo = [detail.default_photo, match.default_photo].find(isRecord);
  const wikipedia = wikipediaLink(detail.wikipedia_url) ?? wikipediaLink(match.wikipedia_url);
  return {
    id: count(match.id),
    photoUrl: httpAddress(photo?.medium_url),
    photoAttribution: oneLine(photo?.attribution),
    photoLicense: licenseCode(photo?.license_code),
    wikipediaUrl: wikipedia?.url ?? null,
    // Without a Spanish article iNaturalist gives the English one: never shown as Spanish.
    wikipediaSummary: wikipedia?.language === 'es' ? text(detail.wikipedia_summary) : null,
    conservationStatusName: conservationStatus(detail) ?? conservationStatus(match),
    observationCount: count(detail.observations_count) ?? count(match.observations_count),
  };
}

/** The catalogue's Spanish summary (and its Spanish article) where iNaturalist had none. */
function withSpanishSummary(info: TaxonInfo, catalogue: TaxonInfo | null): TaxonInfo {
  if (info.wikipediaSummary !== null || !catalogue?.wikipediaSummary) return info;
  return {
    ...info,
    wikipediaSummary: catalogue.wikipediaSummary,
    wikipediaUrl: isSpanishWikipedia(info.wikipediaUrl)
      ? info.wikipediaUrl
      : (catalogue.wikipediaUrl ?? info.wikipediaUrl),
  };
}

/** Promises that resolve one after another, at least `intervalMs` apart. */
function createSpacer(intervalMs: number, maxWaitMs: number) {
  let nextSlot = 0;
  return (): Promise<boolean> => {
    const now = Date.now();
    const slot = Math.max(now, nextSlot);
    if (slot - now > maxWaitMs) return Promise.resolve(false);
    nextSlot = slot + intervalMs;
    return new Promise((resolve) => setTimeout(() => resolve(true), slot - now));
  };
}

export function createInaturalistTaxon(options: InaturalistOptions): TaxonProvider {
  const cache = (options.caches ?? memoryCaches)<TaxonInfo | null>(
    'taxon',
    options.cacheSize ?? 1000,
    options.cacheTtlMs ?? 86_400_000,
  );
  const inFlight = new Map<string, Promise<TaxonInfo | null>>();
  const turn = createSpacer(options.minIntervalMs ?? 1000, options.maxQueueMs ?? 10_000);

  const get = async (path: string): Promise<InatTaxon[]> => {
    if (!(await turn()))
      throw new ServiceError(503, 'service_unavailable', 'iNaturalist queue is full');
    const reply = await callUpstream(`${options.baseUrl}${path}`, { timeoutMs: options.timeoutMs });
    if (reply.status !== 200 || typeof reply.json !== 'object' || reply.json === null) {
      throw upstreamGarbage(describeReply(reply));
    }
    const { results } = reply.json as { results?: unknown };
    return Array.isArray(results) ? results.filter(isRecord) : [];
  };

  // Shared by concurrent lookups of one name, so no single client's disconnect cancels it.
  const fetchTaxon = async (scientificName: string): Promise<TaxonInfo | null> => {
    const query = new URLSearchParams({
      q: scientificName,
      locale: 'es',
      per_page: '10',
      is_active: 'true',
    });
    const found = await get(`/v1/taxa?${query.toString()}`);
    const wanted = scientificName.toLowerCase();
    const match = found.find(
      (taxon) => typeof taxon.name === 'string' && taxon.name.toLowerCase() === wanted,
    );
    const id = count(match?.id);
    if (!match || id === null) return null;
    const [detail = match] = await get(`/v1/taxa/${id}?locale=es`);
    return taxonInfo(match, detail);
  };

  return {
    name: 'inaturalist',
    async lookup(scientificName, context: TaxonLookup) {
      const key = scientificName.toLowerCase();
      let info = await cache.get(key);
      if (info === undefined) {
        try {
          let pending = inFlight.get(key);
          if (!pending) {
            pending = fetchTaxon(scientificName).finally(() => inFlight.delete(key));
            inFlight.set(key, pending);
          }
          info = await pending;
          await cache.set(key, info);
        } catch (error) {
          options.log.warn(
            { code: (error as ServiceError).code, cause: (error as Error).cause },
            'inaturalist unavailable, using the catalogue',
          );
          return options.fallback.lookup(scientificName, context);
        }
      }
      const fromCatalogue = await options.fallback.lookup(scientificName, context);
      if (!info) return fromCatalogue;
      return {
        result: withSpanishSummary(info, fromCatalogue.result),
        source: { taxon: 'inaturalist' },
      };
    },
  };
}
