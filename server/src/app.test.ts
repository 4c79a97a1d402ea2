import assert from 'node:assert/strict';
import { connect, type AddressInfo } from 'node:net';
import { PassThrough } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import type { ErrorReply, IdentifyReply, MarineConditions, TaxonReply } from '@velmaro/contract';
import type { FastifyInstance, InjectOptions } from 'fastify';
import sharp from 'sharp';
import { deadAddress, sendJson, startFakeUpstream } from '../test-fixtures/fakeUpstream.js';
import { PULPO, PULPO_REPLY } from '../test-fixtures/identification.js';
import { bomb, photo, pngHeader } from '../test-fixtures/images.js';
import { buildApp } from './app.js';
import { loadCatalogue } from './catalogue.js';
import { loadConfig } from './config.js';
import { ServiceError } from './errors.js';
import type { Identifier, ImageInput } from './identify/types.js';
import { DISTORTIONS, NOT_ANIMALS } from './reference/distortions.js';
import { renderReferencePng } from './reference/illustrations.js';

const APP_HEADERS = { 'content-type': 'application/json', 'x-client-version': '1.0.0' };

/** An identifier that answers PULPO, or throws what the test puts in `next`. */
function fakeIdentifier() {
  const fake = {
    seen: [] as ImageInput[],
    next: undefined as Error | undefined,
    identifier: {
      name: 'gemini',
      async identify(image: ImageInput) {
        fake.seen.push(image);
        const failure = fake.next;
        fake.next = undefined;
        if (failure) throw failure;
        return PULPO;
      },
    } satisfies Identifier,
  };
  return fake;
}

const SEA: MarineConditions = {
  waveHeightM: 0.5,
  waveDirectionDeg: 90,
  wavePeriodS: 6,
  seaSurfaceTemperatureC: 15,
  currentVelocityKmh: 1,
  currentDirectionDeg: 180,
  time: '2026-12-23T10:00:00.000Z',
  source: 'open-meteo',
};

let ip = 0;
/** Each request from its own client address, so the rate limit stays out of the way. */
const fromNewClient = (options: InjectOptions): InjectOptions => ({
  ...options,
  remoteAddress: `10.0.${Math.floor(++ip / 250)}.${ip % 250}`,
});

const identifyBody = (imageBase64: unknown, mimeType: unknown = 'image/jpeg') =>
  JSON.stringify({ imageBase64, mimeType });

describe('service over inject()', () => {
  let app: FastifyInstance;
  const fake = fakeIdentifier();
  const log = new PassThrough();
  let logText = '';
  let jpeg: Buffer;
  log.on('data', (chunk: Buffer) => (logText += chunk.toString()));

  before(async () => {
    jpeg = await photo('jpeg', 640, 480);
    // A budget of one upload at a time: a failure that kept its share would stall every later test.
    const config = loadConfig({
      RATE_LIMIT_PER_MIN: '3',
      LOG_LEVEL: 'info',
      UPLOAD_MEMORY_MIB: '12',
      ALLOWED_HOSTS: '192.168.1.20',
    });
    app = await buildApp(config, {
      identifier: fake.identifier,
      marine: { conditions: async () => SEA },
      logStream: log,
    });
  });
  after(() => app.close());

  test('GET /health, sent with the app headers and no body', async () => {
    const reply = await app.inject({ method: 'GET', url: '/health', headers: APP_HEADERS });
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(reply.json(), {
      status: 'ok',
      version: '1.0.0',
      identifyProvider: 'gemini',
      taxonProvider: 'catalogue',
      source: { identification: 'gemini', taxon: 'catalogue' },
      marineProvider: 'open-meteo',
    });
  });

  test('POST /identify answers the identification, whatever type the app declares', async () => {
    const png = await photo('png', 800, 600);
    const reply = await app.inject(
      fromNewClient({
        method: 'POST',
        url: '/identify',
        headers: APP_HEADERS,
        payload: identifyBody(png.toString('base64')),
      }),
    );
    assert.equal(reply.statusCode, 200, reply.body);
    assert.deepEqual(reply.json(), { result: PULPO_REPLY, source: { identification: 'gemini' } });
    assert.match(
      String(reply.headers['server-timing']),
      /decode;dur=[\d.]+, gemini;dur=[\d.]+, total;dur=[\d.]+/,
    );
    const seen = fake.seen.at(-1)!;
    assert.equal(seen.mimeType, 'image/jpeg');
    assert.deepEqual([(await sharp(seen.bytes).metadata()).width], [800]);
  });

  test('a data URL prefix from a web camera is stripped', async () => {
    const reply = await app.inject(
      fromNewClient({
        method: 'POST',
        url: '/identify',
        headers: APP_HEADERS,
        payload: identifyBody(`data:image/jpeg;base64,${jpeg.toString('base64')}`),
      }),
    );
    assert.equal(reply.statusCode, 200, reply.body);
  });

  describe('every failure is { error, detail } with its status', () => {
    const post =
      (payload: string, headers: Record<string, string> = APP_HEADERS) =>
      async (): Promise<InjectOptions> => ({ method: 'POST', url: '/identify', headers, payload });
    const postImage =
      (image: () => Promise<Buffer> | Buffer, mimeType: unknown = 'image/jpeg') =>
      async (): Promise<InjectOptions> =>
        post(identifyBody((await image()).toString('base64'), mimeType))();
    const get = (url: string) => async (): Promise<InjectOptions> => ({
      method: 'GET',
      url,
      headers: APP_HEADERS,
    });
    const providerFails = (error: Error) => () => (fake.next = error);
    const cases: {
      name: string;
      request: () => Promise<InjectOptions>;
      status: number;
      code: string;
      before?: () => void;
    }[] = [
      {
        name: 'broken JSON',
        request: post('{"imageBase64": '),
        status: 400,
        code: 'invalid_request',
      },
      { name: 'an empty body', request: post(''), status: 400, code: 'invalid_request' },
      {
        name: 'no imageBase64',
        request: post('{"mimeType":"image/jpeg"}'),
        status: 400,
        code: 'invalid_request',
      },
      {
        name: 'a number as imageBase64',
        request: post(identifyBody(12345)),
        status: 400,
        code: 'invalid_request',
      },
      {
        name: 'a number as mimeType',
        request: postImage(() => jpeg, 7),
        status: 400,
        code: 'invalid_request',
      },
      { name: 'a JSON array', request: post('[1,2]'), status: 400, code: 'invalid_request' },
      {
        name: 'text that is not base64',
        request: post(identifyBody('¡hola!')),
        status: 400,
        code: 'invalid_image',
      },
      {
        name: 'an empty image',
        request: post(identifyBody('')),
        status: 400,
        code: 'invalid_image',
      },
      {
        name: 'a thumbnail too small to identify',
        request: postImage(() => photo('jpeg', 32, 32)),
        status: 400,
        code: 'invalid_image',
      },
      {
        name: 'a JPEG cut in half',
        request: postImage(() => jpeg.subarray(0, jpeg.length / 2)),
        status: 400,
        code: 'invalid_image',
      },
      {
        name: 'a body that is not JSON',
        request: post('hola', { 'content-type': 'text/plain' }),
        status: 415,
        code: 'unsupported_media_type',
      },
      {
        name: 'a declared type that is not an image',
        request: postImage(() => jpeg, 'application/pdf'),
        status: 415,
        code: 'unsupported_media_type',
      },
      {
        name: 'GIF bytes',
        request: postImage(() => photo('gif'), 'image/gif'),
        status: 415,
        code: 'unsupported_media_type',
      },
      {
        name: 'a body over 12 MiB',
        request: post(identifyBody('A'.repeat(12 * 1024 * 1024 + 4))),
        status: 413,
        code: 'payload_too_large',
      },
      {
        name: 'a 48-megapixel image',
        request: postImage(bomb, 'image/png'),
        status: 413,
        code: 'payload_too_large',
      },
      {
        name: 'a 20000 × 20000 PNG header labelled image/jpeg',
        request: postImage(() => pngHeader(20000, 20000)),
        status: 413,
        code: 'payload_too_large',
      },
      {
        name: 'a photo without an aquatic animal',
        before: providerFails(
          new ServiceError(422, 'not_aquatic', 'No detectamos ningún animal acuático en la foto.'),
        ),
        request: postImage(() => jpeg),
        status: 422,
        code: 'not_aquatic',
      },
      {
        name: 'a provider answering garbage',
        before: providerFails(new ServiceError(502, 'upstream_error', 'x')),
        request: postImage(() => jpeg),
        status: 502,
        code: 'upstream_error',
      },
      {
        name: 'a provider out of time',
        before: providerFails(new ServiceError(504, 'upstream_timeout', 'x')),
        request: postImage(() => jpeg),
        status: 504,
        code: 'upstream_timeout',
      },
      {
        name: 'a bug in a provider',
        before: providerFails(new TypeError("Cannot read properties of undefined (reading 'x')")),
        request: postImage(() => jpeg),
        status: 500,
        code: 'internal_error',
      },
      {
        name: 'a taxon query without q',
        request: get('/taxon?locale=es'),
        status: 400,
        code: 'invalid_request',
      },
      {
        name: 'a taxon query with q twice',
        request: get('/taxon?q=a&q=b'),
        status: 400,
        code: 'invalid_request',
      },
      {
        name: 'an unknown query parameter',
        request: get('/taxon?q=Octopus%20vulgaris&lang=es'),
        status: 400,
        code: 'invalid_request',
      },
      {
        name: 'a latitude that is not a number',
        request: get('/marine?lat=norte&lng=2'),
        status: 400,
        code: 'invalid_request',
      },
      {
        name: 'a latitude beyond the pole',
        request: get('/marine?lat=91&lng=2'),
        status: 400,
        code: 'invalid_request',
      },
      {
        name: 'a path with a broken escape',
        request: get('/reference/%ZZ.png'),
        status: 400,
        code: 'invalid_request',
      },
      {
        name: 'an over-long file name',
        request: get(`/reference/${'a'.repeat(150)}.png`),
        status: 414,
        code: 'invalid_request',
      },
      {
        name: 'a path that does not exist',
        request: get('/identify/v2'),
        status: 404,
        code: 'not_found',
      },
    ];
    for (const row of cases) {
      test(`${row.name} → ${row.status} ${row.code}`, async () => {
        row.before?.();
        const reply = await app.inject(fromNewClient(await row.request()));
        assert.equal(reply.statusCode, row.status, reply.body);
        const body = reply.json<ErrorReply>();
        assert.deepEqual(Object.keys(body).sort(), ['detail', 'error']);
        assert.equal(body.error, row.code);
        assert.ok(typeof body.detail === 'string' && body.detail.length > 0);
        assert.doesNotMatch(reply.body, /at .*\.(ts|js):\d+|FST_|statusCode/);
      });
    }
  });

  test('too many identifications from one client → 429 rate_limited with Retry-After', async () => {
    const request = fromNewClient({
      method: 'POST',
      url: '/identify',
      headers: APP_HEADERS,
      payload: identifyBody(''),
    });
    const statuses = [];
    for (let n = 0; n < 4; n += 1) statuses.push((await app.inject(request)).statusCode);
    assert.deepEqual(statuses, [400, 400, 400, 429]);
    const limited = await app.inject(request);
    assert.deepEqual(limited.json<ErrorReply>().error, 'rate_limited');
    assert.ok(Number(limited.headers['retry-after']) > 0);
    const other = await app.inject(
      fromNewClient({
        method: 'GET',
        url: '/taxon?q=Octopus%20vulgaris&locale=es',
        headers: APP_HEADERS,
      }),
    );
    assert.equal(other.statusCode, 200, 'other routes are not limited');
  });

  test('GET /taxon answers the catalogue record with an absolute link to its illustration', async () => {
    const reply = await app.inject({
      method: 'GET',
      url: '/taxon?q=Octopus%20vulgaris&locale=es',
      headers: { ...APP_HEADERS, host: '192.168.1.20:8787' },
    });
    assert.equal(reply.statusCode, 200);
    const { result } = reply.json<{ result: Record<string, string> }>();
    assert.match(result.photoUrl, /^http:\/\/192\.168\.1\.20:8787\/reference\/[\w-]+\.png$/);
    assert.equal(result.photoAttribution, 'Ilustración de referencia de Velmaro');
    assert.match(result.wikipediaUrl, /^https:\/\/es\.wikipedia\.org\/wiki\//);
    const image = await app.inject({
      method: 'GET',
      url: new URL(result.photoUrl).pathname,
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(image.statusCode, 200);
    assert.equal(image.headers['content-type'], 'image/png');
    assert.equal(image.headers['access-control-allow-origin'], '*');

    const unknown = await app.inject({
      method: 'GET',
      url: '/taxon?q=Inventus%20inexistens&locale=es',
      headers: APP_HEADERS,
    });
    assert.deepEqual(unknown.json(), { result: null, source: { taxon: 'catalogue' } });
  });

  test('GET /marine answers the conditions; the exponent form of a number is accepted', async () => {
    const reply = await app.inject({
      method: 'GET',
      url: '/marine?lat=41.38&lng=1e-7',
      headers: APP_HEADERS,
    });
    assert.equal(reply.statusCode, 200, reply.body);
    assert.deepEqual(reply.json(), { result: SEA });
  });

  test('CORS: any origin, the app headers allowed, Server-Timing readable', async () => {
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/identify',
      headers: {
        origin: 'http://192.168.1.20:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-client-version',
      },
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], '*');
    assert.match(String(preflight.headers['access-control-allow-headers']), /x-client-version/i);
    const reply = await app.inject({
      method: 'GET',
      url: '/health',
      headers: { origin: 'http://localhost:19006' },
    });
    assert.match(String(reply.headers['access-control-expose-headers']), /Server-Timing/);
  });

  test('the privacy and terms pages are Spanish HTML', async () => {
    for (const url of ['/privacy', '/terms']) {
      const reply = await app.inject({ method: 'GET', url, headers: APP_HEADERS });
      assert.equal(reply.statusCode, 200);
      assert.match(String(reply.headers['content-type']), /^text\/html/);
      assert.match(reply.body, /<html lang="es">/);
    }
  });

  test('the log has one line per request and never the image', async () => {
    const marker = jpeg.toString('base64').slice(100, 160);
    assert.ok(logText.length > 0);
    assert.ok(!logText.includes(marker), 'no image data in the log');
    const lines = logText
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { msg?: string; path?: string; client?: string });
    const health = lines.filter((line) => line.msg === 'request' && line.path === '/health');
    assert.ok(health.length >= 1);
    assert.equal(health[0].client, '1.0.0');
    assert.ok(
      !lines.some((line) => String(line.path ?? '').includes('?')),
      'queries are not logged',
    );
  });
});

test('CORS_ORIGINS limits the origins answered', async () => {
  const app = await buildApp(
    loadConfig({ CORS_ORIGINS: 'http://localhost:8081', LOG_LEVEL: 'silent' }),
    {
      identifier: fakeIdentifier().identifier,
      marine: null,
    },
  );
  const allowed = await app.inject({
    method: 'GET',
    url: '/health',
    headers: { origin: 'http://localhost:8081' },
  });
  const other = await app.inject({
    method: 'GET',
    url: '/health',
    headers: { origin: 'http://evil.test' },
  });
  assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
  assert.equal(other.headers['access-control-allow-origin'], undefined);
  const marine = await app.inject({ method: 'GET', url: '/marine?lat=41.4&lng=2.2' });
  assert.equal(marine.statusCode, 503);
  assert.equal(marine.json<ErrorReply>().error, 'service_unavailable');
  await app.close();
});

test('PUBLIC_BASE_URL fixes the address of the illustrations', async () => {
  const app = await buildApp(
    loadConfig({ PUBLIC_BASE_URL: 'https://velmaro.example', LOG_LEVEL: 'silent' }),
    {
      identifier: fakeIdentifier().identifier,
    },
  );
  const reply = await app.inject({ method: 'GET', url: '/taxon?q=octopus%20vulgaris' });
  assert.match(
    reply.json<{ result: Record<string, string> }>().result.photoUrl,
    /^https:\/\/velmaro\.example\/reference\//,
  );
  await app.close();
});

test('closing lets a request in flight finish', async () => {
  let started = false;
  let release = () => {};
  const slow: Identifier = {
    name: 'openai',
    identify: () =>
      new Promise((resolve) => {
        started = true;
        release = () => resolve(PULPO);
      }),
  };
  const app = await buildApp(loadConfig({ LOG_LEVEL: 'silent' }), {
    identifier: slow,
    marine: null,
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const body = JSON.stringify({
    imageBase64: (await photo('jpeg')).toString('base64'),
    mimeType: 'image/jpeg',
  });
  const inFlight = fetch(`${address}/identify`, { method: 'POST', headers: APP_HEADERS, body });
  while (!started) await new Promise((resolve) => setTimeout(resolve, 10));
  const closed = app.close();
  release();
  const reply = await inFlight;
  assert.equal(reply.status, 200);
  assert.deepEqual(await reply.json(), {
    result: PULPO_REPLY,
    source: { identification: 'openai' },
  });
  await closed;
});

test('configured upstreams: Gemini answers or times out; offline taxon and marine fall back', async () => {
  const gemini = await startFakeUpstream();
  const offline = await deadAddress();
  const app = await buildApp(
    loadConfig({
      IDENTIFY_PROVIDER: 'gemini',
      GEMINI_API_KEY: 'test-key',
      GEMINI_BASE_URL: gemini.url,
      UPSTREAM_TIMEOUT_MS: '200',
      TAXON_PROVIDER: 'inaturalist',
      INATURALIST_BASE_URL: offline,
      OPEN_METEO_MARINE_URL: offline,
      LOG_LEVEL: 'silent',
    }),
  );
  try {
    const body = identifyBody((await photo('jpeg')).toString('base64'));
    const identify = () =>
      app.inject({ method: 'POST', url: '/identify', headers: APP_HEADERS, payload: body });
    gemini.handle = (_request, response) =>
      sendJson(response, 200, {
        candidates: [{ content: { parts: [{ text: JSON.stringify(PULPO) }] } }],
      });
    const answered = await identify();
    assert.equal(answered.statusCode, 200, answered.body);
    assert.equal(answered.json<IdentifyReply>().result.scientificName, 'Octopus vulgaris');
    assert.equal(answered.headers['server-timing']?.toString().includes('gemini;dur='), true);
    gemini.handle = () => undefined;
    const slow = await identify();
    assert.deepEqual([slow.statusCode, slow.json<ErrorReply>().error], [504, 'upstream_timeout']);

    const taxon = await app.inject({
      method: 'GET',
      url: '/taxon?q=Octopus%20vulgaris&locale=es',
      headers: APP_HEADERS,
    });
    assert.equal(
      taxon.json<TaxonReply>().result?.photoAttribution,
      'Ilustración de referencia de Velmaro',
    );
    const marine = await app.inject({
      method: 'GET',
      url: '/marine?lat=41.4&lng=2.2',
      headers: APP_HEADERS,
    });
    assert.deepEqual(
      [marine.statusCode, marine.json<ErrorReply>().error],
      [503, 'service_unavailable'],
    );
  } finally {
    await app.close();
    await gemini.close();
  }
});

test('the log never holds a key, the photo or a body, even when a failure carries them', async () => {
  const KEY = 'sk-velmaro-test-0123456789';
  const upstream = await startFakeUpstream();
  // Some servers echo the key they refuse.
  upstream.handle = (_request, response) =>
    sendJson(response, 401, { error: { message: `Incorrect API key provided: ${KEY}` } });
  const log = new PassThrough();
  let logText = '';
  log.on('data', (chunk: Buffer) => (logText += chunk.toString()));
  const config = loadConfig({
    IDENTIFY_PROVIDER: 'openai',
    OPENAI_BASE_URL: `${upstream.url}/v1`,
    OPENAI_MODEL: 'vision',
    OPENAI_API_KEY: KEY,
    LOG_LEVEL: 'info',
  });
  const image = (await photo('jpeg')).toString('base64');
  const buggy: Identifier = {
    name: 'openai',
    identify: async () => {
      throw Object.assign(new Error('provider bug'), {
        body: { imageBase64: image },
        apiKey: KEY,
        request: { headers: { authorization: `Bearer ${KEY}` } },
      });
    },
  };
  const withModel = await buildApp(config, { logStream: log, marine: null });
  const withBug = await buildApp(config, { identifier: buggy, logStream: log, marine: null });
  try {
    const send = (app: FastifyInstance) =>
      app.inject({
        method: 'POST',
        url: '/identify',
        headers: APP_HEADERS,
        payload: identifyBody(image),
      });
    const refused = await send(withModel);
    assert.deepEqual(
      [refused.statusCode, refused.json<ErrorReply>().error],
      [503, 'service_unavailable'],
    );
    const failed = await send(withBug);
    assert.deepEqual([failed.statusCode, failed.json<ErrorReply>().error], [500, 'internal_error']);
  } finally {
    await withModel.close();
    await withBug.close();
    await upstream.close();
  }
  assert.match(logText, /upstream failure/);
  assert.match(logText, /provider bug/);
  assert.ok(!logText.includes(KEY), 'the key is in the log');
  assert.ok(!logText.includes(image.slice(100, 160)), 'the photo is in the log');
});

test('malformed HTTP gets the service reply shape too', async () => {
  const app = await buildApp(loadConfig({ LOG_LEVEL: 'silent' }), {
    identifier: fakeIdentifier().identifier,
    marine: null,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const raw = await new Promise<string>((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write('HELLO / FISH\r\n\r\n'));
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
  await app.close();
  assert.match(raw, /^HTTP\/1\.1 400 /);
  assert.deepEqual(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4)), {
    error: 'invalid_request',
    detail: 'La petición HTTP no es válida.',
  });
});

test('offline pipeline end to end: a photographed illustration is recognised, noise is refused', async () => {
  const app = await buildApp(loadConfig({ LOG_LEVEL: 'silent' }));
  try {
    const send = async (bytes: Buffer) =>
      app.inject({
        method: 'POST',
        url: '/identify',
        headers: APP_HEADERS,
        payload: identifyBody(bytes.toString('base64')),
      });
    const [record] = loadCatalogue();
    const photographed = await DISTORTIONS['camera photo, tilted, dim and soft'](
      await renderReferencePng(record.slug),
    );
    const hit = await send(photographed);
    assert.equal(hit.statusCode, 200, hit.body);
    assert.equal(hit.json<IdentifyReply>().result.scientificName, record.scientificName);
    assert.deepEqual(hit.json<IdentifyReply>().source, { identification: 'reference' });
    const noise = await send(await NOT_ANIMALS['random noise']());
    assert.deepEqual([noise.statusCode, noise.json<ErrorReply>().error], [422, 'not_aquatic']);
  } finally {
    await app.close();
  }
});

test('a client that hangs up while the model thinks is logged at info, not as a failure', async () => {
  const model = await startFakeUpstream();
  model.handle = () => undefined;
  let logText = '';
  const log = new PassThrough();
  log.on('data', (chunk: Buffer) => (logText += chunk.toString()));
  const app = await buildApp(
    loadConfig({
      LOG_LEVEL: 'info',
      IDENTIFY_PROVIDER: 'gemini',
      GEMINI_API_KEY: 'test-key-1234',
      GEMINI_BASE_URL: model.url,
    }),
    { logStream: log },
  );
  try {
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const body = identifyBody((await photo('jpeg', 320, 240)).toString('base64'));
    const socket = connect(Number(new URL(address).port), '127.0.0.1');
    socket.write(
      `POST /identify HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
    while (model.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    socket.destroy();
    while (!logText.includes('client went away')) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const lines = logText
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { level: number; msg: string });
    assert.equal(lines.find((line) => line.msg === 'client went away')?.level, 30);
    assert.deepEqual(
      lines.filter((line) => line.level >= 40),
      [],
    );
  } finally {
    await app.close();
    await model.close();
  }
});
