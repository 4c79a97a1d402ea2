import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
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
