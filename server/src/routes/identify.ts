import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ByteBudget } from '../budget.js';
import type { Identifier, ImageInput } from '../identify/types.js';
import { prepareImage, readUpload } from '../image.js';
import type { Queue } from '../queue.js';
import { invalidRequest } from './request.js';

export interface IdentifyRouteOptions {
  identifier: Identifier;
  decodeQueue: Queue;
  uploadBudget: ByteBudget;
  rateLimitPerMin: number;
}

/** Base64 of a 9 MB photo, plus room for the JSON around it. */
export const IDENTIFY_BODY_LIMIT = 12 * 1024 * 1024;

function readBody(body: unknown): { imageBase64: string; mimeType: string | undefined } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw invalidRequest('Envía un objeto JSON con imageBase64 y mimeType.');
  }
  const { imageBase64, mimeType } = body as Record<string, unknown>;
  if (typeof imageBase64 !== 'string')
    throw invalidRequest('Falta la imagen (imageBase64) o no es un texto.');
  if (mimeType !== undefined && mimeType !== null && typeof mimeType !== 'string') {
    throw invalidRequest('El tipo de imagen (mimeType) debe ser un texto.');
  }
  return { imageBase64, mimeType: mimeType ?? undefined };
}

/** The upload's bytes, leaving the request without its (large) parsed body. */
function takeUpload(request: FastifyRequest): ImageInput {
  const { imageBase64, mimeType } = readBody(request.body);
  request.body = undefined;
  return readUpload(imageBase64, mimeType);
}

// Releases of each request's share of the upload budget; each may be called more than once.
const holds = new WeakMap<FastifyRequest, () => void>();

// Phases of the request for the Server-Timing header; total is added when the reply leaves.
const timings = new WeakMap<FastifyRequest, string[]>();

export async function identifyRoutes(
  app: FastifyInstance,
  options: IdentifyRouteOptions,
): Promise<void> {
  app.post(
    '/identify',
    {
      bodyLimit: IDENTIFY_BODY_LIMIT,
      config: { rateLimit: { max: options.rateLimitPerMin, timeWindow: 60_000 } },
      // Waits, before reading the body, until its size fits in the upload budget.
      preParsing: async (request, reply, payload) => {
        const declared = Number(request.headers['content-length']);
        const bytes = declared > 0 ? Math.min(declared, IDENTIFY_BODY_LIMIT) : IDENTIFY_BODY_LIMIT;
        let release: (() => void) | undefined;
        let closed = false;
        reply.raw.once('close', () => {
          closed = true;
          release?.();
        });
        release = await options.uploadBudget.acquire(bytes);
        if (closed) release();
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
}
