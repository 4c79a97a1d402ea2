// The image workers (IMAGE_WORKERS, half the cores by default): uploads are read, decoded and
// (offline) matched there, so the event loop only moves requests. Workers run at a lower priority than the event loop, which
// keeps answering /health and accepting uploads while every core decodes.
import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MessageChannel } from 'node:worker_threads';
import type { Identification } from '@velmaro/contract';
import { Piscina } from 'piscina';
import { ServiceError } from '../errors.js';
import type { SharedGallery } from '../identify/reference.js';
import type { Identifier, ImageInput } from '../identify/types.js';
import type { RawField } from '../jsonBody.js';
import type { ImageTask, Outcome, TaskValues, Upload, WorkerSettings } from './tasks.js';
import { asBuffer, handingOver, release } from './transfer.js';

export interface ImagePoolOptions {
  /** Runs the offline matcher in the workers, all on this one gallery. */
  matcher?: { gallery: SharedGallery };
  /** Worker threads, each taking TASKS_PER_WORKER tasks at once. */
  threads: number;
  /** How long a worker beyond the warm ones may sit idle before it goes; WORKER_IDLE_MS by default. */
  idleMs?: number;
  /**
   * Workers started at once and kept, idle or not (1 by default; at most `threads`): a burst
   * after a quiet spell finds them ready rather than paying for starting them (an isolate each,
   * the matcher's code compiled again). The others start when a burst needs them and go after
   * `idleMs` idle.
   */
  warm?: number;
}

export interface ImagePool {
  /**
   * Base64 → checked bytes with the price of their decode (header only). Base64 left in a
   * body's chunks is handed over with those chunks' memory, not copied.
   */
  read(
    upload: string | RawField,
    declaredType: string | undefined,
  ): Promise<ImageInput & { cost: number }>;
  /**
   * The offline matcher on an upload in one trip to a worker: read and priced there, then
   * matched at once when `prepaid` (budget already held for it) covers its price, else once
   * `grant(cost)` resolves (it holds the decode budget for that price). When it rejects, the
   * upload is dropped and its reason is thrown here. An upload dearer than ONE_TRIP_MAX_COST
   * and than `prepaid` comes back read and waits for `grant` here, then goes back to be matched.
   */
  readAndMatch(
    upload: string | RawField,
    declaredType: string | undefined,
    grant: (cost: number) => Promise<void>,
    prepaid?: number,
  ): Promise<Identification>;
  /** The one decode for a vision model: upright, at most 1024 px, JPEG or PNG. */
  prepare(image: ImageInput): Promise<ImageInput>;
  /** The offline matcher on the upload's own bytes; present when the pool runs it. */
  readonly matcher: Identifier | undefined;
  /** Resolves once one worker is ready; the others start as they are kept warm or needed. */
  ready(): Promise<void>;
  /** Worker threads alive now. */
  workers(): number;
  close(): Promise<void>;
}

/**
 * Tasks a worker takes at once: its thread matches one photo while libuv's threads decode the
 * next, so half as many workers (each an isolate of its own, ~12 MiB and more under load) keep
 * the cores as busy.
 */
const TASKS_PER_WORKER = 2;

/** Nice increment of the workers: the event loop comes first when every core is busy. */
const WORKER_NICENESS = 5;
/**
 * Idle time after which a worker beyond the warm ones goes, and its isolate's memory with it (~15 to
 * 20 MiB each, which no collection gives back while it lives). A worker starts in a fraction of
 * a second (the gallery is shared), so a burst pays little for finding fewer; at 2 s the workers
 * of a busy spell were all still alive when heavy uploads came next, ~90 MiB under their peak.
 */
const WORKER_IDLE_MS = 500;
/** Heap limits per worker: small, so each isolate collects its garbage soon. */
const WORKER_HEAP = { maxYoungGenerationSizeMb: 4, maxOldGenerationSizeMb: 64 };

// The worker file sits beside this one: imageWorker.js once compiled; under tsx, an entry that
// first teaches the worker TypeScript.
const WORKER_FILE = new URL(
  extname(fileURLToPath(import.meta.url)) === '.ts' ? './devWorker.mjs' : './imageWorker.js',
  import.meta.url,
).href;

/** An upload as a task carries it: base64 left in a body's chunks goes with their memory. */
function uploadOf(upload: string | RawField, declaredType: string | undefined): Upload {
  return typeof upload === 'string'
    ? { text: upload, declaredType }
    : { parts: upload.parts, declaredType };
}

const lentBy = (upload: Upload) => ('parts' in upload ? upload.parts : []);

export function createImagePool(options: ImagePoolOptions): ImagePool {
  const { threads } = options;
  const settings: WorkerSettings = options.matcher ? { matcher: options.matcher } : {};
  const piscina = new Piscina({
    filename: WORKER_FILE,
    workerData: settings,
    maxThreads: threads,
    minThreads: Math.min(threads, Math.max(1, options.warm ?? 1)),
    idleTimeout: options.idleMs ?? WORKER_IDLE_MS,
    concurrentTasksPerWorker: TASKS_PER_WORKER,
    niceIncrement: WORKER_NICENESS,
    resourceLimits: WORKER_HEAP,
  });

  // While dear uploads wait for their budget (heavy images, decoded one at a time), tasks beyond
  // the live workers' slots wait here rather than in the pool's queue, which would start a worker
  // for each: for reads that take a few milliseconds, the isolates of every worker under the peak.
  let dearWaiting = 0;
  let running = 0;
  const held: (() => void)[] = [];
  const slots = () => piscina.threads.length * TASKS_PER_WORKER;
  const admitHeld = () => {
    while (held.length > 0 && (dearWaiting === 0 || running < slots())) {
      running += 1;
      held.shift()?.();
    }
  };

  /** `holding`: the task holds decode budget, so it never waits behind others. */
  async function perform<K extends ImageTask['kind']>(
    task: Extract<ImageTask, { kind: K }>,
    holding = false,
  ): Promise<TaskValues[K]> {
    if (!holding && dearWaiting > 0 && running >= slots()) {
      await new Promise<void>((resolve) => held.push(resolve));
    } else {
      running += 1;
    }
    let outcome: Outcome<TaskValues[K]>;
    try {
      outcome = (await piscina.run(task)) as Outcome<TaskValues[K]>;
    } finally {
      running -= 1;
      admitHeld();
    }
    if (outcome.ok) return outcome.value;
    const { status, code, detail, headers, reason } = outcome.failure;
    throw new ServiceError(status, code, detail, headers, reason);
  }

  const matcher: Identifier | undefined = options.matcher && {
    name: 'reference',
    async identify(image, signal): Promise<Identification> {
      signal?.throwIfAborted();
      const task = { kind: 'match' as const, bytes: image.bytes, mimeType: image.mimeType };
      return perform(handingOver(task, image.bytes));
    },
  };

  return {
    async read(upload, declaredType) {
      const body = uploadOf(upload, declaredType);
      const read = await perform(handingOver({ kind: 'read', ...body }, ...lentBy(body)));
      return { ...read, bytes: asBuffer(read.bytes) };
    },
    async readAndMatch(upload, declaredType, grant, prepaid = 0) {
      const { port1: port, port2: theirs } = new MessageChannel();
      let refusal: unknown;
      port.once('message', (cost: number) => {
        grant(cost).then(
          () => port.postMessage(true),
          (error: unknown) => {
            refusal = error;
            port.postMessage(false);
          },
        );
      });
      try {
        const body = uploadOf(upload, declaredType);
        const task = { kind: 'readMatch' as const, upload: body, port: theirs, prepaid };
        const result = await perform(handingOver(task, theirs, ...lentBy(body)));
        if (result === null) {
          throw refusal instanceof Error
            ? refusal
            : new Error('the image worker stopped the match');
        }
        if (!('dear' in result)) return result;
        // A dear upload waits for its budget here, holding no worker, then goes back to be matched.
        const { bytes, mimeType, cost } = result.dear;
        dearWaiting += 1;
        try {
          await grant(cost);
        } catch (error) {
          release(bytes);
          throw error;
        } finally {
          dearWaiting -= 1;
          admitHeld();
        }
        return await perform(handingOver({ kind: 'match', bytes, mimeType }, bytes), true);
      } finally {
        port.close();
      }
    },
    async prepare(image) {
      const task = { kind: 'prepare' as const, bytes: image.bytes, mimeType: image.mimeType };
      const prepared = await perform(handingOver(task, image.bytes));
      return { bytes: asBuffer(prepared.bytes), mimeType: prepared.mimeType };
    },
    matcher,
    async ready() {
      // Tasks arriving while every worker is busy make the pool start the rest.
      await perform({ kind: 'ready' });
    },
    workers: () => piscina.threads.length,
    close: () => piscina.destroy(),
  };
}
