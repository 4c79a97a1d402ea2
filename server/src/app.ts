// Builds the service: plugins, routes, the error replies and the request log.
// Tests drive the instance through inject(); main.ts makes it listen.
import type { Socket } from 'node:net';
import type { Writable } from 'node:stream';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyInstance, type FastifyReply } from 'fastify';
import type { Config } from './config.js';
import { ServiceError } from './errors.js';
import { toServiceError } from './failures.js';
import { loadCatalogue } from './catalogue.js';
import { createIdentifier } from './identify/index.js';
import { buildSharedGallery } from './identify/reference.js';
import type { Identifier } from './identify/types.js';
import { createOpenMeteoMarine, type MarineProvider } from './marine.js';
import { createBudget } from './budget.js';
import { memoryCaches, redisCaches } from './cache.js';
import { installMetrics } from './metrics.js';
import { failSafeStore } from './rateLimitStore.js';
import { connectRedis } from './redis.js';
import { watchServicePaths, webRoutes } from './static.js';
import type { UploadPace } from './budgetUpload.js';
import { parseJsonWithDepthLimit } from './jsonBody.js';
import { DECODE_UNIT } from './image.js';
import { createImagePool, type ImagePool } from './workers/pool.js';
import { healthRoutes } from './routes/health.js';
import { identifyRoutes } from './routes/identify.js';
import { marineRoutes } from './routes/marine.js';
import { pageRoutes } from './routes/pages.js';
import { referenceRoutes } from './routes/reference.js';
import { baseUrlFor, clientGroup, invalidRequest } from './routes/request.js';
import { taxonRoutes } from './routes/taxon.js';
import { BASE_HEADERS, DATA_CSP, securityHeaders, setSecurityHeaders } from './securityHeaders.js';
import { createTaxonProvider, type TaxonProvider } from './taxon/index.js';

export interface AppParts {
  /** Replace the configured providers (tests, benchmarks). */
  identifier?: Identifier;
  taxon?: TaxonProvider;
  marine?: MarineProvider | null;
  /** Where the log goes; stdout when not given. */
  logStream?: Writable;
  /** How slowly an upload may arrive (tests cut stalled bodies sooner). */
  uploadPace?: UploadPace;
}

/**
 * Image workers kept started while idle; the rest start when a burst needs them and go soon
 * after. Each one kept is ~11 to 20 MiB under every memory peak (an isolate of its own), and the
 * heaviest uploads, decoded one at a time, need few; a burst after a quiet spell starts the rest.
 */
const WARM_WORKERS = 2;
/** Requests other than /identify carry no body worth more than this. */
const DEFAULT_BODY_LIMIT = 64 * 1024;
/** Decodes waiting beyond this many are refused with 503 rather than queued. */
const MAX_WAITING_DECODES = 64;
/**
 * One client (an address, an IPv6 /64) holds at most this part of the upload budget, so three
 * slow ones still leave room for everyone else; one larger body finishes past it alone.
 */
const UPLOAD_SHARE_PER_CLIENT = 0.25;
/**
 * An upload averaging under 16 KiB/s from its first byte, once 10 s have passed, is cut with 408;
 * none takes more than 20 s, so a trickle holds its share for 20 s at most.
 */
const UPLOAD_MAX_MS = 20_000;
const UPLOAD_PACE: UploadPace = {
  graceMs: 10_000,
  minBytesPerSecond: 16 * 1024,
  maxMs: UPLOAD_MAX_MS,
};
/** Headers and body of any request: the longest upload and then some. */
const REQUEST_TIMEOUT_MS = UPLOAD_MAX_MS + 10_000;

// Never log credentials or image data, wherever they might appear.
const REDACT = [
  'req.headers.authorization',
  'req.headers["x-goog-api-key"]',
  'imageBase64',
  '*.imageBase64',
  'apiKey',
  '*.apiKey',
  'body',
  '*.body',
];

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  413: 'Payload Too Large',
  431: 'Request Header Fields Too Large',
};

const RAW_HEADERS = Object.entries({ ...BASE_HEADERS, 'Content-Security-Policy': DATA_CSP })
  .map(([name, value]) => `${name}: ${value}\r\n`)
  .join('');

// Malformed HTTP never reaches a route; it still gets our reply shape, written on the socket.
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, code, detail] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'request_timeout', 'La petición tardó demasiado en llegar. Comprueba tu conexión.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'invalid_request', 'Las cabeceras de la petición son demasiado grandes.']
        : [400, 'invalid_request', 'La petición HTTP no es válida.'];
  const body = JSON.stringify({ error: code, detail });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_TEXT[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      RAW_HEADERS +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

function sendFailure(reply: FastifyReply, failure: ServiceError): void {
  // Router errors skip the hooks; the headers are set here for them as for every other failure.
  setSecurityHeaders(reply);
  void reply
    .status(failure.status)
    .headers(failure.headers)
    .send({
      error: failure.code,
      detail: failure.detail,
      ...(failure.reason && { reason: failure.reason }),
    });
}

/** Shorter values could be ordinary words; no real key is that short. */
const MIN_SCRUBBED_LENGTH = 8;

/** Configured keys removed from every log line, wherever an upstream message may echo them. */
function scrubber(config: Config): ((line: string) => string) | undefined {
  const secrets = [config.geminiApiKey, config.openaiApiKey].filter(
    (secret) => secret.length >= MIN_SCRUBBED_LENGTH,
  );
  if (secrets.length === 0) return undefined;
  return (line) => secrets.reduce((text, secret) => text.split(secret).join('[redacted]'), line);
}

export async function buildApp(config: Config, parts: AppParts = {}): Promise<FastifyInstance> {
  const scrub = scrubber(config);
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: REDACT, censor: '[redacted]' },
      ...(scrub ? { hooks: { streamWrite: scrub } } : {}),
      ...(parts.logStream ? { stream: parts.logStream } : {}),
    },
    // Fastify's two lines per request give way to our single one below.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: DEFAULT_BODY_LIMIT,
    trustProxy: config.trustProxy,
    requestTimeout: REQUEST_TIMEOUT_MS,
    // Node answers a missing Host with an empty 400; the hook below answers it in our shape.
    http: { requireHostHeader: false },
    // Requests arriving while we drain are still answered, in our own reply shape.
    return503OnClosing: false,
    clientErrorHandler: answerClientError,
    // Route schemas refuse what does not fit them, as the routes always did: no turning a number
    // into a text, no silently dropping an unknown query parameter.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    // A path the router cannot read (bad escapes, an over-long name) skips the error handler.
    frameworkErrors: (error, _request, reply) => sendFailure(reply, toServiceError(error)),
  });

  // A JSON API: text bodies are refused as an unsupported type, not read as strings.
  app.removeContentTypeParser('text/plain');
  // The upload stays bytes until a worker decodes it.
  parseJsonWithDepthLimit(app, 'imageBase64');

  app.setErrorHandler((error, request, reply) => {
    const failure = toServiceError(error, request.routeOptions.url);
    // A client that hung up ends its request with whatever broke off: noted, not a fault.
    if (request.raw.socket?.destroyed) {
      request.log.info({ code: failure.code }, 'client went away');
    } else if (!(error instanceof ServiceError) && failure.status >= 500) {
      request.log.error({ err: error }, 'request failed');
    } else if (failure.status >= 500) {
      request.log.warn({ code: failure.code, cause: failure.cause }, 'upstream failure');
    }
    sendFailure(reply, failure);
  });
  app.setNotFoundHandler((_request, reply) => {
    void reply
      .status(404)
      .send({ error: 'not_found', detail: 'Esta dirección no existe en el servicio.' });
  });
  app.addHook('onSend', securityHeaders);
  // HTTP/1.1 requires a Host; without one no link in a reply could be right.
  app.addHook('onRequest', (request, _reply, next) => {
    const hostless = request.raw.httpVersion === '1.1' && !request.headers.host;
    next(hostless ? invalidRequest('Falta la cabecera Host en la petición.') : undefined);
  });
  const uploadBudget = createBudget({
    limit: config.uploadMemoryMiB * 1024 * 1024,
    perOwner: config.uploadMemoryMiB * 1024 * 1024 * UPLOAD_SHARE_PER_CLIENT,
    maxSharesPerOwner: config.uploadsPerClient,
    ownerOf: clientGroup,
  });
  // DECODE_CONCURRENCY counts plain 40-megapixel RGB images; other decodes by what they hold.
  const decodeBudget = createBudget({
    limit: config.decodeConcurrency * DECODE_UNIT,
    maxWaiting: MAX_WAITING_DECODES,
    ownerOf: clientGroup,
  });
  const servicePaths = watchServicePaths(app);
  const limits = { local: false };
  // The image pool starts once the gallery is built, after the metrics are installed.
  const pool: { images?: ImagePool } = {};
  installMetrics(
    app,
    {
      uploadBudget,
      decodeBudget,
      rateLimitLocal: () => limits.local,
      imageWorkers: () => pool.images?.workers() ?? 0,
    },
    config.metricsPort === undefined
      ? undefined
      : { host: config.metricsHost, port: config.metricsPort },
  );
  // One Redis for every instance: shared rate-limit counters and upstream caches.
  const redis = config.redisUrl ? await connectRedis(config.redisUrl, app.log) : undefined;
  if (redis) app.addHook('onClose', () => redis.close());
  const caches = redis ? redisCaches(redis) : memoryCaches;
  // Without Redis, or while it is unreachable, each instance counts the same limits itself.
  const RateStore = failSafeStore(redis, {
    onLocal: (local) => {
      if (!redis) return;
      limits.local = local;
      if (local) app.log.warn('redis unreachable: rate limits counted by this instance alone');
      else app.log.info('redis reachable: rate limits shared again');
    },
  });
  app.addHook('onResponse', async (request, reply) => {
    // Path only: queries may carry a position.
    request.log.info(
      {
        method: request.method,
        path: request.url.split('?')[0],
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
        client: String(request.headers['x-client-version'] ?? '').slice(0, 40) || undefined,
      },
      'request',
    );
  });

  await app.register(cors, {
    origin: config.corsOrigins === '*' ? '*' : config.corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    exposedHeaders: ['Server-Timing', 'Retry-After'],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    store: RateStore,
    errorResponseBuilder: (_request, context) =>
      new ServiceError(
        429,
        'rate_limited',
        'Demasiados escaneos seguidos. Espera unos segundos e inténtalo de nuevo.',
        { 'Retry-After': String(Math.max(1, Math.ceil(context.ttl / 1000))) },
      ),
  });

  // The offline matcher runs in the image workers, beside the decode.
  const offline = !parts.identifier && config.identifyProvider === 'reference';
  const gallery = offline
    ? await buildSharedGallery({
        referenceDir: config.referenceDir,
        catalogue: loadCatalogue(),
        warn: (message) => app.log.warn(message),
      })
    : undefined;
  const images = createImagePool({
    threads: config.imageWorkers,
    warm: WARM_WORKERS,
    ...(gallery ? { matcher: { gallery } } : {}),
  });
  pool.images = images;
  app.addHook('onClose', () => images.close());
  if (gallery) await images.ready();
  const identifier =
    parts.identifier ?? images.matcher ?? (await createIdentifier(config, app.log));
  const taxon = parts.taxon ?? createTaxonProvider(config, app.log, caches);
  const marine =
    parts.marine !== undefined
      ? parts.marine
      : config.marineProvider === 'off'
        ? null
        : createOpenMeteoMarine({
            baseUrl: config.openMeteoMarineUrl,
            timeoutMs: config.upstreamTimeoutMs,
            caches,
          });

  await app.register(healthRoutes, {
    identifyProvider: identifier.name,
    taxonProvider: taxon.name,
    marineProvider: marine ? 'open-meteo' : 'off',
  });
  await app.register(identifyRoutes, {
    identifier,
    images,
    uploadBudget,
    uploadPace: parts.uploadPace ?? UPLOAD_PACE,
    decodeBudget,
    rateLimitPerMin: config.rateLimitPerMin,
  });
  const baseUrl = baseUrlFor(config);
  await app.register(taxonRoutes, {
    taxon,
    baseUrl,
    rateLimitPerMin: config.taxonRateLimitPerMin,
    clientOf: clientGroup,
  });
  await app.register(marineRoutes, { marine, rateLimitPerMin: config.marineRateLimitPerMin });
  await app.register(referenceRoutes, { baseUrl });
  await app.register(pageRoutes);
  if (config.webDir) await app.register(webRoutes, { dir: config.webDir, servicePaths });
  return app;
}
