// Service benchmark: starts the service as its own process with the offline providers, then
// measures /identify with a ~1 MB JPEG, cached /taxon lookups, and the service's peak memory
// while 16 clients upload 8 MB photos at once. Prints a table, writes bench/results.json.
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { cpus } from 'node:os';
import sharp from 'sharp';

const SERVER_DIR = new URL('..', import.meta.url);
const IDENTIFY_RUNS = 60;
const TAXON_RUNS = 300;
const UPLOADERS = 16;

interface Summary {
  runs: number;
  p50Ms: number;
  p99Ms: number;
}

function percentile(sorted: number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return Math.round(sorted[index] * 10) / 10;
}

function summarise(samples: number[]): Summary {
  const sorted = [...samples].sort((a, b) => a - b);
  return { runs: samples.length, p50Ms: percentile(sorted, 50), p99Ms: percentile(sorted, 99) };
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Resident memory of a process, now and at its peak, in MiB (Linux /proc). */
function memoryOf(pid: number): { rssMiB: number; peakMiB: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string) =>
    Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) / 1024;
  return { rssMiB: Math.round(field('VmRSS')), peakMiB: Math.round(field('VmHWM')) };
}

/** The illustration as a photo of about `targetBytes`: noise survives JPEG, so it sets the size. */
async function photoOfSize(
  base: Buffer,
  width: number,
  height: number,
  targetBytes: number,
): Promise<Buffer> {
  const { data, info } = await sharp(base)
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
    photo = await sharp(noisy, { raw: { width, height, channels: info.channels } })
      .jpeg({ quality: 95 })
      .toBuffer();
    if (photo.length >= targetBytes) break;
  }
  return photo;
}

function serverTimingTotal(header: string | null): number {
  return Number(/total;dur=([\d.]+)/.exec(header ?? '')?.[1] ?? NaN);
}

async function main(): Promise<void> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      IDENTIFY_PROVIDER: 'reference',
      TAXON_PROVIDER: 'catalogue',
      MARINE_PROVIDER: 'off',
      RATE_LIMIT_PER_MIN: '100000',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const stop = () => {
    if (child.exitCode === null) child.kill('SIGTERM');
  };
  process.on('exit', stop);

  try {
    const startedAt = performance.now();
    for (;;) {
      if (child.exitCode !== null)
        throw new Error(`the service exited with code ${child.exitCode}`);
      try {
        if ((await fetch(`${base}/health`)).ok) break;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const startupMs = Math.round(performance.now() - startedAt);
    const idle = memoryOf(child.pid!);

    const headers = { 'Content-Type': 'application/json', 'X-Client-Version': 'bench' };
    const references = (await (await fetch(`${base}/reference`, { headers })).json()) as {
      result: { scientificName: string; imageUrl: string }[];
    };
    const species = references.result[0];
    const illustration = Buffer.from(await (await fetch(species.imageUrl)).arrayBuffer());

    // /identify, one client at a time, a ~1 MB photo of a reference illustration.
    const photo = await photoOfSize(illustration, 2000, 1500, 1024 * 1024);
    const identifyBody = JSON.stringify({
      imageBase64: photo.toString('base64'),
      mimeType: 'image/jpeg',
    });
    const clientMs: number[] = [];
    const serviceMs: number[] = [];
    const identifyStatuses: Record<string, number> = {};
    let recognised = 0;
    for (let run = 0; run < IDENTIFY_RUNS; run += 1) {
      const started = performance.now();
      const reply = await fetch(`${base}/identify`, {
        method: 'POST',
        headers,
        body: identifyBody,
      });
      const body = (await reply.json()) as { result?: { scientificName?: string } };
      clientMs.push(performance.now() - started);
      serviceMs.push(serverTimingTotal(reply.headers.get('server-timing')));
      identifyStatuses[reply.status] = (identifyStatuses[reply.status] ?? 0) + 1;
      if (body.result?.scientificName === species.scientificName) recognised += 1;
    }

    // /taxon, answered from the catalogue (and the caches) once warm.
    const taxonUrl = `${base}/taxon?q=${encodeURIComponent(species.scientificName)}&locale=es`;
    await fetch(taxonUrl, { headers });
    const taxonMs: number[] = [];
    for (let run = 0; run < TAXON_RUNS; run += 1) {
      const started = performance.now();
      await (await fetch(taxonUrl, { headers })).arrayBuffer();
      taxonMs.push(performance.now() - started);
    }

    // 16 clients uploading an 8 MB photo each, all at once; memory sampled meanwhile.
    const big = await photoOfSize(illustration, 4000, 3000, 8 * 1024 * 1024);
    const bigBody = JSON.stringify({ imageBase64: big.toString('base64'), mimeType: 'image/jpeg' });
    const before = memoryOf(child.pid!);
    let peakRss = before.rssMiB;
    const sampler = setInterval(() => {
      peakRss = Math.max(peakRss, memoryOf(child.pid!).rssMiB);
    }, 10);
    const burstStarted = performance.now();
    const uploads = await Promise.all(
      Array.from({ length: UPLOADERS }, async () => {
        const reply = await fetch(`${base}/identify`, { method: 'POST', headers, body: bigBody });
        await reply.arrayBuffer();
        return reply.status;
      }),
    );
    const burstMs = Math.round(performance.now() - burstStarted);
    clearInterval(sampler);
    const after = memoryOf(child.pid!);
    const uploadStatuses: Record<string, number> = {};
    for (const status of uploads) uploadStatuses[status] = (uploadStatuses[status] ?? 0) + 1;

    const results = {
      measuredAt: new Date().toISOString(),
      node: process.version,
      cpu: `${cpus().length} × ${cpus()[0]?.model ?? 'unknown'}`,
      startupMs,
      idleRssMiB: idle.rssMiB,
      identify: {
        photoBytes: photo.length,
        species: species.scientificName,
        recognised: `${recognised}/${IDENTIFY_RUNS}`,
        statuses: identifyStatuses,
        client: summarise(clientMs),
        service: summarise(serviceMs),
      },
      taxonCached: summarise(taxonMs),
      uploads: {
        clients: UPLOADERS,
        photoBytes: big.length,
        statuses: uploadStatuses,
        wallMs: burstMs,
        rssBeforeMiB: before.rssMiB,
        peakRssMiB: Math.max(peakRss, after.rssMiB),
        processPeakRssMiB: after.peakMiB,
      },
    };

    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
    console.table({
      'service start-up': { value: `${startupMs} ms`, note: `idle RSS ${idle.rssMiB} MiB` },
      '/identify p50 (client)': {
        value: `${results.identify.client.p50Ms} ms`,
        note: `${mb(photo.length)} JPEG, ${IDENTIFY_RUNS} runs`,
      },
      '/identify p99 (client)': {
        value: `${results.identify.client.p99Ms} ms`,
        note: `statuses ${JSON.stringify(identifyStatuses)}`,
      },
      '/identify p50 (Server-Timing)': {
        value: `${results.identify.service.p50Ms} ms`,
        note: `recognised ${results.identify.recognised}`,
      },
      '/identify p99 (Server-Timing)': {
        value: `${results.identify.service.p99Ms} ms`,
        note: 'inside the service',
      },
      '/taxon cached p50': {
        value: `${results.taxonCached.p50Ms} ms`,
        note: `p99 ${results.taxonCached.p99Ms} ms, ${TAXON_RUNS} runs`,
      },
      [`peak RSS, ${UPLOADERS} × 8 MB uploads`]: {
        value: `${results.uploads.peakRssMiB} MiB`,
        note: `from ${before.rssMiB} MiB; ${mb(big.length)} each; ${burstMs} ms; ${JSON.stringify(uploadStatuses)}`,
      },
    });
    writeFileSync(
      new URL('results.json', import.meta.url),
      `${JSON.stringify(results, null, 2)}\n`,
    );
  } finally {
    stop();
  }
}

await main();
