// Any error a request can end in → the service's own { error, detail } reply.
// Fastify's internal errors never reach the client in their own shape.
import { ServiceError } from './errors.js';

interface FrameworkError {
  code?: string;
  statusCode?: number;
  validation?: unknown;
}

/** The one route that takes a photo; a body too large anywhere else is not a photo. */
const UPLOAD_ROUTE = '/identify';

const BY_FASTIFY_CODE: Record<string, (route?: string) => ServiceError> = {
  FST_ERR_CTP_BODY_TOO_LARGE: (route) =>
    route === UPLOAD_ROUTE
      ? new ServiceError(
          413,
          'payload_too_large',
          'La foto es demasiado grande. El máximo es 12 MB.',
        )
      : new ServiceError(
          413,
          'payload_too_large',
          'La petición es demasiado grande para esta dirección.',
        ),
  FST_ERR_CTP_INVALID_MEDIA_TYPE: () =>
    new ServiceError(
      415,
      'unsupported_media_type',
      'Envía la petición como JSON (application/json).',
    ),
  FST_ERR_CTP_EMPTY_JSON_BODY: () =>
    new ServiceError(400, 'invalid_request', 'La petición llegó vacía.'),
  FST_ERR_CTP_INVALID_JSON_BODY: () =>
    new ServiceError(400, 'invalid_request', 'La petición no es un JSON válido.'),
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: () =>
    new ServiceError(400, 'invalid_request', 'La petición llegó incompleta.'),
  FST_ERR_BAD_URL: () => new ServiceError(400, 'invalid_request', 'La dirección no es válida.'),
  FST_ERR_MAX_PARAM_LENGTH: () =>
    new ServiceError(414, 'invalid_request', 'La dirección es demasiado larga.'),
};

/** `route` is the path pattern the request was routed to, where the wording depends on it. */
export function toServiceError(error: unknown, route?: string): ServiceError {
  if (error instanceof ServiceError) return error;
  const failure = (error ?? {}) as FrameworkError;
  const known = failure.code ? BY_FASTIFY_CODE[failure.code] : undefined;
  if (known) return known(route);
  if (error instanceof SyntaxError) return BY_FASTIFY_CODE.FST_ERR_CTP_INVALID_JSON_BODY();
  const status = failure.statusCode ?? 500;
  if (failure.validation || (status >= 400 && status < 500)) {
    return new ServiceError(400, 'invalid_request', 'La petición no es válida.');
  }
  return new ServiceError(500, 'internal_error', 'Error interno del servicio. Inténtalo de nuevo.');
}
