import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { PULPO } from '../test-fixtures/identification.js';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';

// A web export in miniature: the page, one hashed bundle, and a file beside the folder that
// must stay out of reach.
const INDEX = `<!doctype html><html><head><title>Velmaro</title></head><body>${'<div></div>'.repeat(200)}<script src="/_expo/static/js/web/entry-0a1b2c.js"></script></body></html>`;
const BUNDLE = `globalThis.velmaro = ${JSON.stringify('x'.repeat(4000))};`;
const BUNDLE_PATH = '/_expo/static/js/web/entry-0a1b2c.js';
const FONT_PATH = '/assets/fonts/glyphs.cef620289f7555333e82dabd8d47960a.ttf';

describe('a web build served beside the service', () => {
  let root: string;
  let app: FastifyInstance;

  before(async () => {
    root = await mkdtemp(join(tmpdir(), 'velmaro-web-'));
    const web = join(root, 'dist');
    await mkdir(join(web, '_expo/static/js/web'), { recursive: true });
    await writeFile(join(web, 'index.html'), INDEX);
    await writeFile(join(web, BUNDLE_PATH), BUNDLE);
    await writeFile(join(web, 'favicon.ico'), 'icon');
    await writeFile(join(web, 'sw.js'), 'self.skipWaiting;');
    await writeFile(join(web, 'manifest.webmanifest'), '{}');
    await mkdir(join(web, 'assets/fonts'), { recursive: true });
    await writeFile(join(web, FONT_PATH), 'font');
    await writeFile(join(root, 'secret.txt'), 'not for the web');
    app = await buildApp(loadConfig({ LOG_LEVEL: 'silent', WEB_DIR: web }), {
      identifier: { name: 'gemini', identify: async () => PULPO },
      marine: null,
    });
  });
  after(async () => {
    await app.close();
    await rm(root, { recursive: true, force: true });
  });

  const get = (url: string, encoding = 'br, gzip') =>
    app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });

  test.describe('files, compressed as the browser asks, cached by whether their name is hashed', () => {
    const HASHED = 'public, max-age=31536000, immutable';
    for (const row of [
      {
        url: '/',
        accept: 'br, gzip',
        sent: 'br',
        body: INDEX,
        cache: 'no-cache',
        type: /^text\/html/,
      },
      {
        url: BUNDLE_PATH,
        accept: 'gzip',
        sent: 'gzip',
        body: BUNDLE,
        cache: HASHED,
        type: /^text\/javascript/,
      },
      {
        url: BUNDLE_PATH,
        accept: 'gzip, br',
        sent: 'br',
        body: BUNDLE,
        cache: HASHED,
        type: /^text\/javascript/,
      },
      {
        url: '/index.html',
        accept: 'gzip',
        sent: 'gzip',
        body: INDEX,
        cache: 'no-cache',
        type: /^text\/html/,
      },
    ]) {
      test(`${row.url} asked with ${row.accept}`, async () => {
        const reply = await get(row.url, row.accept);
        assert.equal(reply.statusCode, 200);
        assert.equal(reply.headers['content-encoding'], row.sent);
        assert.equal(reply.headers['cache-control'], row.cache);
        assert.match(String(reply.headers['content-type']), row.type);
        const unpack = row.sent === 'br' ? brotliDecompressSync : gunzipSync;
        assert.equal(unpack(reply.rawPayload).toString(), row.body);
      });
    }
  });

  test('assets named by their hash are cached for a year, other files for an hour', async () => {
    const font = await get(FONT_PATH, 'identity');
    assert.equal(font.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(font.headers['content-type'], 'font/ttf');
    const icon = await get('/favicon.ico', 'identity');
    assert.equal(icon.headers['cache-control'], 'public, max-age=3600');
  });

  test('the service worker and the manifest are checked on every load, so updates are seen', async () => {
    const worker = await get('/sw.js', 'identity');
    assert.equal(worker.headers['cache-control'], 'no-cache');
    assert.match(String(worker.headers['content-type']), /^text\/javascript/);
    const manifest = await get('/manifest.webmanifest', 'identity');
    assert.equal(manifest.headers['cache-control'], 'no-cache');
    assert.match(String(manifest.headers['content-type']), /^application\/manifest\+json/);
  });

  test('app addresses open the app; the service keeps its own paths and JSON 404s', async () => {
    for (const url of ['/bitacora/xyz', '/ajustes', '/especie/octopus-vulgaris?de=bitacora']) {
      const reply = await get(url, 'identity');
      assert.equal(reply.statusCode, 200, url);
      assert.equal(reply.body, INDEX, url);
      assert.equal(reply.headers['cache-control'], 'no-cache', url);
    }
    for (const url of [
      '/identify',
      '/taxon/extra',
      '/marine/x',
      '/missing.js',
      '/_expo/static/js/web/gone.js',
    ]) {
      const reply = await get(url, 'identity');
      assert.equal(reply.statusCode, 404, url);
      assert.equal(reply.json<{ error: string }>().error, 'not_found', url);
    }
  });

  test('nothing outside the folder is reachable', async () => {
    for (const url of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/_expo/..%2f..%2fsecret.txt',
    ]) {
      const reply = await get(url, 'identity');
      assert.doesNotMatch(reply.body, /not for the web/, url);
    }
  });

  test('the service answers as before: JSON not compressed, /health untouched', async () => {
    const reply = await get('/health');
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.equal(reply.json<{ status: string }>().status, 'ok');
  });
});

describe("the web app's content policy", () => {
  const INLINE = "navigator.serviceWorker?.register('/sw.js');";
  const page = (script: string) =>
    `<!doctype html><html><head><style>body{margin:0}</style></head><body>` +
    `<script>${script}</script><script src="/_expo/static/js/web/entry-0a1b2c.js" defer></script></body></html>`;
  const hashOf = (script: string) =>
    `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
  let web: string;
  let app: FastifyInstance;

  before(async () => {
    web = await mkdtemp(join(tmpdir(), 'velmaro-csp-'));
    await writeFile(join(web, 'index.html'), page(INLINE));
    await writeFile(join(web, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    app = await buildApp(loadConfig({ LOG_LEVEL: 'silent', WEB_DIR: web }), {
      identifier: { name: 'gemini', identify: async () => PULPO },
      marine: null,
    });
  });
  after(async () => {
    await app.close();
    await rm(web, { recursive: true, force: true });
  });

  const directives = (policy: unknown) =>
    new Map(
      String(policy)
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .map(([name = '', ...sources]) => [name, sources]),
    );

  test('scripts from this origin and the inline one by its hash; no eval, no other inline script', async () => {
    const reply = await app.inject({ url: '/bitacora' });
    const policy = directives(reply.headers['content-security-policy']);
    assert.deepEqual(policy.get('script-src'), ["'self'", hashOf(INLINE)]);
    for (const [name, sources] of policy) {
      assert.ok(!sources.includes("'unsafe-eval'"), name);
      if (name === 'script-src' || name === 'default-src')
        assert.ok(!sources.includes("'unsafe-inline'"), name);
    }
    assert.deepEqual(policy.get('connect-src')?.[0], "'self'");
    assert.deepEqual(policy.get('worker-src'), ["'self'"]);
    assert.deepEqual(policy.get('manifest-src'), ["'self'"]);
    assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
    assert.ok(policy.get('img-src')?.includes('https://inaturalist-open-data.s3.amazonaws.com'));
  });

  test('the service worker runs under the same policy; the JSON API keeps its own', async () => {
    const page = await app.inject({ url: '/' });
    const worker = await app.inject({ url: '/sw.js' });
    assert.equal(
      worker.headers['content-security-policy'],
      page.headers['content-security-policy'],
    );
    const health = await app.inject({ url: '/health' });
    assert.equal(
      health.headers['content-security-policy'],
      "default-src 'none'; frame-ancestors 'none'",
    );
  });

  test('a new export is read again: its inline script gets its own hash', async () => {
    const changed = "window.velmaroBuild = 2; navigator.serviceWorker?.register('/sw.js');";
    await writeFile(join(web, 'index.html'), page(changed));
    const policy = directives((await app.inject({ url: '/' })).headers['content-security-policy']);
    assert.deepEqual(policy.get('script-src'), ["'self'", hashOf(changed)]);
  });
});
