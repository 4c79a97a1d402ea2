import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  deadAddress,
  sendJson,
  startFakeUpstream,
  type FakeUpstream,
} from '../test-fixtures/fakeUpstream.js';
import { ServiceError } from './errors.js';
import { NO_DATA_HERE, SEA_ISO_TIME, SEA_UNIX_TIME } from '../test-fixtures/openMeteo.js';
import { createOpenMeteoMarine, NO_SEA } from './marine.js';

const SEA = SEA_UNIX_TIME;

describe('Open-Meteo marine conditions', () => {
  let fake: FakeUpstream;
  before(async () => {
    fake = await startFakeUpstream();
  });
  after(() => fake.close());

  test('maps the current values and asks once per ~1 km cell within the cache time', async () => {
    fake.requests.length = 0;
    fake.handle = (_request, response) => sendJson(response, 200, SEA);
    const marine = createOpenMeteoMarine({ baseUrl: fake.url, timeoutMs: 500 });
    const first = await marine.conditions(41.3812, 2.2004);
    assert.deepEqual(first, {
      waveHeightM: 0.62,
      waveDirectionDeg: 118,
      wavePeriodS: 5.1,
      seaSurfaceTemperatureC: 14.3,
      currentVelocityKmh: 0.9,
      currentDirectionDeg: 204,
      time: new Date(1_798_020_000_000).toISOString(),
      source: 'open-meteo',
    });
    assert.deepEqual(await marine.conditions(41.3788, 2.1961), first);
    assert.equal(fake.requests.length, 1);
    const url = new URL(fake.requests[0].url, fake.url);
    assert.equal(url.pathname, '/v1/marine');
    assert.deepEqual(
      [url.searchParams.get('latitude'), url.searchParams.get('longitude')],
      ['41.38', '2.2'],
    );
    await marine.conditions(41.4, 2.2);
    assert.equal(fake.requests.length, 2);
  });

  test('an inland point keeps its nulls; velocity in m/s is converted to km/h', async () => {
    const inland = {
      current: {
        time: 1_798_020_000,
        wave_height: null,
        wave_direction: null,
        wave_period: null,
        sea_surface_temperature: null,
        ocean_current_velocity: null,
        ocean_current_direction: null,
      },
    };
    fake.handle = (_request, response) => sendJson(response, 200, inland);
    const marine = createOpenMeteoMarine({ baseUrl: fake.url, timeoutMs: 500 });
    const result = await marine.conditions(40.4168, -3.7038);
    assert.equal(result.waveHeightM, null);
    assert.equal(result.seaSurfaceTemperatureC, null);
    assert.equal(result.currentVelocityKmh, null);
    fake.handle = (_request, response) =>
      sendJson(response, 200, { ...SEA, current_units: { ocean_current_velocity: 'm/s' } });
    assert.equal((await marine.conditions(36.5, -6.3)).currentVelocityKmh, 3.24);
  });

  const failures: [string, () => Promise<string>, number, string][] = [
    ['offline', () => deadAddress(), 503, 'service_unavailable'],
    [
      'an error reply',
      async () => {
        fake.handle = (_q, response) => sendJson(response, 400, { error: true, reason: 'bad' });
        return fake.url;
      },
      502,
      'upstream_error',
    ],
    [
      'a reply without current values',
      async () => {
        fake.handle = (_q, response) => sendJson(response, 200, { latitude: 1 });
        return fake.url;
      },
      502,
      'upstream_error',
    ],
  ];
  for (const [name, address, status, code] of failures) {
    test(`${name} → ${status} ${code}, and nothing is cached`, async () => {
      const marine = createOpenMeteoMarine({ baseUrl: await address(), timeoutMs: 500 });
      for (let attempt = 0; attempt < 2; attempt += 1) {
        await assert.rejects(marine.conditions(43.3, -8.4), (error: unknown) => {
          assert.ok(error instanceof ServiceError);
          return error.status === status && error.code === code;
        });
      }
    });
  }

  test('recorded: an ISO local time is read at its UTC offset', async () => {
    fake.handle = (_request, response) => sendJson(response, 200, SEA_ISO_TIME);
    const marine = createOpenMeteoMarine({ baseUrl: fake.url, timeoutMs: 500 });
    const result = await marine.conditions(41.38, 2.2);
    assert.equal(result.time, '2026-12-23T10:00:00.000Z');
    assert.equal(result.waveHeightM, 0.62);
  });

  test('recorded: "no data for this location" is an inland point, cached as such', async () => {
    fake.requests.length = 0;
    fake.handle = (_request, response) => sendJson(response, 400, NO_DATA_HERE);
    const marine = createOpenMeteoMarine({ baseUrl: fake.url, timeoutMs: 500 });
    assert.deepEqual(await marine.conditions(40.4168, -3.7038), NO_SEA);
    assert.deepEqual(await marine.conditions(40.4168, -3.7038), NO_SEA);
    assert.equal(fake.requests.length, 1);
  });

  test('distinct cells queue behind a few calls; beyond the queue, 503', async () => {
    let open = 0;
    let most = 0;
    const waiting: (() => void)[] = [];
    fake.handle = (_request, response) => {
      open += 1;
      most = Math.max(most, open);
      waiting.push(() => {
        open -= 1;
        sendJson(response, 200, SEA);
      });
    };
    const marine = createOpenMeteoMarine({
      baseUrl: fake.url,
      timeoutMs: 2000,
      maxConcurrent: 2,
      maxWaiting: 3,
    });
    const asked = [0, 1, 2, 3, 4, 5].map((cell) => marine.conditions(10 + cell / 10, 20));
    const settled = Promise.allSettled(asked);
    // Let the first calls reach the fake, then answer whatever arrives until all are done.
    const drain = setInterval(() => waiting.shift()?.(), 5);
    const outcomes = await settled;
    clearInterval(drain);
    assert.equal(most, 2);
    const refused = outcomes.filter(
      (outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected',
    );
    assert.equal(refused.length, 1);
    assert.equal((refused[0].reason as ServiceError).status, 503);
  });
});
