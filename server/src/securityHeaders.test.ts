import assert from 'node:assert/strict';
import { connect, type AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { ErrorReply } from '@velmaro/contract';
import type { FastifyInstance } from 'fastify';
import { PULPO } from '../test-fixtures/identification.js';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { NO_SEA } from './marine.js';
import { PAGE_CSP } from './securityHeaders.js';

describe('security headers', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildApp(loadConfig({ LOG_LEVEL: 'silent' }), {
      identifier: { name: 'gemini', identify: async () => PULPO },
      marine: { conditions: async () => NO_SEA },
    });
  });
  after(() => app.close());

  // [reply, its URL, the content policy it must carry]
  const replies: [string, string, string][] = [
    ['a JSON reply', '/health', "default-src 'none'; frame-ancestors 'none'"],
    ['an error', '/no-such-page', "default-src 'none'; frame-ancestors 'none'"],
    ['a refused query', '/taxon?x=1', "default-src 'none'; frame-ancestors 'none'"],
    [
      'an illustration',
      '/reference/octopus-vulgaris.png',
      "default-src 'none'; frame-ancestors 'none'",
    ],
    ['the privacy page', '/privacy', PAGE_CSP],
    ['the printable reference page', '/reference.html', PAGE_CSP],
  ];
  for (const [name, url, policy] of replies) {
    test(`${name} carries them`, async () => {
      const reply = await app.inject({ url });
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      assert.equal(reply.headers['x-frame-options'], 'DENY');
      assert.equal(reply.headers['referrer-policy'], 'no-referrer');
      assert.equal(reply.headers['content-security-policy'], policy);
    });
  }
});

/** The raw reply to `request` written on a loopback socket. */
function rawReply(port: number, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(request));
    let text = '';
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const head = text.indexOf('\r\n\r\n');
      const length = Number(/content-length: (\d+)/i.exec(text)?.[1] ?? NaN);
      if (head >= 0 && Buffer.byteLength(text.slice(head + 4)) >= length) socket.end();
    });
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
  });
}

describe('replies that skip the routes keep the contract', () => {
  let app: FastifyInstance;
  let port: number;
  before(async () => {
    app = await buildApp(loadConfig({ LOG_LEVEL: 'silent', WEB_DIR: 'off' }), {
      identifier: { name: 'gemini', identify: async () => PULPO },
      marine: null,
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  after(() => app.close());

  const big = 'x'.repeat(65 * 1024);
  // [what, the raw request, status, error, a pattern the Spanish detail must match]
  const rows: [string, string, number, string, RegExp][] = [
    ['no Host', 'GET /health HTTP/1.1\r\n\r\n', 400, 'invalid_request', /Host/],
    [
      'a path the router cannot read',
      'GET /taxon%zz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
      400,
      'invalid_request',
      /dirección no es válida/,
    ],
    ['malformed HTTP', 'HELLO / FISH\r\n\r\n', 400, 'invalid_request', /HTTP no es válida/],
    [
      'a 65 KiB body where no photo goes',
      `POST /health HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${big.length + 2}\r\n\r\n"${big}"`,
      413,
      'payload_too_large',
      /^La petición es demasiado grande/,
    ],
    [
      'an unknown path',
      'GET /nowhere HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
      404,
      'not_found',
      /no existe/,
    ],
  ];
  for (const [what, request, status, error, detail] of rows) {
    test(`${what} → ${status} ${error} with the headers`, async () => {
      const raw = await rawReply(port, request);
      assert.match(raw, new RegExp(`^HTTP/1\\.1 ${status} `));
      const head = raw.slice(0, raw.indexOf('\r\n\r\n')).toLowerCase();
      assert.match(head, /\r\nx-content-type-options: nosniff\r\n/);
      assert.match(head, /\r\nx-frame-options: deny\r\n/);
      assert.match(head, /\r\nreferrer-policy: no-referrer\r\n/);
      assert.match(head, /\r\ncontent-security-policy: default-src 'none'; frame-ancestors 'none'/);
      const body = JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4)) as ErrorReply;
      assert.equal(body.error, error);
      assert.match(body.detail, detail);
    });
  }

  test('a photo too large is still told so', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/identify',
      headers: { 'content-type': 'application/json' },
      payload: `{"imageBase64":"${'A'.repeat(13 * 1024 * 1024)}"}`,
    });
    assert.equal(reply.statusCode, 413);
    assert.match(reply.json<ErrorReply>().detail, /^La foto es demasiado grande/);
  });
});
