// What one person can do to everyone, measured on loopback: three trickling uploads against
// another client's photo, sixteen 16-bit interlaced 40 MP PNGs and sixty-four 40 MP progressive
// JPEGs at once (peak memory), identifications from one address while Redis is down, distinct
// /taxon names from one client, and whether /metrics answers on the app's port. With
// BENCH_BASELINE_DIR=<another server folder> the same is measured first for that copy, in the
// same run. Prints a table; writes bench/results-attack.json (ignored).
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { freePort, startRedis, type RedisServer } from '../test-fixtures/redisServer.js';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
const MIB = 1024 * 1024;
/** The trickle phase gives up after this; the old service held trickles for ~80 s. */
const TRICKLE_PHASE_MS = 100_000;
const RATE_LIMIT = 30;

const TARGETS = {
  trickleDelayMs: 2000,
  trickleCutMs: 25_000,
  pngPeakMiB: 400,
  jpegPeakMiB: 400,
  redisDownAdmitted: RATE_LIMIT,
};

interface Running {
  port: number;
  pid: number;
  stop(): Promise<void>;
}

/** The service in `dir` through its launcher (or tsx for a copy without one), offline. */
async function startService(dir: string, redisUrl: string): Promise<Running> {
  const port = await freePort();
  const launcher = existsSync(join(dir, 'start.sh'));
  const child = spawn(
    launcher ? 'sh' : process.execPath,
    launcher ? ['start.sh'] : ['--import', 'tsx', 'src/main.ts'],
    {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        REDIS_URL: redisUrl,
        RATE_LIMIT_PER_MIN: String(RATE_LIMIT),
        MARINE_PROVIDER: 'off',
        WEB_DIR: 'off',
        LOG_LEVEL: 'error',
      },
    },
  );
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  process.on('exit', () => child.kill('SIGKILL'));
  for (const started = performance.now(); ;) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    if (performance.now() - started > 120_000) throw new Error('the service did not start');
    try {
      if ((await fetch(`http://127.0.0.1:${port}/health`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { port, pid: child.pid!, stop };
}

const rssMiB = (pid: number) =>
  Math.round(
    Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024,
  );

async function peakDuring(pid: number, work: () => Promise<unknown>): Promise<number> {
  let peak = rssMiB(pid);
  const sampler = setInterval(() => (peak = Math.max(peak, rssMiB(pid))), 10);
  try {
    await work();
  } finally {
    clearInterval(sampler);
  }
  return Math.max(peak, rssMiB(pid));
}

const addressOf = (block: number, n: number) =>
  `127.${block}.${Math.floor(n / 250)}.${(n % 250) + 2}`;

/** POSTs `body` to /identify from `localAddress`: status and milliseconds to the answer. */
function identify(port: number, body: Buffer, localAddress: string, agent?: Agent) {
  const started = performance.now();
  return new Promise<{ status: number; ms: number }>((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/identify',
        method: 'POST',
        localAddress,
        agent,
        headers: { 'content-type': 'application/json', 'content-length': body.length },
      },
      (reply) => {
        reply.resume();
        reply.on('end', () =>
          resolve({ status: reply.statusCode ?? 0, ms: performance.now() - started }),
        );
      },
    );
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
    req.end(body);
  });
}

const uploadBody = (image: Buffer, mimeType: string) =>
  Buffer.from(JSON.stringify({ imageBase64: image.toString('base64'), mimeType }));

/** Noise photo, so JPEG keeps it about this large. */
async function noisePhoto(width: number, height: number, progressive = false): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < pixels.length; i += 1) pixels[i] = (i * 7919 + ((i / 3) | 0) * 104729) & 0xff;
  return sharp(pixels, { raw: { width, height, channels: 3 }, limitInputPixels: false })
    .jpeg({ quality: 92, progressive })
    .toBuffer();
}

/** Declares 12 MiB, sends 8 MiB at once, then 9 KiB/s: status and when the service cut it. */
function trickle(port: number, localAddress: string) {
  const declared = 12 * MIB;
  const started = performance.now();
  const socket = connect({ port, host: '127.0.0.1', localAddress });
  socket.write(
    `POST /identify HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${declared}\r\n\r\n{"imageBase64":"${'A'.repeat(8 * MIB)}`,
  );
  const drip = setInterval(() => socket.write('A'.repeat(922)), 100);
  let raw = '';
  socket.on('data', (chunk: Buffer) => (raw += chunk.toString()));
  socket.on('error', () => undefined);
  const giveUp = setTimeout(() => socket.destroy(), TRICKLE_PHASE_MS);
  return new Promise<{ status: number; ms: number }>((resolve) =>
    socket.once('close', () => {
      clearInterval(drip);
      clearTimeout(giveUp);
      resolve({
        status: Number(/^HTTP\/1\.1 (\d+)/.exec(raw)?.[1] ?? 0),
        ms: performance.now() - started,
      });
    }),
  );
}

interface Figures {
  photoAloneMs: number;
  photoDuringTrickleMs: number;
  photoDuringTrickleStatus: number;
  trickleCutMs: number[];
  trickleStatuses: number[];
  pngPeakMiB: number;
  pngStatuses: Record<string, number>;
  png15PeakMiB: number;
  png15Statuses: Record<string, number>;
  jpegPeakMiB: number;
  jpegStatuses: Record<string, number>;
  redisDownAdmitted: number;
  taxon429Of400: number;
  metricsOnAppPort: number;
}

const counted = (statuses: number[]) =>
  statuses.reduce<Record<string, number>>((all, s) => ({ ...all, [s]: (all[s] ?? 0) + 1 }), {});

async function measure(dir: string, images: Images): Promise<Figures> {
  let redis: RedisServer | undefined = await startRedis();
  const service = await startService(dir, redis.url);
  const { port, pid } = service;
  try {
    const metricsOnAppPort = (await fetch(`http://127.0.0.1:${port}/metrics`)).status;

    const alone = await identify(port, images.photo, addressOf(10, 0));
    const attackers = [1, 2, 3].map((n) => trickle(port, addressOf(11, n)));
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const during = await identify(port, images.photo, addressOf(10, 1));
    const cut = await Promise.all(attackers);

    const pngPeak: number[] = [];
    const pngPeakMiB = await peakDuring(pid, async () => {
      const replies = await Promise.all(
        Array.from({ length: 16 }, (_, n) => identify(port, images.png16, addressOf(12, n))),
      );
      pngPeak.push(...replies.map((r) => r.status));
    });
    const png15Statuses: number[] = [];
    const png15PeakMiB = await peakDuring(pid, async () => {
      const replies = await Promise.all(
        Array.from({ length: 16 }, (_, n) => identify(port, images.png16At15, addressOf(15, n))),
      );
      png15Statuses.push(...replies.map((r) => r.status));
    });
    const jpegStatuses: number[] = [];
    const jpegPeakMiB = await peakDuring(pid, async () => {
      const replies = await Promise.all(
        Array.from({ length: 64 }, (_, n) => identify(port, images.jpeg40, addressOf(13, n))),
      );
      jpegStatuses.push(...replies.map((r) => r.status));
    });

    await redis.stop();
    redis = undefined;
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    let admitted = 0;
    for (let n = 0; n < 100; n += 1) {
      const reply = await identify(port, images.small, addressOf(14, 0), agent);
      if (reply.status !== 429) admitted += 1;
    }
    agent.destroy();

    let taxon429 = 0;
    for (let n = 0; n < 400; n += 1) {
      const reply = await fetch(`http://127.0.0.1:${port}/taxon?q=Genus${n}%20species`);
      await reply.arrayBuffer();
      if (reply.status === 429) taxon429 += 1;
    }

    return {
      photoAloneMs: Math.round(alone.ms),
      photoDuringTrickleMs: Math.round(during.ms),
      photoDuringTrickleStatus: during.status,
      trickleCutMs: cut.map((c) => Math.round(c.ms)),
      trickleStatuses: cut.map((c) => c.status),
      pngPeakMiB,
      pngStatuses: counted(pngPeak),
      png15PeakMiB,
      png15Statuses: counted(png15Statuses),
      jpegPeakMiB,
      jpegStatuses: counted(jpegStatuses),
      redisDownAdmitted: admitted,
      taxon429Of400: taxon429,
      metricsOnAppPort,
    };
  } finally {
    await service.stop();
    await redis?.stop();
  }
}

interface Images {
  photo: Buffer;
  png16: Buffer;
  /** The dearest 16-bit interlaced RGBA PNG still taken: 15 MP. */
  png16At15: Buffer;
  jpeg40: Buffer;
  small: Buffer;
}

/** A flat 16-bit RGBA interlaced PNG: small to send, dear to decode. */
const png16 = (width: number, height: number) =>
  sharp({
    create: { width, height, channels: 4, background: { r: 10, g: 40, b: 80, alpha: 1 } },
  })
    .toColourspace('rgb16')
    .png({ progressive: true, compressionLevel: 9 })
    .toBuffer();

async function makeImages(): Promise<Images> {
  const png = await png16(8000, 5000);
  const jpeg40 = await sharp({
    create: { width: 8000, height: 5000, channels: 3, background: '#0a1f33' },
  })
    .jpeg({ quality: 90, progressive: true })
    .toBuffer();
  return {
    photo: uploadBody(await noisePhoto(1600, 1200), 'image/jpeg'),
    png16: uploadBody(png, 'image/png'),
    png16At15: uploadBody(await png16(5000, 3000), 'image/png'),
    jpeg40: uploadBody(jpeg40, 'image/jpeg'),
    small: uploadBody(await noisePhoto(320, 240), 'image/jpeg'),
  };
}

const images = await makeImages();
console.log(
  `photo body ${(images.photo.length / 1e6).toFixed(1)} MB, 16-bit PNG ${(images.png16.length / 1e3).toFixed(0)} KB, ` +
    `40 MP JPEG ${(images.jpeg40.length / 1e6).toFixed(1)} MB (base64 JSON)`,
);
const runs: [string, string][] = [
  ...(process.env.BENCH_BASELINE_DIR
    ? [['before', process.env.BENCH_BASELINE_DIR] as [string, string]]
    : []),
  ['after', SERVER_DIR],
];
const results: Record<string, Figures> = {};
for (const [label, dir] of runs) {
  console.log(`measuring ${label} (${dir})…`);
  results[label] = await measure(dir, images);
}
const rows: [string, (f: Figures) => string, string][] = [
  ['photo alone', (f) => `${f.photoAloneMs} ms`, ''],
  [
    'photo delay with 3 trickling uploads',
    (f) => `${f.photoDuringTrickleMs - f.photoAloneMs} ms (${f.photoDuringTrickleStatus})`,
    `≤ ${TARGETS.trickleDelayMs} ms`,
  ],
  [
    'trickling uploads cut after',
    (f) => `${f.trickleCutMs.join(' / ')} ms (${f.trickleStatuses.join(', ')})`,
    `≤ ${TARGETS.trickleCutMs} ms`,
  ],
  [
    'peak RSS, 16 × 40 MP 16-bit interlaced PNGs',
    (f) => `${f.pngPeakMiB} MiB ${JSON.stringify(f.pngStatuses)}`,
    `≤ ${TARGETS.pngPeakMiB} MiB`,
  ],
  [
    'peak RSS, 16 × 15 MP 16-bit interlaced PNGs',
    (f) => `${f.png15PeakMiB} MiB ${JSON.stringify(f.png15Statuses)}`,
    `≤ ${TARGETS.pngPeakMiB} MiB`,
  ],
  [
    'peak RSS, 64 × 40 MP progressive JPEGs',
    (f) => `${f.jpegPeakMiB} MiB ${JSON.stringify(f.jpegStatuses)}`,
    `≤ ${TARGETS.jpegPeakMiB} MiB`,
  ],
  [
    'identifications let through of 100, Redis down',
    (f) => String(f.redisDownAdmitted),
    `≤ ${TARGETS.redisDownAdmitted}`,
  ],
  ['/taxon 429s of 400 distinct names', (f) => String(f.taxon429Of400), '> 0'],
  ['GET /metrics on the app port', (f) => String(f.metricsOnAppPort), '404'],
];
for (const [name, show, target] of rows) {
  console.log(
    [name.padEnd(48), ...runs.map(([label]) => show(results[label]).padEnd(28)), target].join(
      ' | ',
    ),
  );
}
writeFileSync(
  new URL('./results-attack.json', import.meta.url),
  JSON.stringify({ at: new Date().toISOString(), targets: TARGETS, results }, null, 2),
);
