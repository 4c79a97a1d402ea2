// Checks of the few request fields the routes read, answering invalid_request in Spanish.
import type { FastifyRequest } from 'fastify';
import { ServiceError } from '../errors.js';

export const invalidRequest = (detail: string) => new ServiceError(400, 'invalid_request', detail);

/** The query as a record of single texts; unknown or repeated parameters are refused. */
export function readQuery(
  request: FastifyRequest,
  allowed: readonly string[],
): Record<string, string | undefined> {
  const query = (request.query ?? {}) as Record<string, unknown>;
  const result: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(query)) {
    if (!allowed.includes(name))
      throw invalidRequest(`Parámetro desconocido: ${name.slice(0, 40)}.`);
    if (typeof value !== 'string')
      throw invalidRequest(`El parámetro ${name} debe aparecer una sola vez.`);
    result[name] = value;
  }
  return result;
}

/** The absolute address of this service as the client reached it, unless configured. */
export function baseUrlOf(request: FastifyRequest, publicBaseUrl: string | undefined): string {
  return publicBaseUrl ?? `${request.protocol}://${request.host}`;
}
