// The benchmark's clients on one thread of it: each posts the same upload `runs` times, one
// request after another, and every request's time and answer go back to the benchmark. Clients
// are spread over a few such threads so that the load does not wait on a single event loop.
// Each client connects from its own loopback address, as separate people would: the service
// shares its upload budget out per address, so fifteen clients on one address would be measured
// as one client's share.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
import { loopbackAddressOf } from './loopback.js';

export interface ClientsTask {
  url: string;
  body: Uint8Array;
  headers: Record<string, string>;
  clients: number;
  runs: number;
  /** The first of this thread's clients, counted over all threads, for its address. */
  firstClient: number;
}

export interface Sample {
  ms: number;
  status: number;
  scientificName?: string;
}

export interface ClientsReport {
  /** Wall-clock milliseconds (performance.timeOrigin based), comparable between threads. */
  startedAt: number;
  endedAt: number;
  samples: Sample[];
}

const task = workerData as ClientsTask;
const now = () => performance.timeOrigin + performance.now();

function post(agent: Agent): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(task.url, { method: 'POST', headers: task.headers, agent }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () =>
        resolve({ status: reply.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
      );
      reply.on('error', reject);
    });
    req.on('error', reject);
    req.end(task.body);
  });
}

async function client(index: number): Promise<Sample[]> {
  const agent = new Agent({
    keepAlive: true,
    maxSockets: 1,
    localAddress: loopbackAddressOf(index),
  });
  const samples: Sample[] = [];
  try {
    for (let run = 0; run < task.runs; run += 1) {
      const started = performance.now();
      const reply = await post(agent);
      const json = JSON.parse(reply.text) as { result?: { scientificName?: string } };
      samples.push({
        ms: performance.now() - started,
        status: reply.status,
        scientificName: json.result?.scientificName,
      });
    }
  } finally {
    agent.destroy();
  }
  return samples;
}

const startedAt = now();
const samples = (
  await Promise.all(Array.from({ length: task.clients }, (_, i) => client(task.firstClient + i)))
).flat();
const report: ClientsReport = { startedAt, endedAt: now(), samples };
parentPort?.postMessage(report);
