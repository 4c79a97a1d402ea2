// The service's few HTML pages: one document shell in Spanish, served with an hour of cache
// and a policy that lets them load nothing but their own illustrations.
import type { FastifyReply } from 'fastify';
import { PAGE_CSP } from '../securityHeaders.js';

export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

export function htmlDocument(title: string, style: string, body: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Velmaro</title>
<style>
${style.trim()}
</style>
</head>
<body>
${body.trim()}
</body>
</html>
`;
}

/** Labels the reply as a cacheable page; the handler answers with the page it returns. */
export function asHtml(reply: FastifyReply, html: string): string {
  reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'public, max-age=3600')
    .header('Content-Security-Policy', PAGE_CSP);
  return html;
}
