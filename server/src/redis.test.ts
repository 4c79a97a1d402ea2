import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import type { TaxonReply } from '@velmaro/contract';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { sendJson, startFakeUpstream, type FakeUpstream } from '../test-fixtures/fakeUpstream.js';
import { PULPO } from '../test-fixtures/identification.js';
import { photo } from '../test-fixtures/images.js';
import {
  BURYING_BEETLE as BEETLE,
  detailReply,
  searchReply,
} from '../test-fixtures/inaturalist.js';
import { redisMissing, startRedis, type RedisServer } from '../test-fixtures/redisServer.js';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';

const HEADERS = { 'content-type': 'application/json', 'x-client-version': '1.0.0' };

describe('two instances on one Redis', { skip: redisMissing() }, () => {
  let redis: RedisServer;
  let inaturalist: FakeUpstream;
  let logText = '';
  const instances: FastifyInstance[] = [];
  let identify: InjectOptions;

  before(async () => {
    redis = await startRedis();
    inaturalist = await startFakeUpstream();
    inaturalist.handle = (request, response) =>
      sendJson(
        response,
        200,
        request.url.startsWith(`/v1/taxa/${BEETLE.id}`) ? detailReply(BEETLE) : searchReply(BEETLE),
      );
    const log = new PassThrough();
    log.on('data', (chunk: Buffer) => (logText += chunk.toString()));
    const config = loadConfig({
      LOG_LEVEL: 'warn',
      REDIS_URL: redis.url,
      TAXON_PROVIDER: 'inaturalist',
      INATURALIST_BASE_URL: inaturalist.url,
      WEB_DIR: 'off',
    });
    const identifier = { name: 'gemini' as const, identify: async () => PULPO };
    for (let n = 0; n < 2; n += 1) {
      instances.push(await buildApp(config, { identifier, marine: null, logStream: log }));
    }
    const jpeg = await photo('jpeg');
    identify = {
      method: 'POST',
      url: '/identify',
      headers: HEADERS,
      payload: JSON.stringify({ imageBase64: jpeg.toString('base64'), mimeType: 'image/jpeg' }),
    };
  });
  after(async () => {
    await Promise.all(instances.map((app) => app.close()));
    await inaturalist.close();
    await redis?.stop();
  });

  test('one client gets 30 identifications a minute across both, not 30 from each', async () => {
    const statuses: number[] = [];
    for (let n = 0; n < 32; n += 1) {
      statuses.push((await instances[n % 2].inject(identify)).statusCode);
    }
    assert.deepEqual(statuses, [...Array<number>(30).fill(200), 429, 429]);
  });

  test('a taxon fetched through one is served from the cache by the other', async () => {
    const url = `/taxon?q=${encodeURIComponent(BEETLE.name)}&locale=es`;
    const first = await instances[0].inject({ method: 'GET', url, headers: HEADERS });
    assert.equal(first.statusCode, 200, first.body);
    const calls = inaturalist.requests.length;
    assert.ok(calls > 0, 'the first lookup asked iNaturalist');
    const second = await instances[1].inject({ method: 'GET', url, headers: HEADERS });
    assert.equal(inaturalist.requests.length, calls, 'the second instance asked nobody');
    assert.deepEqual(second.json<TaxonReply>(), first.json<TaxonReply>());
    assert.equal(second.json<TaxonReply>().source.taxon, 'inaturalist');
  });

  // Last: it stops the Redis the others use.
  test('Redis going away leaves the service answering, and the log says so', async () => {
    await redis.stop();
    const taxon = await instances[0].inject({
      method: 'GET',
      url: '/taxon?q=Octopus%20vulgaris&locale=es',
      headers: HEADERS,
    });
    assert.equal(taxon.statusCode, 200, taxon.body);
    const identified = await instances[1].inject({ ...identify, remoteAddress: '10.9.9.9' });
    assert.equal(identified.statusCode, 200, identified.body);
    assert.match(logText, /redis unavailable/);
  });
});
