import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { PULPO } from '../test-fixtures/identification.js';
import { photo } from '../test-fixtures/images.js';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { ServiceError } from './errors.js';
import { metricsAddress, upstreamFailureCode } from './metrics.js';
import { upstreamGarbage, upstreamTimeout, upstreamUnavailable } from './upstream.js';
import { serviceBusy } from './budget.js';

/** The value of one sample line, e.g. `velmaro_http_requests_total{…} 2`. */
function sample(
  text: string,
  name: string,
  labels: Record<string, string> = {},
): number | undefined {
  const line = text
    .split('\n')
    .find((row) =>
      row.startsWith(`${name}{`) || row.startsWith(`${name} `)
        ? Object.entries(labels).every(([key, value]) => row.includes(`${key}="${value}"`))
        : false,
    );
  return line === undefined ? undefined : Number(line.slice(line.lastIndexOf(' ') + 1));
}

describe('/metrics', () => {
  let app: FastifyInstance;
  let failNext: Error | undefined;

  before(async () => {
    app = await buildApp(
      loadConfig({
        LOG_LEVEL: 'silent',
        WEB_DIR: 'off',
        UPLOAD_MEMORY_MIB: '12',
        METRICS_PORT: '0',
      }),
      {
        identifier: {
          name: 'gemini',
          identify: async () => {
            const failure = failNext;
            failNext = undefined;
            if (failure) throw failure;
            return PULPO;
          },
        },
        marine: null,
      },
    );
  });
  after(() => app.close());

  test('counts requests by route and status, their latency, upstream failures and the budgets', async () => {
    const jpeg = (await photo('jpeg')).toString('base64');
    const identify = () =>
      app.inject({
        method: 'POST',
        url: '/identify',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ imageBase64: jpeg, mimeType: 'image/jpeg' }),
      });
    assert.equal((await identify()).statusCode, 200);
    failNext = upstreamTimeout();
    assert.equal((await identify()).statusCode, 504);
    for (const url of ['/health', '/health', '/no/such/path?lat=1'])
      await app.inject({ method: 'GET', url });

    // Not on the app's listener: only on its own.
    const onApp = await app.inject({ method: 'GET', url: '/metrics' });
    assert.equal(onApp.statusCode, 404);
    const address = metricsAddress(app);
    assert.equal(address?.address, '127.0.0.1', 'loopback unless told otherwise');
    const reply = await fetch(`http://127.0.0.1:${address?.port}/metrics`);
    assert.equal(reply.status, 200);
    assert.match(String(reply.headers.get('content-type')), /^text\/plain; version=0\.0\.4/);
    const text = await reply.text();
    const requests = 'velmaro_http_requests_total';
    assert.equal(sample(text, requests, { route: '/health', status: '200' }), 2);
    assert.equal(sample(text, requests, { route: '/identify', status: '200' }), 1);
    assert.equal(sample(text, requests, { route: '/identify', status: '504' }), 1);
    // Unmatched paths (/no/such/path, /metrics on the app's listener) share one label: a scan
    // of addresses cannot grow the series.
    assert.equal(sample(text, requests, { route: 'unmatched', status: '404' }), 2);
    assert.doesNotMatch(text, /no\/such\/path/);
    assert.equal(
      sample(text, 'velmaro_http_request_duration_seconds_count', {
        route: '/identify',
        method: 'POST',
      }),
      2,
    );
    assert.equal(
      sample(text, 'velmaro_upstream_failures_total', {
        route: '/identify',
        code: 'upstream_timeout',
      }),
      1,
    );
    assert.equal(sample(text, 'velmaro_upload_bytes_limit'), 12 * 1024 * 1024);
    assert.equal(sample(text, 'velmaro_upload_bytes_in_use'), 0, 'every share was given back');
    assert.equal(sample(text, 'velmaro_decode_waiting'), 0);
    assert.equal(sample(text, 'velmaro_rate_limit_local'), 0, 'no Redis configured: no outage');
    assert.ok((sample(text, 'process_resident_memory_bytes') ?? 0) > 0);
  });
});

test('upstream failures are told from the service being busy or refusing a request', () => {
  const rows: [string, unknown, string | undefined][] = [
    ['a bad reply', upstreamGarbage('HTTP 500'), 'upstream_error'],
    ['a timeout', upstreamTimeout(), 'upstream_timeout'],
    ['an unreachable host', upstreamUnavailable('api.test: ECONNREFUSED'), 'service_unavailable'],
    ['the service itself busy', serviceBusy(), undefined],
    ['a refused request', new ServiceError(400, 'invalid_request', 'x'), undefined],
    ['a bug', new Error('boom'), undefined],
  ];
  for (const [label, error, code] of rows) assert.equal(upstreamFailureCode(error), code, label);
});

test('without METRICS_PORT no metrics are served at all', async () => {
  const app = await buildApp(loadConfig({ LOG_LEVEL: 'silent', WEB_DIR: 'off' }), {
    identifier: { name: 'gemini', identify: async () => PULPO },
    marine: null,
  });
  await app.ready();
  assert.equal(metricsAddress(app), undefined);
  assert.equal((await app.inject({ url: '/metrics' })).statusCode, 404);
  await app.close();
});
