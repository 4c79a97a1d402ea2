// The few request checks the schemas cannot word: each failure answers invalid_request in Spanish.
import { isIPv6 } from 'node:net';
import { hostname, networkInterfaces } from 'node:os';
import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { ServiceError } from '../errors.js';

export const invalidRequest = (detail: string) => new ServiceError(400, 'invalid_request', detail);

/** 429 in the words of the route, with when to try again. */
export const tooMany = (detail: string, seconds: number) =>
  new ServiceError(429, 'rate_limited', detail, { 'Retry-After': String(seconds) });

/** A route's rate limit: `max` requests per client a minute, refused in the route's words. */
export function perClientPerMinute(max: number, detail: string) {
  return {
    rateLimit: {
      max,
      timeWindow: 60_000,
      errorResponseBuilder: (_request: unknown, context: { ttl: number }) =>
        tooMany(detail, Math.max(1, Math.ceil(context.ttl / 1000))),
    },
  };
}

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

/** Hextets of an IPv6 address, `::` expanded; an embedded IPv4 tail counts as two. */
function hextets(address: string): string[] {
  const [head = '', tail] = address.split('::');
  const part = (text: string) =>
    text === ''
      ? []
      : text.split(':').flatMap((piece) => {
          if (!piece.includes('.')) return [piece];
          const [a = 0, b = 0, c = 0, d = 0] = piece.split('.').map(Number);
          return [((a << 8) | b).toString(16), ((c << 8) | d).toString(16)];
        });
  const front = part(head);
  const back = tail === undefined ? [] : part(tail);
  const zeros = tail === undefined ? [] : Array<string>(8 - front.length - back.length).fill('0');
  return [...front, ...zeros, ...back].map((piece) => piece.toLowerCase().replace(/^0+(?=.)/, ''));
}

/**
 * Who a request counts against in the limits: an IPv4 address as it is, an IPv6 one by its /64
 * (one subscriber holds a whole /64 and may pick any address in it), an IPv4-mapped one as IPv4.
 */
export function clientGroup(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!isIPv6(address)) return address;
  return `${hextets(address.split('%')[0]).slice(0, 4).join(':')}::/64`;
}

/** The service's own address for links in a reply: absolute, or '' for links from the root. */
export type BaseUrl = (request: FastifyRequest) => string;

export interface BaseUrlSettings {
  publicBaseUrl: string | undefined;
  /** The address the service listens on. */
  host: string;
  /** Further names clients may reach it by. */
  allowedHosts: readonly string[];
}

const WILDCARDS = new Set(['0.0.0.0', '::', '']);
const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i;

/** Every address of this machine, for a service listening on all of them. */
function machineNames(): string[] {
  const addresses = Object.values(networkInterfaces()).flatMap((list) => list ?? []);
  return [
    hostname().toLowerCase(),
    ...addresses.map((entry) => (entry.family === 'IPv6' ? `[${entry.address}]` : entry.address)),
  ];
}

/**
 * PUBLIC_BASE_URL when configured; otherwise the Host the client sent, but only if it names this
 * service (its listening address, this machine when listening on all, ALLOWED_HOSTS). A forged
 * Host gets links from the root rather than links to somewhere else.
 */
export function baseUrlFor(settings: BaseUrlSettings): BaseUrl {
  const { publicBaseUrl } = settings;
  if (publicBaseUrl) return () => publicBaseUrl;
  const listening = settings.host.toLowerCase();
  const known = new Set([
    'localhost',
    '127.0.0.1',
    '[::1]',
    ...settings.allowedHosts.map((name) =>
      name.includes(':') && !name.startsWith('[') ? `[${name}]` : name,
    ),
    ...(WILDCARDS.has(listening)
      ? machineNames()
      : [listening.includes(':') ? `[${listening}]` : listening]),
  ]);
  return (request) => {
    const host = request.host.toLowerCase();
    const name = HOST_HEADER.exec(host)?.[1];
    return name && known.has(name) ? `${request.protocol}://${host}` : '';
  };
}
