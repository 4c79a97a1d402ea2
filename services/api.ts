// The app's only client of the identification service. Every failure comes out as an ApiError.
import { appVersion, configuredApiBaseUrl } from './config';

export const API_BASE_URL = configuredApiBaseUrl();

export const REQUEST_TIMEOUT_MS = 30000;

export class ApiError extends Error {
  readonly code: string;
  readonly status: number;
  readonly raw?: unknown;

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
}

const filledText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function field(body: unknown, name: string): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Record<string, unknown>)[name];
  return filledText(value) ? value : undefined;
}

function replyError(status: number, body: unknown): ApiError {
  const code = field(body, 'error');
  const message = field(body, 'detail') ?? code ?? `HTTP ${status}`;
  return new ApiError(message, code ?? 'http_error', status, body);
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
  const { method = 'GET', body, timeoutMs = REQUEST_TIMEOUT_MS } = options;
  const controller = new AbortController();
  let timedOut = false;
  let cut: () => void = () => undefined;
  const cutOff = new Promise<void>((resolve) => {
    cut = resolve;
  });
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
          headers: { 'Content-Type': 'application/json', 'X-Client-Version': appVersion() },
          body: body === undefined ? undefined : JSON.stringify(body),
          signal: controller.signal,
        }),
        cutOff.then((): never => {
          throw new Error('aborted');
        }),
      ]);
    } catch (failure) {
      throw timedOut
        ? new ApiError('Tiempo de espera agotado', 'timeout', 0)
        : networkError(failure);
    }
    const parsed = await readJson(response, cutOff);
    if (response.status >= 200 && response.status <= 299) return parsed;
    throw replyError(response.status, parsed);
  } finally {
    clearTimeout(timer);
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
  identify: (imageBase64: string, mimeType = 'image/jpeg') =>
    request('/identify', { method: 'POST', body: { imageBase64, mimeType } }),
  taxon: (scientificName: string) =>
    request(`/taxon?q=${encodeQueryValue(scientificName)}&locale=es`),
  marine: (lat: number, lng: number) =>
    request(`/marine?lat=${plainDecimal(lat)}&lng=${plainDecimal(lng)}`),
};
