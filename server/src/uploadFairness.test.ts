// Upload shapes over real loopback sockets against a service with small limits: who is cut, when,
// and whether anyone else waits for them. Bounds come from the configured pace, never from a
// guess at how fast this machine is.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { ErrorReply } from '@velmaro/contract';
import type { FastifyInstance } from 'fastify';
import { PULPO } from '../test-fixtures/identification.js';
import { photo } from '../test-fixtures/images.js';
import { buildApp } from './app.js';
import type { UploadPace } from './budgetUpload.js';
import { loadConfig } from './config.js';
import { metricsAddress } from './metrics.js';

const PACE: UploadPace = { graceMs: 1000, minBytesPerSecond: 4096, maxMs: 4000 };
const MIB = 1024 * 1024;
/** The smallest budget the settings allow; a client holds a quarter of it. */
const BUDGET_MIB = 12;
const CLIENT_SHARE = (BUDGET_MIB * MIB) / 4;
/** Room for the check's period and a loaded machine past a deadline. */
const SLACK_MS = 2000;

interface Outcome {
  status: number;
  body: ErrorReply | { result: { scientificName: string } } | undefined;
  /** From the first byte sent to the reply. */
  ms: number;
}

function parse(raw: string, started: number): Outcome {
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(raw)?.[1] ?? 0);
  const text = raw.slice(raw.indexOf('\r\n\r\n') + 4);
  let body: Outcome['body'];
  try {
    body = JSON.parse(text) as Outcome['body'];
  } catch {
    body = undefined;
  }
  return { status, body, ms: performance.now() - started };
}

interface Shape {
  /** Declared Content-Length. */
  declared: number;
  /** Sent at once after the headers. */
  burst: number;
  /** Then this many bytes a second until the body is whole (0: nothing more). */
  trickle: number;
  from: string;
  forwardedFor?: string;
}

/** An upload of `shape` on its own socket; resolves with the reply once the socket closes. */
function upload(port: number, shape: Shape): { done: Promise<Outcome>; open: () => boolean } {
  const started = performance.now();
  const socket = connect({ port, host: '127.0.0.1', localAddress: shape.from });
  const forwarded = shape.forwardedFor ? `X-Forwarded-For: ${shape.forwardedFor}\r\n` : '';
  socket.write(
    `POST /identify HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n${forwarded}` +
      `Content-Length: ${shape.declared}\r\n\r\n{"imageBase64":"${'A'.repeat(shape.burst)}`,
  );
  let sent = shape.burst + 16;
  const drip =
    shape.trickle > 0
      ? setInterval(() => {
          const piece = Math.min(Math.ceil(shape.trickle / 10), shape.declared - sent);
          if (piece <= 0 || !socket.writable) return;
          sent += piece;
          socket.write('A'.repeat(piece));
        }, 100)
      : undefined;
  let raw = '';
  socket.on('error', () => undefined);
  const done = new Promise<Outcome>((resolve) => {
    const finish = () => {
      clearInterval(drip);
      resolve(parse(raw, started));
      socket.destroy();
    };
    // A reply may come before the body is whole, on a connection kept open: done once it is all in.
    socket.on('data', (chunk: Buffer) => {
      raw += chunk.toString();
      const headEnd = raw.indexOf('\r\n\r\n');
      const length = Number(/content-length: (\d+)/i.exec(raw)?.[1] ?? NaN);
      if (headEnd >= 0 && Buffer.byteLength(raw.slice(headEnd + 4)) >= length) finish();
    });
    socket.once('close', finish);
  });
  return { done, open: () => !socket.destroyed };
}

/** A whole photo, sent at once from `from`. */
async function photoUpload(port: number, from: string, forwardedFor?: string): Promise<Outcome> {
  const body = JSON.stringify({ imageBase64: (await photo('jpeg')).toString('base64') });
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/identify',
        method: 'POST',
        localAddress: from,
        headers: {
          'content-type': 'application/json',
          ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}),
        },
      },
      (reply) => {
        let text = '';
        reply.on('data', (chunk: Buffer) => (text += chunk.toString()));
        reply.on('end', () =>
          resolve({
            status: reply.statusCode ?? 0,
            body: JSON.parse(text) as Outcome['body'],
            ms: performance.now() - started,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('upload shapes', () => {
  let app: FastifyInstance;
  let port: number;

  const uploadBytesInUse = async () => {
    const metrics = await fetch(`http://127.0.0.1:${metricsAddress(app)?.port}/metrics`);
    const line = /^velmaro_upload_bytes_in_use (\d+)$/m.exec(await metrics.text());
    return Number(line?.[1] ?? 0);
  };
  const until = async (condition: () => Promise<boolean>) => {
    for (let tries = 0; !(await condition()); tries += 1) {
      assert.ok(tries < 200, 'condition not reached in 10 s');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };

  before(async () => {
    app = await buildApp(
      loadConfig({
        LOG_LEVEL: 'silent',
        UPLOAD_MEMORY_MIB: String(BUDGET_MIB),
        RATE_LIMIT_PER_MIN: '1000',
        // The /64 rows come through this "proxy", as a load balancer would forward them.
        TRUST_PROXY: '127.0.0.1',
        WEB_DIR: 'off',
        METRICS_PORT: '0',
      }),
      {
        identifier: { name: 'gemini', identify: async () => PULPO },
        marine: null,
        uploadPace: PACE,
      },
    );
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  after(() => app.close());

  test('fast: a whole photo at once is identified', async () => {
    const outcome = await photoUpload(port, '127.0.3.1');
    assert.equal(outcome.status, 200);
  });

  test('stalled: a body that stops is cut with 408 once its grace period is over', async () => {
    const stalled = await upload(port, {
      declared: 100_000,
      burst: 10,
      trickle: 0,
      from: '127.0.3.2',
    }).done;
    assert.equal(stalled.status, 408);
    assert.equal((stalled.body as ErrorReply).error, 'request_timeout');
    assert.match((stalled.body as ErrorReply).detail, /despacio/);
    assert.ok(stalled.ms >= PACE.graceMs, `cut after ${stalled.ms} ms, before its grace`);
    assert.ok(stalled.ms <= PACE.graceMs + SLACK_MS, `cut only after ${stalled.ms} ms`);
  });

  test('trickling just above the pace: three such bodies are cut by the ceiling, and another photo never waits for them', async () => {
    // Each declares the largest body, sends more than its share at once, then drips just above
    // the minimum rate: the old per-rate check alone let them hold the budget for a minute.
    const trickling = [1, 2, 3].map((n) =>
      upload(port, {
        declared: 12 * MIB - 64,
        burst: CLIENT_SHARE + 2 * MIB,
        trickle: PACE.minBytesPerSecond * 1.2,
        from: `127.0.4.${n}`,
      }),
    );
    // Every one of them holds its share before the photo is sent.
    await until(async () => (await uploadBytesInUse()) >= 3 * CLIENT_SHARE);
    const other = await photoUpload(port, '127.0.3.3');
    assert.equal(other.status, 200);
    assert.deepEqual(
      trickling.map(({ open }) => open()),
      [true, true, true],
      'the photo was answered while all three still held their share',
    );
    for (const outcome of await Promise.all(trickling.map(({ done }) => done))) {
      assert.equal(outcome.status, 408);
      assert.match((outcome.body as ErrorReply).detail, /despacio/);
      assert.ok(outcome.ms <= PACE.maxMs! + SLACK_MS, `cut only after ${outcome.ms} ms`);
    }
    assert.equal(await uploadBytesInUse(), 0, 'every share was given back');
  });

  test('many from one /64: four uploads at once, more refused at once; another /64 goes ahead', async () => {
    const subnet = '2001:db8:1:2';
    const held = [1, 2, 3, 4].map((n) =>
      upload(port, {
        declared: 200_000,
        burst: 1000,
        trickle: 0,
        from: '127.0.0.1',
        forwardedFor: `${subnet}::${n}`,
      }),
    );
    await until(async () => (await uploadBytesInUse()) >= 4 * 1000);
    const refused = await Promise.all(
      [5, 6].map(
        (n) =>
          upload(port, {
            declared: 200_000,
            burst: 1000,
            trickle: 0,
            from: '127.0.0.1',
            forwardedFor: `${subnet}:${n.toString(16)}::1`,
          }).done,
      ),
    );
    for (const outcome of refused) {
      assert.equal(outcome.status, 429);
      assert.equal((outcome.body as ErrorReply).error, 'rate_limited');
      assert.ok(outcome.ms < PACE.graceMs, 'refused at once, not cut later');
    }
    assert.ok(
      held.every(({ open }) => open()),
      'the four before them are still under way',
    );
    const elsewhere = await photoUpload(port, '127.0.0.1', '2001:db8:1:3::1');
    assert.equal(elsewhere.status, 200);
    await Promise.all(held.map(({ done }) => done));
  });
});
