// The app's only client of the identification service. Every failure comes out as an ApiError.
import { clientVersion, configuredApiBaseUrl } from './config';

export const API_BASE_URL = configuredApiBaseUrl();

export const REQUEST_TIMEOUT_MS = 30000;

export class ApiError extends Error {
  readonly code: string;
  readonly status: number;
  readonly raw?: unknown;
  /** How long the service asked to be left alone (its Retry-After), when it said. */
  retryAfterMs?: number;

  constructor(message: string, code: string, status: number, raw?: unknown) {
    super(message);
    // Transpiled subclasses of Error lose their prototype on some engines; instanceof must hold.
    Object.setPrototypeOf(this, ApiError.prototype);
    this.name = 'ApiError';
    this.code = code;
    this.status = status;
    if (raw !== undefined) this.raw = raw;
  }
}

export interface RequestOptions {
  method?: string;
  body?: unknown;
  timeoutMs?: number;
  /** Aborting it ends the request with the code "cancelled". */
  signal?: AbortSignal;
}

const filledText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function field(body: unknown, name: string): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Record<string, unknown>)[name];
  return filledText(value) ? value : undefined;
}

/** Retry-After in seconds or as a date, in milliseconds from `now`; undefined when unreadable. */
export function retryAfterMs(header: string | null, now = Date.now()): number | undefined {
  if (header === null || header.trim() === '') return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds)) return seconds >= 0 ? seconds * 1000 : undefined;
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

function replyError(response: Response, body: unknown): ApiError {
  const { status } = response;
  const code = field(body, 'error');
  const message = field(body, 'detail') ?? code ?? `HTTP ${status}`;
  const error = new ApiError(message, code ?? 'http_error', status, body);
  const wait = retryAfterMs(response.headers?.get?.('Retry-After') ?? null);
  if (wait !== undefined) error.retryAfterMs = wait;
  return error;
}

function networkError(failure: unknown): ApiError {
  return new ApiError(field(failure, 'message') ?? 'Error de red', 'network', 0);
}

/** Unreadable, empty, non-JSON, or cut off by the time-out: all count as an empty object. */
async function readJson(response: Response, cutOff: Promise<void>): Promise<unknown> {
  const empty = {};
  const text = await Promise.race([response.text().catch(() => ''), cutOff.then(() => '')]);
  if (text === '') return empty;
  try {
    return JSON.parse(text);
  } catch {
    return empty;
  }
}

export async function request(path: string, options: RequestOptions = {}): Promise<unknown> {
  const { method = 'GET', body, timeoutMs = REQUEST_TIMEOUT_MS, signal } = options;
  const controller = new AbortController();
  let timedOut = false;
  let cancelled = false;
  let cut: () => void = () => undefined;
  const cutOff = new Promise<void>((resolve) => {
    cut = resolve;
  });
  const cancel = () => {
    cancelled = true;
    controller.abort();
    cut();
  };
  if (signal?.aborted) cancel();
  else signal?.addEventListener('abort', cancel, { once: true });
  // One timer covers waiting for the status and reading the body, even on a fetch that ignores
  // the abort signal.
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
    cut();
  }, timeoutMs);

  try {
    let response: Response;
    try {
      response = await Promise.race([
        fetch(API_BASE_URL + path, {
          method,
          headers: { 'Content-Type': 'application/json', 'X-Client-Version': clientVersion() },
          body: body === undefined ? undefined : JSON.stringify(body),
          signal: controller.signal,
        }),
        cutOff.then((): never => {
          throw new Error('aborted');
        }),
      ]);
    } catch (failure) {
      if (cancelled) throw new ApiError('Cancelada', 'cancelled', 0);
      throw timedOut
        ? new ApiError('Tiempo de espera agotado', 'timeout', 0)
        : networkError(failure);
    }
    const parsed = await readJson(response, cutOff);
    if (cancelled) throw new ApiError('Cancelada', 'cancelled', 0);
    if (response.status >= 200 && response.status <= 299) return parsed;
    throw replyError(response, parsed);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', cancel);
  }
}

// Lone surrogates cannot be written as UTF-8; they become U+FFFD as an encoder would make them.
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (unit) =>
    unit.length === 2 ? unit : '\uFFFD',
  );
}

/** UTF-8 percent-encoding; letters, digits and - _ . ! ~ * ' ( ) stay as they are. */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(wellFormed(value));
}

/** Shortest round-trip digits, always written out in plain decimal (1e-7 → "0.0000001"). */
export function plainDecimal(value: number): string {
  const shortest = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!match) return shortest;
  const [, sign, lead, rest = '', exponentText] = match;
  const digits = lead + rest;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  return sign + digits + '0'.repeat(Math.max(0, exponent - rest.length));
}

export const api = {
  health: () => request('/health'),
  identify: (imageBase64: string, mimeType = 'image/jpeg', signal?: AbortSignal) =>
    request('/identify', { method: 'POST', body: { imageBase64, mimeType }, signal }),
  taxon: (scientificName: string) =>
    request(`/taxon?q=${encodeQueryValue(scientificName)}&locale=es`),
  marine: (lat: number, lng: number) =>
    request(`/marine?lat=${plainDecimal(lat)}&lng=${plainDecimal(lng)}`),
};
