// Headers every reply carries: no type sniffing, no framing, no referrer, and a content policy.
// The service's own pages get a strict one; a reply that sets its own policy keeps it.
import type { FastifyReply, FastifyRequest } from 'fastify';

/** The service's HTML pages: inline styles and their own images, nothing else. */
export const PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; " +
  "form-action 'none'; frame-ancestors 'none'";

// JSON and images are never documents to run; other HTML (a web build) sets its own policy.
const DATA_CSP = "default-src 'none'; frame-ancestors 'none'";
const OTHER_HTML_CSP = "frame-ancestors 'none'";

export function securityHeaders(
  _request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('X-Frame-Options', 'DENY');
  reply.header('Referrer-Policy', 'no-referrer');
  if (!reply.hasHeader('Content-Security-Policy')) {
    const html = String(reply.getHeader('Content-Type') ?? '').startsWith('text/html');
    reply.header('Content-Security-Policy', html ? OTHER_HTML_CSP : DATA_CSP);
  }
  return Promise.resolve(payload);
}
