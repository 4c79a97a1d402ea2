// One thread of the image pool: reads uploads (base64, the real format, the header's limits),
// decodes them once for a vision model, or runs the offline matcher on the upload itself, which
// decodes it once, straight to the raster it compares. The event loop does none of this.
import { workerData } from 'piscina';
import { loadCatalogue } from '../catalogue.js';
import { ServiceError } from '../errors.js';
import { createReferenceIdentifierFromGallery } from '../identify/reference.js';
import type { ImageInput } from '../identify/types.js';
import { inspectImage, prepareImage, readUpload } from '../image.js';
import type { ImageTask, Outcome, TaskValues, WorkerSettings } from './tasks.js';
import { asBuffer, handingOver } from './transfer.js';

const settings = workerData as WorkerSettings;

// Every worker reads the one gallery the main thread built.
const matcher = settings.matcher
  ? createReferenceIdentifierFromGallery(settings.matcher.gallery, loadCatalogue())
  : undefined;

async function perform(task: ImageTask): Promise<TaskValues[ImageTask['kind']]> {
  switch (task.kind) {
    case 'read': {
      const upload = readUpload(task.text, task.declaredType);
      return inspectImage(upload);
    }
    case 'readBytes': {
      const text = asBuffer(task.bytes).toString('latin1', task.start, task.end);
      return inspectImage(readUpload(text, task.declaredType));
    }
    case 'prepare': {
      const prepared = await prepareImage({ bytes: asBuffer(task.bytes), mimeType: task.mimeType });
      // Node 22 will not hand over memory sharp allocated: a copy of our own goes back instead.
      return { ...prepared, bytes: Buffer.from(prepared.bytes) };
    }
    case 'match': {
      if (!matcher) throw new Error('the offline matcher does not run in this pool');
      const image: ImageInput = { bytes: asBuffer(task.bytes), mimeType: task.mimeType };
      return matcher.identify(image);
    }
    case 'ready':
      return null;
  }
}

export default async function run(task: ImageTask): Promise<Outcome<unknown>> {
  try {
    const value = await perform(task);
    const outcome: Outcome<unknown> = { ok: true, value };
    // Uploads and prepared photos go back without a copy.
    if (task.kind !== 'match' && task.kind !== 'ready') {
      return handingOver(outcome, (value as TaskValues['prepare']).bytes);
    }
    return outcome;
  } catch (error) {
    if (!(error instanceof ServiceError)) throw error;
    const { status, code, detail, headers } = error;
    return { ok: false, failure: { status, code, detail, headers } };
  }
}
