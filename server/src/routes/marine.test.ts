import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { ErrorReply } from '@velmaro/contract';
import type { FastifyInstance } from 'fastify';
import { PULPO } from '../../test-fixtures/identification.js';
import { buildApp } from '../app.js';
import { loadConfig } from '../config.js';
import { NO_SEA } from '../marine.js';

describe('GET /marine under load', () => {
  let app: FastifyInstance;
  let asked = 0;
  before(async () => {
    app = await buildApp(loadConfig({ LOG_LEVEL: 'silent', MARINE_RATE_LIMIT_PER_MIN: '2' }), {
      identifier: { name: 'gemini', identify: async () => PULPO },
      marine: {
        conditions: async () => {
          asked += 1;
          return NO_SEA;
        },
      },
    });
  });
  after(() => app.close());

  test('each client address gets its own few questions a minute', async () => {
    const ask = (remoteAddress: string, cell: number) =>
      app.inject({ url: `/marine?lat=${cell}&lng=2`, remoteAddress });
    assert.equal((await ask('10.1.0.1', 1)).statusCode, 200);
    assert.equal((await ask('10.1.0.1', 2)).statusCode, 200);
    const third = await ask('10.1.0.1', 3);
    assert.equal(third.statusCode, 429);
    assert.equal(third.json<ErrorReply>().error, 'rate_limited');
    assert.match(third.json<ErrorReply>().detail, /estado del mar/);
    assert.ok(Number(third.headers['retry-after']) >= 1);
    assert.equal(asked, 2, 'the refused question never reached Open-Meteo');
    assert.equal((await ask('10.1.0.2', 3)).statusCode, 200);
  });
});
