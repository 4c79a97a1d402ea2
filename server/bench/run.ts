// Service benchmark: starts the service as its own process with the offline providers and
// measures, against targets, how it holds up under load: /identify throughput at 15 clients
// against one, /identify latency against a bare decode of the same photo, /health while
// /identify is saturated, another client's wait while six uploads stall, and peak memory under
// 16 × 8 MB uploads and 64 × 40 MP images. With BENCH_BASELINE_DIR=<another server folder> the
// same figures are measured first for that copy (e.g. an export of the previous commit), in the
// same run. Prints a table; writes bench/results.json (ignored).
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import sharp from 'sharp';
import { decodeRaster } from '../src/reference/features.js';
import type { ClientsReport, Sample } from './clients.js';
import { loopbackAddressOf } from './loopback.js';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
const SINGLE_RUNS = 40;
const CLIENTS = 15;
const RUNS_PER_CLIENT = 20;
const BARE_RUNS = 30;
const STALLED = 6;
const STALLED_DECLARED = 12 * 1024 * 1024;
const STALL_PROBES = 3;
/** A probe waiting longer than this counts as blocked; the phase then ends. */
const PROBE_TIMEOUT_MS = 10_000;
const UPLOADERS = 16;
const HUGE_IMAGES = 64;
const REQUEST_TIMEOUT_MS = 120_000;
/** The quiet spell before the last burst: no request at all for this long. */
const QUIET_MS = 10_000;
/** Decodes per loop in the bare-decode scaling figure. */
const SCALING_RUNS = 12;
/** Threads the /identify clients are spread over: one event loop for all fifteen was the ceiling. */
const LOAD_THREADS = 3;
const CLIENTS_FILE = new URL('./clients.ts', import.meta.url).href;
// Worker threads do not inherit tsx's loader: each registers it before loading the clients.
const TSX_API = import.meta.resolve('tsx/esm/api');

const TARGETS = {
  throughputRatio: 11,
  /** The first burst after a quiet spell, at the least: what it reached before, kept. */
  quietThroughputRatio: 8,
  latencyRatio: 1.5,
  healthP99Ms: 20,
  stallDelayMs: 1000,
  peakRssMiB: 360,
};

const HEADERS = { 'Content-Type': 'application/json', 'X-Client-Version': 'bench' };

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return Math.round(sorted[index] * 10) / 10;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function rssMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Math.round(Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024);
}

// The fields of /proc/<pid>/stat after the command's closing parenthesis.
const statFields = (pid: number) =>
  readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');

/** CPU time the process has used over all its threads, in ms (clock ticks of 10 ms). */
function cpuMs(pid: number): number {
  // utime and stime are the 12th and 13th.
  const fields = statFields(pid);
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/** Minor page faults of the process over all its threads (the 8th field): pages it was given. */
const minorFaults = (pid: number) => Number(statFields(pid)[7]);

/** The service's CPU milliseconds and minor page faults per request over `work`. */
async function cpuPerRequest<T extends { samples: Sample[] }>(pid: number, work: () => Promise<T>) {
  const faultsBefore = minorFaults(pid);
  const before = cpuMs(pid);
  const value = await work();
  const cpu = cpuMs(pid) - before;
  const faults = minorFaults(pid) - faultsBefore;
  return {
    value,
    cpuMs: Math.round(cpu / value.samples.length),
    faults: Math.round(faults / value.samples.length),
  };
}

/** Runs `work` while sampling the process's resident memory; the highest sample wins. */
async function peakRssDuring<T>(pid: number, work: () => Promise<T>) {
  const before = rssMiB(pid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMiB(pid))), 10);
  try {
    const value = await work();
    return { value, before, peak: Math.max(peak, rssMiB(pid)) };
  } finally {
    clearInterval(sampler);
  }
}

/** The illustration as a JPEG photo of about `targetBytes`: noise survives JPEG, so it sets the size. */
async function photoOfSize(
  base: Buffer,
  width: number,
  height: number,
  targetBytes: number,
  progressive = false,
): Promise<Buffer> {
  const { data, info } = await sharp(base, { limitInputPixels: false })
    .flatten({ background: '#ffffff' })
    .resize(width, height, { fit: 'fill' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  let photo = Buffer.alloc(0);
  for (const amplitude of [8, 16, 24, 32, 48, 64, 96, 128, 192]) {
    const noisy = Buffer.from(data);
    for (let i = 0; i < noisy.length; i += 1) {
      noisy[i] = Math.max(0, Math.min(255, noisy[i] + (Math.random() - 0.5) * amplitude));
    }
    photo = await sharp(noisy, {
      raw: { width, height, channels: info.channels },
      limitInputPixels: false,
    })
      .jpeg({ quality: 90, progressive })
      .toBuffer();
    if (photo.length >= targetBytes) break;
  }
  return photo;
}

// Encoded once: fetch would otherwise turn a string body into UTF-8 on every request, in this
// one process that is also the fifteen clients.
const uploadBody = (photo: Buffer) =>
  Buffer.from(JSON.stringify({ imageBase64: photo.toString('base64'), mimeType: 'image/jpeg' }));

interface Service {
  base: string;
  pid: number;
  startupMs: number;
  stop(): void;
}

async function startService(dir: string): Promise<Service> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // The service as it is deployed: through its launcher (which sets the allocator and libuv up
  // before node starts) where the folder has one, else the compiled build, else tsx.
  const launcher = existsSync(join(dir, 'start.sh'));
  const compiled = existsSync(join(dir, 'build.mjs'));
  if (compiled) execFileSync(process.execPath, ['build.mjs', '--if-stale'], { cwd: dir });
  const [command, entry] = launcher
    ? ['sh', ['start.sh']]
    : [process.execPath, compiled ? ['dist/main.js'] : ['--import', 'tsx', 'src/main.ts']];
  const child = spawn(command, entry, {
    cwd: dir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      IDENTIFY_PROVIDER: 'reference',
      TAXON_PROVIDER: 'catalogue',
      MARINE_PROVIDER: 'off',
      RATE_LIMIT_PER_MIN: '100000',
      LOG_LEVEL: 'warn',
      // Copies without a launcher ran as `npm start -w server` did then.
      ...(launcher ? {} : { MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX ?? '2' }),
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const stop = () => {
    if (child.exitCode === null) child.kill('SIGTERM');
  };
  process.on('exit', stop);
  const startedAt = performance.now();
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service exited with code ${child.exitCode}`);
    if (performance.now() - startedAt > 120_000) throw new Error('the service did not start');
    try {
      if ((await fetch(`${base}/health`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { base, pid: child.pid!, startupMs: Math.round(performance.now() - startedAt), stop };
}

/**
 * `clients` clients posting `body` `runs` times each, over up to LOAD_THREADS threads: every
 * request's sample, and the time from the first request sent to the last answer.
 */
async function load(base: string, body: Buffer, clients: number, runs: number) {
  const threads = Math.min(clients, LOAD_THREADS);
  const countOn = (thread: number) =>
    Math.floor(clients / threads) + (thread < clients % threads ? 1 : 0);
  const reports = await Promise.all(
    Array.from({ length: threads }, async (_, index) => {
      const worker = new Worker(
        `import(${JSON.stringify(TSX_API)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(CLIENTS_FILE)}); })`,
        {
          eval: true,
          workerData: {
            url: `${base}/identify`,
            body,
            headers: HEADERS,
            clients: countOn(index),
            runs,
            firstClient: Array.from({ length: index }, (_, before) => countOn(before)).reduce(
              (sum, count) => sum + count,
              0,
            ),
          },
        },
      );
      try {
        return await new Promise<ClientsReport>((resolve, reject) => {
          worker.once('message', resolve);
          worker.once('error', reject);
        });
      } finally {
        await worker.terminate();
      }
    }),
  );
  const samples: Sample[] = reports.flatMap((report) => report.samples);
  const seconds =
    (Math.max(...reports.map((r) => r.endedAt)) - Math.min(...reports.map((r) => r.startedAt))) /
    1000;
  return { samples, perSecond: samples.length / seconds };
}

async function post(base: string, body: Buffer, timeoutMs = REQUEST_TIMEOUT_MS) {
  const reply = await fetch(`${base}/identify`, {
    method: 'POST',
    headers: HEADERS,
    body,
    signal: AbortSignal.timeout(timeoutMs),
  });
  const json = (await reply.json()) as { result?: { scientificName?: string } };
  return { status: reply.status, scientificName: json.result?.scientificName };
}

/** One upload from its own address, as one of many people sending at once. */
function postFrom(base: string, body: Buffer, client: number): Promise<{ status: number }> {
  return new Promise((resolve) => {
    const req = httpRequest(
      `${base}/identify`,
      { method: 'POST', headers: HEADERS, localAddress: loopbackAddressOf(client) },
      (reply) => {
        reply.resume();
        reply.on('end', () => resolve({ status: reply.statusCode ?? 0 }));
        reply.on('error', () => resolve({ status: 0 }));
      },
    );
    req.setTimeout(REQUEST_TIMEOUT_MS, () => req.destroy());
    req.on('error', () => resolve({ status: 0 }));
    req.end(body);
  });
}

function countStatuses(statuses: number[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

/** Opens an upload that declares `declared` bytes and then sends one every 5 s. */
function stalledUpload(base: string, declared: number): { socket: Socket; stop(): void } {
  const { hostname, port } = new URL(base);
  const socket = connect(Number(port), hostname);
  socket.on('error', () => undefined);
  socket.write(
    `POST /identify HTTP/1.1\r\nHost: ${hostname}:${port}\r\nContent-Type: application/json\r\n` +
      `X-Client-Version: bench\r\nContent-Length: ${declared}\r\n\r\n{`,
  );
  const drip = setInterval(() => socket.write(' '), 5000);
  return {
    socket,
    stop: () => {
      clearInterval(drip);
      socket.destroy();
    },
  };
}

interface Fixtures {
  species: string;
  photo: Buffer;
  body: Buffer;
  bigBody: Buffer;
  bigBytes: number;
  hugeBody: Buffer;
  hugeBytes: number;
}

async function measure(service: Service, fixtures: Fixtures) {
  const { base, pid } = service;
  const idleRssMiB = rssMiB(pid);
  // Warm-up: the first requests pay for lazy start-up work.
  for (let run = 0; run < 5; run += 1) await post(base, fixtures.body);

  // One client, measured as the fifteen below are.
  const { value: one, cpuMs: cpu1 } = await cpuPerRequest(pid, () =>
    load(base, fixtures.body, 1, SINGLE_RUNS),
  );
  const singleMs = one.samples.map((sample) => sample.ms);
  const recognised = one.samples.filter((s) => s.scientificName === fixtures.species).length;
  const single = one.perSecond;

  // The same fifteen clients once unmeasured first: the pool starts its workers beyond the first
  // when a burst needs them, and the figure below is the throughput of the grown pool. This
  // burst's own rate (the pool growing) is kept as the cold figure.
  const cold = await load(base, fixtures.body, CLIENTS, RUNS_PER_CLIENT);

  // Fifteen clients, with /health asked one request at a time meanwhile.
  const healthMs: number[] = [];
  let saturated = true;
  const health = (async () => {
    while (saturated && healthMs.length < 5000) {
      const started = performance.now();
      await (await fetch(`${base}/health`, { headers: HEADERS })).arrayBuffer();
      healthMs.push(performance.now() - started);
    }
  })();
  const {
    value: fifteen,
    cpuMs: cpu15,
    faults: faults15,
  } = await cpuPerRequest(pid, () => load(base, fixtures.body, CLIENTS, RUNS_PER_CLIENT));
  const manyStatuses = fifteen.samples.map((sample) => sample.status);
  const many = fifteen.perSecond;
  saturated = false;
  await health;

  // Six uploads that stall while another client identifies a photo.
  const stalled = Array.from({ length: STALLED }, () => stalledUpload(base, STALLED_DECLARED));
  await new Promise((resolve) => setTimeout(resolve, 500));
  const probeMs: number[] = [];
  let blocked = false;
  for (let run = 0; run < STALL_PROBES && !blocked; run += 1) {
    const started = performance.now();
    try {
      await post(base, fixtures.body, PROBE_TIMEOUT_MS);
      probeMs.push(performance.now() - started);
    } catch {
      blocked = true;
      probeMs.push(PROBE_TIMEOUT_MS);
    }
  }
  for (const upload of stalled) upload.stop();
  const stallDelayMs = Math.max(0, Math.round(percentile(probeMs, 50) - percentile(singleMs, 50)));

  const uploads = await peakRssDuring(pid, () =>
    Promise.all(Array.from({ length: UPLOADERS }, (_, i) => postFrom(base, fixtures.bigBody, i))),
  );
  const huge = await peakRssDuring(pid, () =>
    Promise.all(
      Array.from({ length: HUGE_IMAGES }, (_, i) => postFrom(base, fixtures.hugeBody, i)),
    ),
  );

  // Last, so that nothing above is measured differently: a quiet spell with no request, then
  // the same fifteen clients, and the same burst again straight after it.
  await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
  const quiet = await cpuPerRequest(pid, () => load(base, fixtures.body, CLIENTS, RUNS_PER_CLIENT));
  const next = await cpuPerRequest(pid, () => load(base, fixtures.body, CLIENTS, RUNS_PER_CLIENT));

  return {
    startupMs: service.startupMs,
    idleRssMiB,
    identifyP50Ms: percentile(singleMs, 50),
    identifyP99Ms: percentile(singleMs, 99),
    recognised: `${recognised}/${SINGLE_RUNS}`,
    throughput1: Math.round(single * 10) / 10,
    throughput15: Math.round(many * 10) / 10,
    throughput15Cold: Math.round(cold.perSecond * 10) / 10,
    throughput15Statuses: countStatuses(manyStatuses),
    cpuPerRequest1Ms: cpu1,
    cpuPerRequest15Ms: cpu15,
    faultsPerRequest15: faults15,
    quiet: {
      throughput15: Math.round(quiet.value.perSecond * 10) / 10,
      statuses: countStatuses(quiet.value.samples.map((sample) => sample.status)),
      cpuPerRequestMs: quiet.cpuMs,
      faultsPerRequest: quiet.faults,
    },
    next: {
      throughput15: Math.round(next.value.perSecond * 10) / 10,
      cpuPerRequestMs: next.cpuMs,
      faultsPerRequest: next.faults,
    },
    healthRuns: healthMs.length,
    healthP50Ms: percentile(healthMs, 50),
    healthP99Ms: percentile(healthMs, 99),
    stallProbeMs: probeMs.map(Math.round),
    stallBlocked: blocked,
    stallDelayMs,
    uploads: {
      statuses: countStatuses(uploads.value.map((r) => r.status)),
      rssBeforeMiB: uploads.before,
      peakRssMiB: uploads.peak,
    },
    huge: {
      statuses: countStatuses(huge.value.map((r) => r.status)),
      rssBeforeMiB: huge.before,
      peakRssMiB: huge.peak,
    },
  };
}

type Figures = Awaited<ReturnType<typeof measure>>;

/** The p50 of `decode` over BARE_RUNS runs, in ms. */
async function p50Of(decode: () => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let run = 0; run < BARE_RUNS; run += 1) {
    const started = performance.now();
    await decode();
    samples.push(performance.now() - started);
  }
  return percentile(samples, 50);
}

/**
 * The floors for /identify, in this process. `matcher`: the decode the offline matcher does on
 * every upload (the service's own function, so it follows whatever size the matcher reads), on
 * one libvips thread as the service's workers run it; the latency figure is against this one.
 * `old`: the photo to 1,024 px on every core, the floor of earlier runs, printed beside it.
 */
async function bareDecodes(photo: Buffer): Promise<{ matcherMs: number; oldMs: number }> {
  const oldMs = await p50Of(() =>
    sharp(photo)
      .rotate()
      .resize({ width: 1024, height: 1024, fit: 'inside', withoutEnlargement: true })
      .raw()
      .toBuffer(),
  );
  const threads = sharp.concurrency();
  sharp.concurrency(1);
  try {
    return { matcherMs: await p50Of(() => decodeRaster(photo)), oldMs };
  } finally {
    sharp.concurrency(threads);
  }
}

interface DecodeScaling {
  one: number;
  many: number;
  afterQuiet: number;
  next: number;
}

/**
 * The matcher's decode alone, 1 and CLIENTS at once, in a plain process with one libuv thread
 * per core (the bench's own has four): the machine's ceiling for the throughput figures, warm
 * and after the same quiet spell.
 */
function decodeScaling(photo: Buffer): DecodeScaling {
  const dir = mkdtempSync(join(tmpdir(), 'velmaro-bench-'));
  try {
    const path = join(dir, 'photo.jpg');
    writeFileSync(path, photo);
    const out = execFileSync(
      process.execPath,
      [
        '--import',
        'tsx',
        fileURLToPath(new URL('./decodeScaling.ts', import.meta.url)),
        path,
        String(CLIENTS),
        String(SCALING_RUNS),
        String(QUIET_MS),
      ],
      {
        cwd: SERVER_DIR,
        env: { ...process.env, UV_THREADPOOL_SIZE: String(cpus().length) },
        encoding: 'utf8',
      },
    );
    return JSON.parse(out) as DecodeScaling;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function fixturesFrom(service: Service): Promise<Fixtures> {
  const references = (await (
    await fetch(`${service.base}/reference`, { headers: HEADERS })
  ).json()) as {
    result: { scientificName: string; imageUrl: string }[];
  };
  const species = references.result[0];
  const illustration = Buffer.from(await (await fetch(species.imageUrl)).arrayBuffer());
  const photo = await photoOfSize(illustration, 2000, 1500, 1024 * 1024);
  const big = await photoOfSize(illustration, 4000, 3000, 8 * 1024 * 1024);
  // 40 MP, progressive: the costliest JPEG to decode that the service accepts.
  const huge = await photoOfSize(illustration, 7200, 5500, 0, true);
  return {
    species: species.scientificName,
    photo,
    body: uploadBody(photo),
    bigBody: uploadBody(big),
    bigBytes: big.length,
    hugeBody: uploadBody(huge),
    hugeBytes: huge.length,
  };
}

async function run(dir: string, fixtures?: Fixtures) {
  const service = await startService(dir);
  try {
    const made = fixtures ?? (await fixturesFrom(service));
    return { fixtures: made, figures: await measure(service, made) };
  } finally {
    service.stop();
  }
}

function rows(floors: { matcherMs: number; oldMs: number }, figures: Figures) {
  return {
    throughputRatio: Math.round((figures.throughput15 / figures.throughput1) * 10) / 10,
    coldThroughputRatio: Math.round((figures.throughput15Cold / figures.throughput1) * 10) / 10,
    quietThroughputRatio: Math.round((figures.quiet.throughput15 / figures.throughput1) * 10) / 10,
    nextThroughputRatio: Math.round((figures.next.throughput15 / figures.throughput1) * 10) / 10,
    latencyRatio: Math.round((figures.identifyP50Ms / floors.matcherMs) * 100) / 100,
    oldLatencyRatio: Math.round((figures.identifyP50Ms / floors.oldMs) * 100) / 100,
    healthP99Ms: figures.healthP99Ms,
    stallDelayMs: figures.stallDelayMs,
    uploadsPeakRssMiB: figures.uploads.peakRssMiB,
    hugePeakRssMiB: figures.huge.peakRssMiB,
  };
}

async function main(): Promise<void> {
  const baselineDir = process.env.BENCH_BASELINE_DIR;
  const baseline = baselineDir ? await run(baselineDir) : undefined;
  const current = await run(SERVER_DIR, baseline?.fixtures);
  const { fixtures } = current;
  const floors = await bareDecodes(fixtures.photo);
  const scaling = decodeScaling(fixtures.photo);
  const ratio = (value: number) => `${Math.round((value / scaling.one) * 10) / 10}×`;

  const now = rows(floors, current.figures);
  const before = baseline ? rows(floors, baseline.figures) : undefined;
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  const line = (
    name: keyof typeof now,
    target: string,
    met: (value: number) => boolean,
    unit = '',
  ) => ({
    ...(before ? { before: `${before[name]}${unit}` } : {}),
    after: `${now[name]}${unit}`,
    target,
    met: met(now[name]) ? 'yes' : 'NO',
  });
  console.table({
    [`/identify throughput, ${CLIENTS} clients ÷ 1 (${cpus().length} cores)`]: line(
      'throughputRatio',
      `≥ ${TARGETS.throughputRatio}×`,
      (v) => v >= TARGETS.throughputRatio,
      '×',
    ),
    [`  first burst (pool growing) ÷ 1`]: {
      ...(before ? { before: `${before.coldThroughputRatio}×` } : {}),
      after: `${now.coldThroughputRatio}×`,
      target: '',
      met: '',
    },
    [`first burst after ${QUIET_MS / 1000} s quiet, ${CLIENTS} clients ÷ 1`]: line(
      'quietThroughputRatio',
      `≥ ${TARGETS.throughputRatio}× (≥ ${TARGETS.quietThroughputRatio}× kept)`,
      (v) => v >= TARGETS.throughputRatio,
      '×',
    ),
    [`  the burst straight after it ÷ 1`]: {
      ...(before ? { before: `${before.nextThroughputRatio}×` } : {}),
      after: `${now.nextThroughputRatio}×`,
      target: '',
      met: '',
    },
    [`  bare decode alone, ${CLIENTS} at once ÷ 1 (the machine's ceiling)`]: {
      after: `${ratio(scaling.many)}, after ${QUIET_MS / 1000} s quiet ${ratio(scaling.afterQuiet)}, next ${ratio(scaling.next)}`,
      target: '',
      met: '',
    },
    [`/identify p50 ÷ the matcher's decode, 1 thread (${floors.matcherMs} ms)`]: line(
      'latencyRatio',
      `≤ ${TARGETS.latencyRatio}×`,
      (v) => v <= TARGETS.latencyRatio,
      '×',
    ),
    [`  old floor: ÷ 1,024 px decode, all threads (${floors.oldMs} ms)`]: {
      ...(before ? { before: `${before.oldLatencyRatio}×` } : {}),
      after: `${now.oldLatencyRatio}×`,
      target: '',
      met: '',
    },
    '/health p99 while /identify is saturated': line(
      'healthP99Ms',
      `< ${TARGETS.healthP99Ms} ms`,
      (v) => v < TARGETS.healthP99Ms,
      ' ms',
    ),
    [`another client's delay, ${STALLED} stalled uploads`]: line(
      'stallDelayMs',
      `≤ ${TARGETS.stallDelayMs} ms`,
      (v) => v <= TARGETS.stallDelayMs,
      ' ms',
    ),
    [`peak RSS, ${UPLOADERS} × ${mb(fixtures.bigBytes)} uploads`]: line(
      'uploadsPeakRssMiB',
      `≤ ${TARGETS.peakRssMiB} MiB`,
      (v) => v <= TARGETS.peakRssMiB,
      ' MiB',
    ),
    [`peak RSS, ${HUGE_IMAGES} × 40 MP (${mb(fixtures.hugeBytes)})`]: line(
      'hugePeakRssMiB',
      `≤ ${TARGETS.peakRssMiB} MiB`,
      (v) => v <= TARGETS.peakRssMiB,
      ' MiB',
    ),
  });
  const detail = (figures: Figures) => ({
    'start-up': `${figures.startupMs} ms, idle RSS ${figures.idleRssMiB} MiB`,
    '/identify, 1 client': `${figures.throughput1} req/s, p50 ${figures.identifyP50Ms} ms, p99 ${figures.identifyP99Ms} ms, recognised ${figures.recognised}, ${figures.cpuPerRequest1Ms} ms CPU each`,
    [`/identify, ${CLIENTS} clients`]: `${figures.throughput15} req/s ${JSON.stringify(figures.throughput15Statuses)}, ${figures.cpuPerRequest15Ms} ms CPU each, ${figures.faultsPerRequest15} minor faults each`,
    [`/identify, ${CLIENTS} clients, first burst`]: `${figures.throughput15Cold} req/s (pool growing, no target)`,
    [`/identify, ${CLIENTS} clients, after ${QUIET_MS / 1000} s quiet`]: `${figures.quiet.throughput15} req/s ${JSON.stringify(figures.quiet.statuses)}, ${figures.quiet.cpuPerRequestMs} ms CPU each, ${figures.quiet.faultsPerRequest} minor faults each`,
    [`/identify, ${CLIENTS} clients, the burst after`]: `${figures.next.throughput15} req/s, ${figures.next.cpuPerRequestMs} ms CPU each, ${figures.next.faultsPerRequest} minor faults each`,
    '/health meanwhile': `p50 ${figures.healthP50Ms} ms, p99 ${figures.healthP99Ms} ms, ${figures.healthRuns} runs`,
    'probes while stalled': `${figures.stallProbeMs.join(', ')} ms${figures.stallBlocked ? ' (blocked)' : ''}`,
    [`${UPLOADERS} uploads`]: `${figures.uploads.rssBeforeMiB} → ${figures.uploads.peakRssMiB} MiB ${JSON.stringify(figures.uploads.statuses)}`,
    [`${HUGE_IMAGES} × 40 MP`]: `${figures.huge.rssBeforeMiB} → ${figures.huge.peakRssMiB} MiB ${JSON.stringify(figures.huge.statuses)}`,
  });
  console.table(
    baseline
      ? { before: detail(baseline.figures), after: detail(current.figures) }
      : { after: detail(current.figures) },
  );

  const results = {
    measuredAt: new Date().toISOString(),
    node: process.version,
    cpu: `${cpus().length} × ${cpus()[0]?.model ?? 'unknown'}`,
    photoBytes: fixtures.photo.length,
    matcherDecodeP50Ms: floors.matcherMs,
    bareDecodeP50Ms: floors.oldMs,
    decodeScalingPerSecond: scaling,
    targets: TARGETS,
    after: { ratios: now, figures: current.figures },
    ...(baseline && before ? { before: { ratios: before, figures: baseline.figures } } : {}),
  };
  writeFileSync(new URL('results.json', import.meta.url), `${JSON.stringify(results, null, 2)}\n`);
}

await main();
