import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { Static } from '@sinclair/typebox';
import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';
import type { ByteBudget } from '../budget.js';
import type { ServiceError } from '../errors.js';
import type { Identifier, ImageInput } from '../identify/types.js';
import { prepareImage, readUpload } from '../image.js';
import type { Queue } from '../queue.js';
import { IdentifyBodySchema, ROUTE_SCHEMAS } from '../schemas.js';
import { invalidRequest } from './request.js';

export interface IdentifyRouteOptions {
  identifier: Identifier;
  decodeQueue: Queue;
  uploadBudget: ByteBudget;
  rateLimitPerMin: number;
}

/** Base64 of a 9 MB photo, plus room for the JSON around it. */
export const IDENTIFY_BODY_LIMIT = 12 * 1024 * 1024;

const NOT_AN_UPLOAD = 'Envía un objeto JSON con imageBase64 y mimeType.';

/** A body refused by its schema → what the app should have sent. */
function bodyFailure(errors: FastifySchemaValidationError[]): ServiceError {
  const [first] = errors;
  const field =
    first?.keyword === 'required' ? first.params.missingProperty : first?.instancePath.slice(1);
  if (field === 'imageBase64')
    return invalidRequest('Falta la imagen (imageBase64) o no es un texto.');
  if (field === 'mimeType')
    return invalidRequest('El tipo de imagen (mimeType) debe ser un texto.');
  return invalidRequest(NOT_AN_UPLOAD);
}

/** The upload's bytes, leaving the request without its (large) parsed body. */
function takeUpload(request: { body?: Static<typeof IdentifyBodySchema> }): ImageInput {
  const { body } = request;
  request.body = undefined;
  if (!body) throw invalidRequest(NOT_AN_UPLOAD);
  return readUpload(body.imageBase64, body.mimeType ?? undefined);
}

// Releases of each request's share of the upload budget; each may be called more than once.
const holds = new WeakMap<FastifyRequest, () => void>();

// Phases of the request for the Server-Timing header; total is added when the reply leaves.
const timings = new WeakMap<FastifyRequest, string[]>();

export const identifyRoutes: FastifyPluginCallbackTypebox<IdentifyRouteOptions> = (
  app,
  options,
  done,
) => {
  app.post(
    '/identify',
    {
      schema: ROUTE_SCHEMAS.identify,
      schemaErrorFormatter: bodyFailure,
      bodyLimit: IDENTIFY_BODY_LIMIT,
      config: { rateLimit: { max: options.rateLimitPerMin, timeWindow: 60_000 } },
      // Waits, before reading the body, until its size fits in the upload budget.
      preParsing: async (request, reply, payload) => {
        const declared = Number(request.headers['content-length']);
        const bytes = declared > 0 ? Math.min(declared, IDENTIFY_BODY_LIMIT) : IDENTIFY_BODY_LIMIT;
        let closed = false;
        const onClose = () => (closed = true);
        reply.raw.once('close', onClose);
        const release = await options.uploadBudget.acquire(bytes);
        reply.raw.off('close', onClose);
        // A client gone while we waited gives its share straight back.
        if (closed) release();
        else reply.raw.once('close', release);
        holds.set(request, release);
        return payload;
      },
      onSend: async (request, reply) => {
        const phases = timings.get(request) ?? [];
        reply.header(
          'Server-Timing',
          [...phases, `total;dur=${reply.elapsedTime.toFixed(1)}`].join(', '),
        );
      },
    },
    async (request, reply) => {
      const phases: string[] = [];
      timings.set(request, phases);
      let started = performance.now();
      const image = await prepareImage(takeUpload(request), options.decodeQueue);
      // Only the small prepared image is kept from here on.
      holds.get(request)?.();
      phases.push(`decode;dur=${(performance.now() - started).toFixed(1)}`);
      started = performance.now();
      // A client that hangs up no longer needs the upstream call.
      const abort = new AbortController();
      reply.raw.once('close', () => {
        if (!reply.raw.writableFinished) abort.abort();
      });
      const result = await options.identifier.identify(image, abort.signal);
      phases.push(`${options.identifier.name};dur=${(performance.now() - started).toFixed(1)}`);
      return { result };
    },
  );
  done();
};
