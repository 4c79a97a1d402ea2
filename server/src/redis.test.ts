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
import { metricsAddress } from './metrics.js';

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

describe('rate limits while Redis is stopped and started again', { skip: redisMissing() }, () => {
  const LIMIT = 5;
  let redis: RedisServer;
  let logText = '';
  const instances: FastifyInstance[] = [];
  const taxon = (app: FastifyInstance, client: string) =>
    app
      .inject({ method: 'GET', url: '/taxon?q=Octopus%20vulgaris', remoteAddress: client })
      .then((reply) => reply.statusCode);
  /** Status of each request, alternating between the instances, one after another. */
  const inTurn = async (client: string, count: number) => {
    const statuses: number[] = [];
    for (let n = 0; n < count; n += 1) statuses.push(await taxon(instances[n % 2], client));
    return statuses;
  };
  const countingLocally = async (app: FastifyInstance) => {
    const text = await (
      await fetch(`http://127.0.0.1:${metricsAddress(app)?.port}/metrics`)
    ).text();
    return /^velmaro_rate_limit_local 1$/m.test(text);
  };
  const fresh = (until: number) => Array.from({ length: until }, () => 200);

  before(async () => {
    redis = await startRedis();
    const log = new PassThrough();
    log.on('data', (chunk: Buffer) => (logText += chunk.toString()));
    const config = loadConfig({
      LOG_LEVEL: 'warn',
      REDIS_URL: redis.url,
      TAXON_RATE_LIMIT_PER_MIN: String(LIMIT),
      WEB_DIR: 'off',
      METRICS_PORT: '0',
    });
    const identifier = { name: 'gemini' as const, identify: async () => PULPO };
    for (let n = 0; n < 2; n += 1) {
      const app = await buildApp(config, { identifier, marine: null, logStream: log });
      await app.ready();
      instances.push(app);
    }
  });
  after(async () => {
    await Promise.all(instances.map((app) => app.close()));
    await redis?.stop();
  });

  test('shared, then each instance on its own while Redis is down, then shared again', async () => {
    assert.deepEqual(await inTurn('10.1.0.1', LIMIT + 1), [...fresh(LIMIT), 429]);

    await redis.stop();
    // Under load: three clients at once on each instance, each asking one name after another.
    const clients = ['10.1.0.2', '10.1.0.5', '10.1.0.6'];
    const outcomes = await Promise.all(
      instances.flatMap((app) =>
        clients.map(async (client) => {
          const statuses: number[] = [];
          for (let n = 0; n < LIMIT + 2; n += 1) statuses.push(await taxon(app, client));
          return statuses;
        }),
      ),
    );
    for (const statuses of outcomes) {
      assert.deepEqual(statuses, [...fresh(LIMIT), 429, 429], 'each instance keeps the limit');
    }
    assert.ok(await countingLocally(instances[0]));
    assert.equal(
      logText.match(/rate limits counted by this instance alone/g)?.length,
      2,
      'the outage is logged once by each instance',
    );

    redis = await startRedis(redis.port);
    // Back on Redis once a request finds it again (ioredis retries within a few seconds).
    for (
      let probe = 0;
      (await countingLocally(instances[0])) || (await countingLocally(instances[1]));
      probe += 1
    ) {
      assert.ok(probe < 100, 'Redis was not used again within 10 s');
      await taxon(instances[probe % 2], `10.1.9.${probe}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    assert.deepEqual(await inTurn('10.1.0.3', LIMIT + 1), [...fresh(LIMIT), 429]);
  });

  test('an instance started while Redis is unreachable limits in memory from the start', async () => {
    await redis.stop();
    const app = await buildApp(
      loadConfig({
        LOG_LEVEL: 'silent',
        REDIS_URL: redis.url,
        TAXON_RATE_LIMIT_PER_MIN: String(LIMIT),
        WEB_DIR: 'off',
        METRICS_PORT: '0',
      }),
      { identifier: { name: 'gemini', identify: async () => PULPO }, marine: null },
    );
    try {
      await app.ready();
      const statuses: number[] = [];
      for (let n = 0; n <= LIMIT; n += 1) statuses.push(await taxon(app, '10.1.0.4'));
      assert.deepEqual(statuses, [...fresh(LIMIT), 429]);
      assert.ok(await countingLocally(app));
    } finally {
      await app.close();
    }
  });
});
