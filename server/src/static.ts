// The exported web app (WEB_DIR) at `/`, so one origin serves the app and its service.
// Hashed bundles are cached for a year; index.html is revalidated on every load, so a new
// deployment is picked up at once. App addresses (/bitacora/…) get index.html, so a reload or a
// shared link opens the app there; the service's own paths keep their JSON 404. Every file of the
// build is sent with the app's content policy, its inline scripts' hashes read from index.html
// (again whenever the file changes), so the page and its service worker run under it.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import compress from '@fastify/compress';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify';
import { appCsp } from './securityHeaders.js';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
};

/** Content-hashed by the bundler: a changed file gets a new name. */
const HASHED_PREFIX = '_expo/static/';
/** Exported assets carry their MD5 in the name: `assets/…/glyphs.cef6…960a.ttf`. */
const HASHED_NAME = /\.[0-9a-f]{32}\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Other files keep their names across builds: cached briefly. */
const SHORT = 'public, max-age=3600';

/** The first path segment of every route registered after this call. */
export function watchServicePaths(app: FastifyInstance): ReadonlySet<string> {
  const segments = new Set<string>();
  app.addHook('onRoute', (route) => {
    const [first = ''] = route.url.replace(/^\/+/, '').split('/');
    if (first !== '' && first !== '*') segments.add(first);
  });
  return segments;
}

/** A path that is neither a file (it has no extension) nor one of the service's own. */
function isAppRoute(path: string, servicePaths: ReadonlySet<string>): boolean {
  const segments = path.split('/').filter(Boolean);
  if (segments.length > 0 && servicePaths.has(segments[0])) return false;
  return !(segments.at(-1) ?? '').includes('.');
}

/** Kept under one name and read by the browser to find updates: checked on every load. */
const ALWAYS_CHECKED = new Set(['sw.js', 'manifest.webmanifest']);

function cacheControlFor(path: string): string {
  if (ALWAYS_CHECKED.has(path)) return 'no-cache';
  if (path.startsWith(HASHED_PREFIX) || HASHED_NAME.test(path)) return IMMUTABLE;
  return path.endsWith('.html') ? 'no-cache' : SHORT;
}

/** The file under `dir` a request path names, or null for anything outside it or not a file. */
async function fileIn(dir: string, path: string): Promise<string | null> {
  if (path.includes('\0')) return null;
  const file = resolve(dir, `./${path}`);
  if (!file.startsWith(dir + sep)) return null;
  try {
    return (await stat(file)).isFile() ? file : null;
  } catch {
    return null;
  }
}

/** The app's policy for the index.html in place now, worked out again when the file changes. */
function policyOf(index: string): () => Promise<string> {
  let known: { mtimeMs: number; size: number; policy: string } | undefined;
  return async () => {
    const { mtimeMs, size } = await stat(index);
    if (known?.mtimeMs !== mtimeMs || known.size !== size) {
      known = { mtimeMs, size, policy: appCsp(await readFile(index, 'utf8')) };
    }
    return known.policy;
  };
}

function sendFile(reply: FastifyReply, file: string, cacheControl: string, policy: string) {
  return reply
    .header('Content-Type', TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('Cache-Control', cacheControl)
    .header('Content-Security-Policy', policy)
    .send(createReadStream(file));
}

export const webRoutes: FastifyPluginAsync<{
  dir: string;
  servicePaths: ReadonlySet<string>;
}> = async (app, { dir, servicePaths }) => {
  const root = resolve(dir);
  const index = resolve(root, 'index.html');
  const policy = policyOf(index);
  // Brotli first, gzip for the rest; only here, so API replies keep their plain bodies.
  await app.register(compress, { encodings: ['br', 'gzip'] });
  app.get<{ Params: { '*': string } }>('/*', async (request, reply) => {
    // The router has decoded the path already (and refused broken escapes).
    const path = request.params['*'].replace(/^\/+/, '');
    const file = path === '' ? index : await fileIn(root, path);
    if (file) return sendFile(reply, file, cacheControlFor(path || 'index.html'), await policy());
    if (isAppRoute(path, servicePaths)) return sendFile(reply, index, 'no-cache', await policy());
    return reply.callNotFound();
  });
};
