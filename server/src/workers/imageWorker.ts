// One thread of the image pool: reads uploads (base64, the real format, the header's limits),
// decodes them once for a vision model, or runs the offline matcher on the upload itself, which
// decodes it once, straight to the raster it compares. The event loop does none of this.
import { workerData } from 'piscina';
import { loadCatalogue } from '../catalogue.js';
import { ServiceError } from '../errors.js';
import { createReferenceIdentifierFromGallery } from '../identify/reference.js';
import type { ImageInput } from '../identify/types.js';
import { inspectImage, prepareImage, readUpload } from '../image.js';
import type { ImageTask, Outcome, ReadImage, TaskValues, WorkerSettings } from './tasks.js';
import { asBuffer, handingOver, release } from './transfer.js';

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
    case 'readParts': {
      // Put together here, off the event loop, then decoded over itself and copied out: what
      // waits for its decode is the image alone, three quarters of its base64, and the text is
      // freed at once (the chunks, in run).
      const text = Buffer.concat(task.parts.map(asBuffer));
      const upload = readUpload(text, task.declaredType);
      const image = Buffer.from(upload.bytes);
      release(text);
      return inspectImage({ ...upload, bytes: image });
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
    // Read uploads and prepared photos go back without a copy.
    const made = task.kind === 'match' || task.kind === 'ready' ? [] : [(value as ReadImage).bytes];
    return handingOver(outcome, ...made);
  } catch (error) {
    if (!(error instanceof ServiceError)) throw error;
    const { status, code, detail, headers, reason } = error;
    return { ok: false, failure: { status, code, detail, headers, reason } };
  } finally {
    // The bytes this task was given have had their last reader, refusals included: freed now,
    // not at this isolate's next collection (a worker allocates little, so that can be tens of
    // uploads later), nor sent back to wait for the event loop's.
    const lent = 'bytes' in task ? [task.bytes] : 'parts' in task ? task.parts : [];
    lent.forEach(release);
  }
}
