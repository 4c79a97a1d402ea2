// One thread of the image pool: reads uploads (base64, the real format, the header's limits),
// decodes them once for a vision model, or runs the offline matcher on the upload itself, which
// decodes it once, straight to the raster it compares. The event loop does none of this.
import type { MessagePort } from 'node:worker_threads';
import { workerData } from 'piscina';
import { loadCatalogue } from '../catalogue.js';
import { ServiceError } from '../errors.js';
import { createReferenceIdentifierFromGallery } from '../identify/reference.js';
import type { ImageInput } from '../identify/types.js';
import { inspectImage, prepareImage, readUpload } from '../image.js';
import {
  ONE_TRIP_MAX_COST,
  type ImageTask,
  type Outcome,
  type ReadImage,
  type TaskValues,
  type Upload,
  type WorkerSettings,
} from './tasks.js';
import { asBuffer, handingOver, release } from './transfer.js';

const settings = workerData as WorkerSettings;

// Every worker reads the one gallery the main thread built.
const matcher = settings.matcher
  ? createReferenceIdentifierFromGallery(settings.matcher.gallery, loadCatalogue())
  : undefined;

/** The upload's base64 → checked bytes and the price of their decode. */
function read(upload: Upload) {
  if ('text' in upload) return inspectImage(readUpload(upload.text, upload.declaredType));
  // Put together here, off the event loop, then decoded over itself and copied out: what waits
  // for its decode is the image alone, three quarters of its base64, and the text is freed at
  // once (the chunks, in run).
  const text = Buffer.concat(upload.parts.map(asBuffer));
  const decoded = readUpload(text, upload.declaredType);
  const image = Buffer.from(decoded.bytes);
  release(text);
  return inspectImage({ ...decoded, bytes: image });
}

/** The main thread's answer on `port`: whether to go on; a closed port is a no. */
function answerOn(port: MessagePort): Promise<boolean> {
  return new Promise((resolve) => {
    port.once('message', (go: boolean) => resolve(go));
    port.once('close', () => resolve(false));
  });
}

/** `done`: memory of the task's own that has had its last reader once the task ends. */
async function perform(
  task: ImageTask,
  done: Uint8Array[],
): Promise<TaskValues[ImageTask['kind']]> {
  switch (task.kind) {
    case 'read':
      return read(task);
    case 'prepare': {
      const prepared = await prepareImage({ bytes: asBuffer(task.bytes), mimeType: task.mimeType });
      // Node 22 will not hand over memory sharp allocated: a copy of our own goes back instead.
      return { ...prepared, bytes: Buffer.from(prepared.bytes) };
    }
    case 'match': {
      const image: ImageInput = { bytes: asBuffer(task.bytes), mimeType: task.mimeType };
      return offline().identify(image);
    }
    case 'readMatch': {
      const { port } = task;
      try {
        const upload = await read(task.upload);
        if (upload.cost > Math.max(ONE_TRIP_MAX_COST, task.prepaid)) return { dear: upload };
        done.push(upload.bytes);
        // Its price is held already (read from its first bytes on the main thread): no need to ask.
        if (upload.cost <= task.prepaid) return await offline().identify(upload);
        const answer = answerOn(port);
        port.postMessage(upload.cost);
        return (await answer) ? await offline().identify(upload) : null;
      } finally {
        port.close();
      }
    }
    case 'ready':
      return null;
  }
}

function offline() {
  if (!matcher) throw new Error('the offline matcher does not run in this pool');
  return matcher;
}

export default async function run(task: ImageTask): Promise<Outcome<unknown>> {
  const done: Uint8Array[] = [];
  try {
    const value = await perform(task, done);
    const outcome: Outcome<unknown> = { ok: true, value };
    // Read uploads and prepared photos go back without a copy.
    const made =
      task.kind === 'read' || task.kind === 'prepare' ? [(value as ReadImage).bytes] : [];
    if (task.kind === 'readMatch' && value !== null && 'dear' in value) made.push(value.dear.bytes);
    return handingOver(outcome, ...made);
  } catch (error) {
    if (!(error instanceof ServiceError)) throw error;
    const { status, code, detail, headers, reason } = error;
    return { ok: false, failure: { status, code, detail, headers, reason } };
  } finally {
    // The bytes this task was given have had their last reader, refusals included: freed now,
    // not at this isolate's next collection (a worker allocates little, so that can be tens of
    // uploads later), nor sent back to wait for the event loop's.
    const upload = task.kind === 'readMatch' ? task.upload : task;
    const lent = 'bytes' in task ? [task.bytes] : 'parts' in upload ? upload.parts : [];
    [...lent, ...done].forEach(release);
  }
}
