// The few request checks the schemas cannot word: each failure answers invalid_request in Spanish.
import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { ServiceError } from '../errors.js';

export const invalidRequest = (detail: string) => new ServiceError(400, 'invalid_request', detail);

/** A query refused by its schema: an unknown parameter, or a known one given more than once. */
export function queryFailure(errors: FastifySchemaValidationError[]): ServiceError {
  const [first] = errors;
  if (first?.keyword === 'additionalProperties') {
    const name = String(first.params.additionalProperty);
    return invalidRequest(`Parámetro desconocido: ${name.slice(0, 40)}.`);
  }
  // Every known parameter is a text, so a type failure means the parser made it a list.
  const name = first?.instancePath.slice(1) ?? '';
  return invalidRequest(`El parámetro ${name} debe aparecer una sola vez.`);
}

/** The absolute address of this service as the client reached it, unless configured. */
export function baseUrlOf(request: FastifyRequest, publicBaseUrl: string | undefined): string {
  return publicBaseUrl ?? `${request.protocol}://${request.host}`;
}
