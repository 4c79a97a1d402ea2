import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { Static } from '@sinclair/typebox';
import type { Identification } from '@velmaro/contract';
import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';
import type { Budget, Share } from '../budget.js';
import { meterUpload, type UploadPace } from '../budgetUpload.js';
import type { ServiceError } from '../errors.js';
import { withKnownAlternatives } from '../identify/alternatives.js';
import { atSupportedRank } from '../identify/rank.js';
import type { Identifier } from '../identify/types.js';
import { priceOfHead } from '../imageHead.js';
import { takeRawField } from '../jsonBody.js';
import type { ImagePool } from '../workers/pool.js';
import { IdentifyBodySchema, ROUTE_SCHEMAS } from '../schemas.js';
import { invalidRequest } from './request.js';

export interface IdentifyRouteOptions {
  identifier: Identifier;
  /** Reads, decodes and (offline) matches uploads off the event loop. */
  images: ImagePool;
  /** Upload bytes being received or held, shared by every request, capped per client. */
  uploadBudget: Budget;
  uploadPace: UploadPace;
  /** Pixels being decoded, priced from each image's header. */
  decodeBudget: Budget;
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

/** The upload's fields, leaving the request without its (large) parsed body. */
function takeUpload(request: FastifyRequest & { body?: Static<typeof IdentifyBodySchema> }) {
  const { body } = request;
  request.body = undefined;
  const raw = takeRawField(request);
  if (!body) throw invalidRequest(NOT_AN_UPLOAD);
  return { text: raw ?? body.imageBase64, declaredType: body.mimeType ?? undefined };
}

// Each request's share of the upload budget, held from its first byte until its decode is done.
const uploads = new WeakMap<FastifyRequest, Share>();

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
      // Counts the body against the upload budget as it arrives, and cuts it if it stalls.
      preParsing: async (request, reply, payload) => {
        const share = options.uploadBudget.share(request.ip);
        uploads.set(request, share);
        const body = meterUpload(payload, share, options.uploadPace);
        // Also ends the watch on a body that was answered before it was read.
        reply.raw.once('close', () => {
          share.release();
          body.destroy();
        });
        return body;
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
      // A client that hangs up no longer needs the decode or the upstream call.
      const abort = new AbortController();
      reply.raw.once('close', () => {
        if (!reply.raw.writableFinished) abort.abort();
      });
      const { text, declaredType } = takeUpload(request);
      const pixels = options.decodeBudget.share(request.ip);
      // A client that hung up gives its place in the decode queue back at once, and with it the
      // upload it left (no longer counted by the upload budget once it closed).
      abort.signal.addEventListener('abort', () => pixels.release(), { once: true });
      // The budget still missing for a decode priced `cost`, part of it perhaps held already.
      const rest = (cost: number) => pixels.grow(cost - pixels.held);
      // Once: until the decode budget held the upload's price (from its head, or as a worker read it).
      let priced = false;
      const decoded = () => {
        if (priced) return;
        priced = true;
        phases.push(`decode;dur=${(performance.now() - started).toFixed(1)}`);
        started = performance.now();
      };
      const answer = (result: Identification) => {
        phases.push(`${options.identifier.name};dur=${(performance.now() - started).toFixed(1)}`);
        return {
          result: atSupportedRank(withKnownAlternatives(result)),
          source: { identification: options.identifier.name },
        };
      };
      try {
        // The price its first bytes state is held here, before any worker reads it: heavy uploads
        // wait without a worker (tens of them at once start none), and the worker need not ask.
        // A bomb is refused here by its header.
        const prepaid = priceOfHead(text, declaredType) ?? 0;
        abort.signal.throwIfAborted();
        await pixels.grow(prepaid);
        abort.signal.throwIfAborted();
        // The offline matcher: read, priced, then decoded and matched in one trip to a worker.
        if (options.identifier === options.images.matcher) {
          if (prepaid > 0) decoded();
          const grant = async (cost: number) => {
            await rest(cost);
            abort.signal.throwIfAborted();
            decoded();
          };
          return answer(await options.images.readAndMatch(text, declaredType, grant, prepaid));
        }
        const upload = await options.images.read(text, declaredType);
        await rest(upload.cost);
        abort.signal.throwIfAborted();
        // A vision model is sent the upload prepared: only that small image is kept from here on.
        const image = await options.images.prepare(upload);
        pixels.release();
        uploads.get(request)?.release();
        decoded();
        return answer(await options.identifier.identify(image, abort.signal));
      } finally {
        pixels.release();
      }
    },
  );
  done();
};
