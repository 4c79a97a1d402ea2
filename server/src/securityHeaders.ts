// Headers every reply carries: no type sniffing, no framing, no referrer, and a content policy.
// JSON and images are never documents to run; the service's own pages get a strict policy; the
// web app its own (scripts from this origin only, plus the inline ones its export writes, by hash).
// A reply that sets its own policy keeps it.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** The service's HTML pages: inline styles and their own images, nothing else. */
export const PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; " +
  "form-action 'none'; frame-ancestors 'none'";

export const DATA_CSP = "default-src 'none'; frame-ancestors 'none'";

/** What any reply carries, the raw ones written on a socket included. */
export const BASE_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
};

/** Where taxon photos come from (iNaturalist's open data and its own photo host). */
const PHOTO_HOSTS = 'https://inaturalist-open-data.s3.amazonaws.com https://static.inaturalist.org';

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;

/** 'sha256-…' sources for every inline script of a page, as the browser hashes them. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`,
  );
}

/**
 * The web app's policy: its scripts from this origin (and its own inline ones by hash), never
 * eval; react-native-web writes style elements, so styles may be inline; photos from this
 * service, data:/blob: (captures, the share card) and iNaturalist; the API on this origin only.
 */
export function appCsp(indexHtml: string): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScriptHashes(indexHtml)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${PHOTO_HOSTS}`,
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self' data: blob:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

// Other HTML (a service page that forgot its own) may be framed by nobody.
const OTHER_HTML_CSP = "frame-ancestors 'none'";

/** Sets the headers on a reply that skips the hooks (router errors). */
export function setSecurityHeaders(reply: FastifyReply): void {
  for (const [name, value] of Object.entries(BASE_HEADERS)) reply.header(name, value);
  if (!reply.hasHeader('Content-Security-Policy')) {
    const html = String(reply.getHeader('Content-Type') ?? '').startsWith('text/html');
    reply.header('Content-Security-Policy', html ? OTHER_HTML_CSP : DATA_CSP);
  }
}

export function securityHeaders(
  _request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  setSecurityHeaders(reply);
  return Promise.resolve(payload);
}
