import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { ROUTE_SCHEMAS } from '../schemas.js';
import type { TaxonProvider } from '../taxon/index.js';
import {
  invalidRequest,
  perClientPerMinute,
  queryFailure,
  tooMany,
  type BaseUrl,
} from './request.js';

export interface TaxonRouteOptions {
  taxon: TaxonProvider;
  baseUrl: BaseUrl;
  /** Requests per client per minute. */
  rateLimitPerMin: number;
  /** Who a request counts against (an address, an IPv6 /64). */
  clientOf: (address: string) => string;
}

const MAX_NAME_LENGTH = 200;
/**
 * Lookups one client may have waiting at once: iNaturalist is asked one name a second, so a
 * client sending unknown names in parallel could otherwise take every turn from everyone else.
 */
const LOOKUPS_PER_CLIENT = 2;

const TOO_MANY =
  'Demasiadas consultas de especies seguidas. Espera unos segundos e inténtalo de nuevo.';

export const taxonRoutes: FastifyPluginCallbackTypebox<TaxonRouteOptions> = (
  app,
  options,
  done,
) => {
  const inFlight = new Map<string, number>();
  app.get(
    '/taxon',
    {
      schema: ROUTE_SCHEMAS.taxon,
      schemaErrorFormatter: queryFailure,
      config: perClientPerMinute(options.rateLimitPerMin, TOO_MANY),
    },
    async (request) => {
      const { q, locale } = request.query;
      const name = (q ?? '').trim().replace(/\s+/g, ' ');
      if (!name) throw invalidRequest('Falta el nombre científico (q).');
      if (name.length > MAX_NAME_LENGTH)
        throw invalidRequest('El nombre científico es demasiado largo.');
      if (locale !== undefined && !/^[a-z]{2}([-_][a-zA-Z]{2})?$/.test(locale)) {
        throw invalidRequest('El idioma (locale) no es válido.');
      }
      const client = options.clientOf(request.ip);
      const waiting = inFlight.get(client) ?? 0;
      if (waiting >= LOOKUPS_PER_CLIENT) throw tooMany(TOO_MANY, 2);
      inFlight.set(client, waiting + 1);
      try {
        return await options.taxon.lookup(name, { baseUrl: options.baseUrl(request) });
      } finally {
        const left = (inFlight.get(client) ?? 1) - 1;
        if (left > 0) inFlight.set(client, left);
        else inFlight.delete(client);
      }
    },
  );
  done();
};
