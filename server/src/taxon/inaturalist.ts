// iNaturalist taxa, in Spanish: a name search, then the taxon itself for its Wikipedia summary.
// Answers are cached for a day and calls are spaced out, as iNaturalist asks of API clients;
// when it cannot be reached the catalogue answers instead.
import type { TaxonInfo } from '@velmaro/contract';
import type { FastifyBaseLogger } from 'fastify';
import { createTtlCache } from '../cache.js';
import { ServiceError } from '../errors.js';
import { callUpstream, describeReply, upstreamGarbage } from '../upstream.js';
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
}

interface InatTaxon {
  id?: number;
  name?: string;
  default_photo?: { medium_url?: string; attribution?: string } | null;
  wikipedia_url?: string | null;
  wikipedia_summary?: string | null;
  observations_count?: number;
  conservation_status?: { status?: string; status_name?: string } | null;
}

// IUCN categories as iNaturalist codes them, named in Spanish.
const IUCN_ES: Record<string, string> = {
  LC: 'Preocupación menor',
  NT: 'Casi amenazada',
  VU: 'Vulnerable',
  EN: 'En peligro',
  CR: 'En peligro crítico',
  EW: 'Extinta en estado silvestre',
  EX: 'Extinta',
  DD: 'Datos insuficientes',
  NE: 'No evaluada',
};

function conservationName(status: InatTaxon['conservation_status']): string | null {
  if (!status) return null;
  const code = (status.status ?? '').toUpperCase();
  return IUCN_ES[code] ?? status.status_name ?? (status.status || null);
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
  const cache = createTtlCache<TaxonInfo | null>(
    options.cacheSize ?? 1000,
    options.cacheTtlMs ?? 86_400_000,
  );
  const inFlight = new Map<string, Promise<TaxonInfo | null>>();
  const turn = createSpacer(options.minIntervalMs ?? 1000, options.maxQueueMs ?? 10_000);

  const get = async (path: string): Promise<{ results?: InatTaxon[] }> => {
    if (!(await turn()))
      throw new ServiceError(503, 'service_unavailable', 'iNaturalist queue is full');
    const reply = await callUpstream(`${options.baseUrl}${path}`, { timeoutMs: options.timeoutMs });
    if (reply.status !== 200 || typeof reply.json !== 'object' || reply.json === null) {
      throw upstreamGarbage(describeReply(reply));
    }
    return reply.json;
  };

  // Shared by concurrent lookups of one name, so no single client's disconnect cancels it.
  const fetchTaxon = async (scientificName: string): Promise<TaxonInfo | null> => {
    const query = new URLSearchParams({
      q: scientificName,
      locale: 'es',
      per_page: '10',
      is_active: 'true',
    });
    const found = (await get(`/v1/taxa?${query.toString()}`)).results ?? [];
    const wanted = scientificName.toLowerCase();
    const match = found.find(
      (taxon) => taxon.name?.toLowerCase() === wanted && typeof taxon.id === 'number',
    );
    if (!match) return null;
    const detail = (await get(`/v1/taxa/${match.id}?locale=es`)).results?.[0] ?? match;
    return {
      id: match.id ?? null,
      photoUrl: detail.default_photo?.medium_url || match.default_photo?.medium_url || null,
      photoAttribution:
        detail.default_photo?.attribution || match.default_photo?.attribution || null,
      wikipediaUrl: detail.wikipedia_url || match.wikipedia_url || null,
      wikipediaSummary: detail.wikipedia_summary || null,
      conservationStatusName: conservationName(
        detail.conservation_status ?? match.conservation_status,
      ),
      observationCount: detail.observations_count ?? match.observations_count ?? null,
    };
  };

  return {
    name: 'inaturalist',
    async lookup(scientificName, context: TaxonLookup) {
      const key = scientificName.toLowerCase();
      let info = cache.get(key);
      if (info === undefined) {
        try {
          let pending = inFlight.get(key);
          if (!pending) {
            pending = fetchTaxon(scientificName).finally(() => inFlight.delete(key));
            inFlight.set(key, pending);
          }
          info = await pending;
          cache.set(key, info);
        } catch (error) {
          options.log.warn(
            { code: (error as ServiceError).code, cause: (error as Error).cause },
            'inaturalist unavailable, using the catalogue',
          );
          return options.fallback.lookup(scientificName, context);
        }
      }
      return info ?? options.fallback.lookup(scientificName, context);
    },
  };
}
