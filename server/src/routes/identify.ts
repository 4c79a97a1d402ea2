import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Identifier } from '../identify/types.js';
import { prepareImage, readUpload } from '../image.js';
import type { Queue } from '../queue.js';
import { invalidRequest } from './request.js';

export interface IdentifyRouteOptions {
  identifier: Identifier;
  decodeQueue: Queue;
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
      const { imageBase64, mimeType } = readBody(request.body);
      let started = performance.now();
      const image = await prepareImage(readUpload(imageBase64, mimeType), options.decodeQueue);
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
