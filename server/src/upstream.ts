// The one way the service talks to outside APIs: plain fetch, a time budget, no redirects,
// an identifying User-Agent. Failures come back as the service's own error codes.
import { ServiceError } from './errors.js';
import { USER_AGENT } from './version.js';

export interface UpstreamRequest {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** Sent as JSON. */
  body?: unknown;
  timeoutMs: number;
  /** Aborts the call when the client has gone away. */
  signal?: AbortSignal;
}

export interface UpstreamReply {
  status: number;
  headers: Headers;
  /** The parsed body, or undefined when it was not JSON. */
  json: unknown;
}

/** Upstream replies larger than this are not worth reading. */
const MAX_REPLY_BYTES = 4 * 1024 * 1024;

/** For the operator's log: why an upstream call failed (never shown to clients). */
function because<T extends Error>(error: T, why: string | undefined): T {
  if (why) error.cause = why;
  return error;
}

export const upstreamTimeout = () =>
  new ServiceError(
    504,
    'upstream_timeout',
    'El servicio externo tardó demasiado en responder. Inténtalo de nuevo.',
  );
export const upstreamUnavailable = (why?: string) =>
  because(
    new ServiceError(
      503,
      'service_unavailable',
      'No se pudo contactar con el servicio externo. Inténtalo más tarde.',
    ),
    why,
  );
export const upstreamGarbage = (why?: string) =>
  because(
    new ServiceError(
      502,
      'upstream_error',
      'El servicio externo respondió con un error. Inténtalo de nuevo.',
    ),
    why,
  );

/** "HTTP 400: API key not valid" from a reply, for the log. */
export function describeReply(reply: UpstreamReply): string {
  const body = reply.json as { error?: unknown; reason?: unknown } | undefined;
  const error = body?.error as { message?: unknown } | undefined;
  const message = typeof error?.message === 'string' ? error.message : body?.reason;
  return `HTTP ${reply.status}${typeof message === 'string' ? `: ${message.slice(0, 200)}` : ''}`;
}

export async function callUpstream(url: string, request: UpstreamRequest): Promise<UpstreamReply> {
  const timeout = AbortSignal.timeout(request.timeoutMs);
  const signal = request.signal ? AbortSignal.any([timeout, request.signal]) : timeout;
  try {
    const response = await fetch(url, {
      method: request.method ?? (request.body === undefined ? 'GET' : 'POST'),
      headers: {
        'User-Agent': USER_AGENT,
        Accept: 'application/json',
        ...(request.body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...request.headers,
      },
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
      redirect: 'manual',
      signal,
    });
    // A redirect could lead anywhere, keys included: never follow one.
    if (response.status >= 300 && response.status < 400) {
      await response.body?.cancel();
      throw upstreamGarbage(`redirect ${response.status} from ${new URL(url).host}`);
    }
    const text = await readCapped(response, MAX_REPLY_BYTES);
    if (text === undefined) throw upstreamGarbage(`reply over ${MAX_REPLY_BYTES} bytes`);
    return { status: response.status, headers: response.headers, json: parseJson(text) };
  } catch (error) {
    if (error instanceof ServiceError) throw error;
    if (timeout.aborted) throw upstreamTimeout();
    const reason = (error as { cause?: { code?: string } }).cause?.code ?? (error as Error).message;
    throw upstreamUnavailable(`${new URL(url).host}: ${reason}`);
  }
}

/** The reply's text, or undefined once it passes `maxBytes`, declared or streamed (chunked). */
async function readCapped(response: Response, maxBytes: number): Promise<string | undefined> {
  if (Number(response.headers.get('content-length') ?? 0) > maxBytes) {
    await response.body?.cancel();
    return undefined;
  }
  const stream: AsyncIterable<Uint8Array> | null = response.body;
  if (!stream) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of stream) {
    size += chunk.byteLength;
    if (size > maxBytes) {
      await response.body?.cancel().catch(() => undefined);
      return undefined;
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** An upstream may ask for any wait; a client is never told to come back later than this. */
const MAX_RETRY_AFTER_S = 120;

/** Seconds to wait, from a Retry-After header (seconds or a date), clamped; undefined if none. */
export function retryAfterSeconds(headers: Headers): number | undefined {
  const raw = headers.get('retry-after')?.trim();
  if (!raw) return undefined;
  const seconds = /^\d+$/.test(raw) ? Number(raw) : (Date.parse(raw) - Date.now()) / 1000;
  return Number.isFinite(seconds) && seconds > 0 ? clampRetryAfter(seconds) : undefined;
}

const clampRetryAfter = (seconds: number): number =>
  Math.min(MAX_RETRY_AFTER_S, Math.max(1, Math.ceil(seconds)));

const retryHeader = (seconds: number | undefined): Record<string, string> =>
  seconds === undefined ? {} : { 'Retry-After': String(clampRetryAfter(seconds)) };

/**
 * The configured model or key is not usable, or the model server is not ready: 503, with the
 * upstream's Retry-After when it gave one.
 */
export const modelUnavailable = (why?: string, retryAfter?: number) =>
  because(
    new ServiceError(
      503,
      'service_unavailable',
      'El servicio de identificación no está disponible ahora mismo.',
      retryHeader(retryAfter),
    ),
    why,
  );

export const rateLimited = (seconds: number) =>
  new ServiceError(
    429,
    'rate_limited',
    'El servicio de identificación está saturado. Espera unos segundos e inténtalo de nuevo.',
    retryHeader(seconds),
  );
