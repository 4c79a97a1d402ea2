// The benchmark's clients on one thread of it: each posts the same upload `runs` times, one
// request after another, and every request's time and answer go back to the benchmark. Clients
// are spread over a few such threads so that the load does not wait on a single event loop.
import { parentPort, workerData } from 'node:worker_threads';

export interface ClientsTask {
  url: string;
  body: Uint8Array;
  headers: Record<string, string>;
  clients: number;
  runs: number;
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

async function client(): Promise<Sample[]> {
  const samples: Sample[] = [];
  for (let run = 0; run < task.runs; run += 1) {
    const started = performance.now();
    const reply = await fetch(task.url, { method: 'POST', headers: task.headers, body: task.body });
    const json = (await reply.json()) as { result?: { scientificName?: string } };
    samples.push({
      ms: performance.now() - started,
      status: reply.status,
      scientificName: json.result?.scientificName,
    });
  }
  return samples;
}

const startedAt = now();
const samples = (await Promise.all(Array.from({ length: task.clients }, client))).flat();
const report: ClientsReport = { startedAt, endedAt: now(), samples };
parentPort?.postMessage(report);
