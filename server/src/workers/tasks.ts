// What the main thread and the image workers say to each other. Failures travel as plain
// records, since an error class does not survive the trip between threads.
import type { Identification, RefusalReason } from '@velmaro/contract';
import type { SharedGallery } from '../identify/reference.js';

export interface WorkerSettings {
  /** Present when the offline matcher runs in the workers: the gallery they all read. */
  matcher?: { gallery: SharedGallery };
}

export type ImageTask =
  | { kind: 'read'; text: string; declaredType?: string }
  /** The base64 text in pieces of the chunks a body came in, which the worker then owns. */
  | { kind: 'readParts'; parts: Uint8Array[]; declaredType?: string }
  | { kind: 'prepare'; bytes: Uint8Array; mimeType: string }
  | { kind: 'match'; bytes: Uint8Array; mimeType: string }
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
  readParts: ReadImage;
  prepare: { bytes: Uint8Array; mimeType: string };
  match: Identification;
  ready: null;
}
