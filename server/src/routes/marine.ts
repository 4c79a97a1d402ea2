import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { ServiceError } from '../errors.js';
import type { MarineProvider } from '../marine.js';
import { ROUTE_SCHEMAS } from '../schemas.js';
import { invalidRequest, perClientPerMinute, queryFailure } from './request.js';

export interface MarineRouteOptions {
  /** null when marine data is switched off. */
  marine: MarineProvider | null;
  /** Requests per client address per minute. */
  rateLimitPerMin: number;
}

const TOO_MANY =
  'Demasiadas consultas del estado del mar seguidas. Espera unos segundos e inténtalo de nuevo.';

// The app writes numbers in their shortest form, which may use an exponent (1e-7).
function coordinate(raw: string | undefined, name: string, limit: number): number {
  const value = raw !== undefined && /^-?\d+(\.\d+)?(e[-+]?\d+)?$/i.test(raw) ? Number(raw) : NaN;
  if (!Number.isFinite(value) || Math.abs(value) > limit) {
    throw invalidRequest(`${name} debe ser un número entre -${limit} y ${limit}.`);
  }
  return value;
}

export const marineRoutes: FastifyPluginCallbackTypebox<MarineRouteOptions> = (
  app,
  options,
  done,
) => {
  app.get(
    '/marine',
    {
      schema: ROUTE_SCHEMAS.marine,
      schemaErrorFormatter: queryFailure,
      config: perClientPerMinute(options.rateLimitPerMin, TOO_MANY),
    },
    async (request) => {
      const lat = coordinate(request.query.lat, 'lat', 90);
      const lng = coordinate(request.query.lng, 'lng', 180);
      if (!options.marine) {
        throw new ServiceError(
          503,
          'service_unavailable',
          'Los datos del mar están desactivados en este servicio.',
        );
      }
      return { result: await options.marine.conditions(lat, lng) };
    },
  );
  done();
};
