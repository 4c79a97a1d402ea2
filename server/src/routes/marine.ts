import type { FastifyInstance } from 'fastify';
import { ServiceError } from '../errors.js';
import type { MarineProvider } from '../marine.js';
import { invalidRequest, readQuery } from './request.js';

export interface MarineRouteOptions {
  /** null when marine data is switched off. */
  marine: MarineProvider | null;
}

// The app writes numbers in their shortest form, which may use an exponent (1e-7).
function coordinate(raw: string | undefined, name: string, limit: number): number {
  const value = raw !== undefined && /^-?\d+(\.\d+)?(e[-+]?\d+)?$/i.test(raw) ? Number(raw) : NaN;
  if (!Number.isFinite(value) || Math.abs(value) > limit) {
    throw invalidRequest(`${name} debe ser un número entre -${limit} y ${limit}.`);
  }
  return value;
}

export async function marineRoutes(
  app: FastifyInstance,
  options: MarineRouteOptions,
): Promise<void> {
  app.get('/marine', async (request) => {
    const query = readQuery(request, ['lat', 'lng']);
    const lat = coordinate(query.lat, 'lat', 90);
    const lng = coordinate(query.lng, 'lng', 180);
    if (!options.marine) {
      throw new ServiceError(
        503,
        'service_unavailable',
        'Los datos del mar están desactivados en este servicio.',
      );
    }
    return { result: await options.marine.conditions(lat, lng) };
  });
}
