import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { Readable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import type { ErrorReply } from '@velmaro/contract';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { PULPO } from '../../test-fixtures/identification.js';
import { photo } from '../../test-fixtures/images.js';
import { buildApp } from '../app.js';
import { loadCatalogue } from '../catalogue.js';
import { loadConfig } from '../config.js';
import { metricsAddress } from '../metrics.js';
import { renderReferencePng } from '../reference/illustrations.js';
import type { Identifier } from '../identify/types.js';

const identifier: Identifier = { name: 'gemini', identify: async () => PULPO };

/** An upload that declares `declared` bytes, sends its first few and then nothing more. */
function stalledUpload(
  port: number,
  declared: number,
  localAddress = '127.0.0.1',
): { socket: Socket; reply: Promise<string> } {
  const socket = connect({ port, host: '127.0.0.1', localAddress });
  socket.write(
    `POST /identify HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${declared}\r\n\r\n{"imageBase64":"`,
  );
  const reply = new Promise<string>((resolve) => {
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.on('close', () => resolve(text));
    socket.on('error', () => undefined);
  });
  return { socket, reply };
}

describe('uploads over real sockets', () => {
  let app: FastifyInstance;
  let port: number;

  before(async () => {
    // The smallest upload budget: one declared 12 MiB body would fill it.
    app = await buildApp(loadConfig({ LOG_LEVEL: 'silent', UPLOAD_MEMORY_MIB: '12' }), {
      identifier,
      marine: null,
      uploadPace: { graceMs: 300, minBytesPerSecond: 1000 },
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  after(() => app.close());

  test(
    'six stalled 12 MiB uploads do not keep another client from identifying',
    { timeout: 10_000 },
    async () => {
      // From six other addresses: one address may have only a few uploads under way at once.
      const stalled = Array.from({ length: 6 }, (_, i) =>
        stalledUpload(port, 12 * 1024 * 1024 - 64, `127.0.1.${i + 2}`),
      );
      const body = JSON.stringify({ imageBase64: (await photo('jpeg')).toString('base64') });
      const reply = await fetch(`http://127.0.0.1:${port}/identify`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
      assert.equal(reply.status, 200, await reply.clone().text());
      assert.equal(
        ((await reply.json()) as { result: typeof PULPO }).result.scientificName,
        PULPO.scientificName,
      );
      for (const { socket } of stalled) socket.destroy();
    },
  );

  test('a body that stalls past its grace period is cut: 408 request_timeout, connection closed', async () => {
    const { reply } = stalledUpload(port, 100_000);
    const text = await reply;
    assert.match(text, /^HTTP\/1\.1 408 /);
    const json = JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as ErrorReply;
    assert.equal(json.error, 'request_timeout');
  });
});

describe('an upload sent in many small pieces', () => {
  let app: FastifyInstance;
  let address: AddressInfo;
  /** The size of each image the identifier was given. */
  const seen: { width?: number; height?: number }[] = [];
  const measuring: Identifier = {
    name: 'gemini',
    identify: async (image) => {
      const { width, height } = await sharp(image.bytes).metadata();
      seen.push({ width, height });
      return PULPO;
    },
  };

  before(async () => {
    app = await buildApp(loadConfig({ LOG_LEVEL: 'silent' }), {
      identifier: measuring,
      marine: null,
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    address = app.server.address() as AddressInfo;
  });
  after(() => app.close());

  test('a photo sent a few bytes at a time arrives whole', { timeout: 20_000 }, async () => {
    const png = await photo('png', 640, 480);
    const body = Buffer.from(JSON.stringify({ imageBase64: png.toString('base64') }));
    const socket = connect({ port: address.port, host: '127.0.0.1', noDelay: true });
    const reply = new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        if (text.includes('\r\n\r\n{')) socket.end();
      });
      socket.on('close', () => resolve(text));
    });
    socket.write(
      `POST /identify HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${body.length}\r\n\r\n`,
    );
    // Pieces of 1 to 96 bytes, each its own write, the service reading each before the next.
    for (let at = 0, step = 1; at < body.length; at += step, step = (step * 7) % 97 || 1) {
      await new Promise((resolve) => socket.write(body.subarray(at, at + step), resolve));
      await new Promise((resolve) => setImmediate(resolve));
    }
    const text = await reply;
    assert.match(text, /^HTTP\/1\.1 200 /, text.slice(0, 300));
    const json = JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as { result: typeof PULPO };
    assert.equal(json.result.scientificName, PULPO.scientificName);
    // What the identifier was given was decoded from every byte of it.
    assert.deepEqual(seen.at(-1), { width: 640, height: 480 });
  });

  test('pieces adding up to more than 12 MiB, with no length declared, are cut at the limit', async () => {
    const piece = Buffer.alloc(1000, 'A');
    const pieces = Math.ceil((12 * 1024 * 1024) / piece.length) + 10;
    const reply = await app.inject({
      method: 'POST',
      url: '/identify',
      headers: { 'content-type': 'application/json' },
      payload: Readable.from(
        (function* () {
          yield Buffer.from('{"imageBase64":"');
          for (let i = 0; i < pieces; i++) yield piece;
          yield Buffer.from('"}');
        })(),
      ),
    });
    assert.equal(reply.statusCode, 413);
    assert.deepEqual(reply.json(), {
      error: 'payload_too_large',
      detail: 'La foto es demasiado grande. El máximo es 12 MB.',
    });
  });
});

describe('heavy photos arriving together', () => {
  let app: FastifyInstance;
  let metrics: (name: string) => Promise<number>;
  const species = loadCatalogue()[5];
  let heavy: Buffer;
  before(async () => {
    // The matcher in four workers at most, two kept warm; room for one heavy decode at a time.
    app = await buildApp(
      loadConfig({
        LOG_LEVEL: 'silent',
        WEB_DIR: 'off',
        IMAGE_WORKERS: '4',
        DECODE_CONCURRENCY: '1',
        METRICS_PORT: '0',
      }),
      { marine: null },
    );
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = metricsAddress(app)!;
    metrics = async (name) => {
      const text = await (await fetch(`http://127.0.0.1:${port}/metrics`)).text();
      return Number(new RegExp(`^${name} (\\d+)$`, 'm').exec(text)?.[1]);
    };
    // A progressive JPEG priced above one plain 40 MP decode: 4000 × 3400 × 3 channels × 3.
    heavy = await sharp(await renderReferencePng(species.slug))
      .resize(4000, 3400, { fit: 'fill' })
      .jpeg({ progressive: true })
      .toBuffer();
  });
  after(() => app.close());

  /** A heavy photo sent from `address` over a socket of its own; `request` can hang it up. */
  function sendHeavy(address: string, photo = heavy) {
    const body = JSON.stringify({ imageBase64: photo.toString('base64'), mimeType: 'image/jpeg' });
    const { port } = app.server.address() as AddressInfo;
    const request = httpRequest({
      host: '127.0.0.1',
      port,
      localAddress: address,
      method: 'POST',
      path: '/identify',
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
    });
    const reply = new Promise<{ status?: number; text: string }>((resolve) => {
      request.on('response', (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode, text }));
      });
      request.on('error', () => resolve({ text: 'hung up' }));
    });
    request.end(body);
    return { request, reply };
  }

  const until = async (check: () => Promise<boolean>) => {
    while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 5));
  };

  test(
    'wait for their decode before any worker reads them, so they start no workers',
    { timeout: 60_000 },
    async () => {
      assert.equal(await metrics('velmaro_image_workers'), 2);
      let most = 0;
      let sent = true;
      const watching = (async () => {
        while (sent) {
          most = Math.max(most, await metrics('velmaro_image_workers'));
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
      })();
      const replies = await Promise.all(
        Array.from({ length: 8 }, (_, n) => sendHeavy(`127.0.2.${n + 1}`).reply),
      );
      sent = false;
      await watching;
      for (const reply of replies) {
        assert.equal(reply.status, 200, reply.text);
        const { result } = JSON.parse(reply.text) as { result: { scientificName: string } };
        assert.equal(result.scientificName, species.scientificName);
      }
      assert.equal(most, 2, 'workers alive while the photos waited');
    },
  );

  test(
    'one whose sender hangs up while it waits gives its place back at once',
    { timeout: 60_000 },
    async () => {
      // 27 MP progressive: long enough a decode that the one behind it is still waiting.
      const larger = await sharp(heavy).resize(6000, 4500).jpeg({ progressive: true }).toBuffer();
      const decoding = sendHeavy('127.0.4.1', larger);
      let answered = false;
      void decoding.reply.then(() => (answered = true));
      await until(async () => (await metrics('velmaro_decode_cost_in_use')) > 0);
      const behind = sendHeavy('127.0.4.2', larger);
      await until(async () => (await metrics('velmaro_decode_waiting')) === 1);
      behind.request.destroy();
      await until(async () => (await metrics('velmaro_decode_waiting')) === 0);
      await new Promise((resolve) => setTimeout(resolve, 20));
      // Given back while the photo ahead was still being decoded, not once its turn came.
      assert.equal(answered, false);
      assert.equal((await behind.reply).text, 'hung up');
      assert.equal((await decoding.reply).status, 200);
    },
  );
});

describe('JSON nesting limit', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildApp(loadConfig({ LOG_LEVEL: 'silent' }), { identifier, marine: null });
  });
  after(() => app.close());

  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  const cases: [string, string, RegExp][] = [
    ['32 levels are read, then refused as not an upload', nested(32), /imageBase64/],
    ['33 levels are refused unread', nested(33), /niveles/],
    ['3 MB of brackets are refused unread', nested(1_500_000), /niveles/],
  ];
  for (const [name, payload, detail] of cases) {
    test(name, async () => {
      const reply = await app.inject({
        method: 'POST',
        url: '/identify',
        headers: { 'content-type': 'application/json' },
        payload,
      });
      assert.equal(reply.statusCode, 400);
      const body = reply.json<ErrorReply>();
      assert.equal(body.error, 'invalid_request');
      assert.match(body.detail, detail);
    });
  }
});
