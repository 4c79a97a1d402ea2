// What the main thread and the image workers say to each other. Failures travel as plain
// records, since an error class does not survive the trip between threads.
import type { MessagePort } from 'node:worker_threads';
import type { Identification, RefusalReason } from '@velmaro/contract';
import type { SharedGallery } from '../identify/reference.js';
import { DECODE_UNIT } from '../image.js';

/**
 * The dearest upload matched in one trip. Dearer ones (a 40 MP progressive photo, a 16-bit PNG)
 * wait for the decode budget on the main thread: waiting inside a task, tens of them would hold
 * every worker's slots and start every worker while one decode at a time runs.
 */
export const ONE_TRIP_MAX_COST = DECODE_UNIT;

export interface WorkerSettings {
  /** Present when the offline matcher runs in the workers: the gallery they all read. */
  matcher?: { gallery: SharedGallery };
}

/** Base64 as text, or in pieces of the chunks a body came in (which the worker then owns). */
export type Upload =
  { text: string; declaredType?: string } | { parts: Uint8Array[]; declaredType?: string };

export type ImageTask =
  | ({ kind: 'read' } & Upload)
  | { kind: 'prepare'; bytes: Uint8Array; mimeType: string }
  | { kind: 'match'; bytes: Uint8Array; mimeType: string }
  /**
   * An upload read, priced, then matched in one trip. `prepaid`: the price already held for it,
   * from its first bytes read on the main thread; when its price is more, that price goes out
   * on `port` and the match waits there for the main thread's word (true once the decode budget
   * holds it).
   */
  | { kind: 'readMatch'; upload: Upload; port: MessagePort; prepaid: number }
  | { kind: 'ready' };

export interface ReadImage {
  bytes: Uint8Array;
  mimeType: string;
  cost: number;
}

export interface Failure {
  status: number;
  code: string;
  detail: string;
  headers: Record<string, string>;
  reason?: RefusalReason;
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; failure: Failure };

export interface TaskValues {
  read: ReadImage;
  prepare: { bytes: Uint8Array; mimeType: string };
  match: Identification;
  /**
   * null when the main thread said no; a dear upload (priced above ONE_TRIP_MAX_COST and what was
   * prepaid) comes back read, to wait for its budget on the main thread.
   */
  readMatch: Identification | { dear: ReadImage } | null;
  ready: null;
}
