// An upload body read through the upload budget: each chunk is counted as it arrives (what the
// client declared does not matter for that) and read only once it fits, so a full budget slows
// senders down on their sockets. A body is cut with 408 when, once its grace period is over, it
// has arrived slower than a minimum average rate since its first byte, when it has not arrived by
// the time its declared length takes at that rate, or when it reaches the hard ceiling on any
// upload. Time spent waiting for the budget is not the client's fault and counts only against the
// ceiling.
import type { IncomingMessage } from 'node:http';
import { Transform, type Readable } from 'node:stream';
import type { Share } from './budget.js';
import { ServiceError } from './errors.js';

export interface UploadPace {
  /** Time a body may take before its rate is judged. */
  graceMs: number;
  /** Average rate, over the whole transfer, below which a body is cut after its grace period. */
  minBytesPerSecond: number;
  /** No upload takes longer than this from its first byte, waits included; no limit when not given. */
  maxMs?: number;
}

export const tooSlow = () =>
  new ServiceError(
    408,
    'request_timeout',
    'La foto llegaba demasiado despacio y se cortó la subida. Comprueba tu conexión e inténtalo de nuevo.',
  );

/** The Content-Length the client declared, when the body is a request's own stream. */
function declaredLength(payload: Readable): number | undefined {
  const header = (payload as Partial<IncomingMessage>).headers?.['content-length'];
  const length = Number(header);
  return header !== undefined && Number.isSafeInteger(length) && length >= 0 ? length : undefined;
}

/** How long (sending time) a body of `declared` bytes may take at the minimum pace. */
export function sendingAllowanceMs(pace: UploadPace, declared: number | undefined): number {
  if (declared === undefined) return Infinity;
  return pace.graceMs + (declared * 1000) / pace.minBytesPerSecond;
}

/** Whether a body is too slow: `sendingMs` excludes budget waits, `elapsedMs` does not. */
export function isTooSlow(
  pace: UploadPace,
  progress: { received: number; declared?: number; sendingMs: number; elapsedMs: number },
): boolean {
  const { received, declared, sendingMs, elapsedMs } = progress;
  if (elapsedMs > (pace.maxMs ?? Infinity)) return true;
  if (sendingMs <= pace.graceMs) return false;
  return (
    received < (pace.minBytesPerSecond * sendingMs) / 1000 ||
    sendingMs > sendingAllowanceMs(pace, declared)
  );
}

export function meterUpload(payload: Readable, share: Share, pace: UploadPace): Readable {
  const started = performance.now();
  const declared = declaredLength(payload);
  let received = 0;
  let waitedMs = 0;
  let waitingSince: number | undefined;

  const meter = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      received += chunk.length;
      waitingSince = performance.now();
      share.grow(chunk.length).then(
        () => {
          waitedMs += performance.now() - (waitingSince ?? performance.now());
          waitingSince = undefined;
          callback(null, chunk);
        },
        (error: Error) => callback(error),
      );
    },
  });

  const check = setInterval(
    () => {
      const now = performance.now();
      const elapsedMs = now - started;
      const sendingMs =
        elapsedMs - waitedMs - (waitingSince === undefined ? 0 : now - waitingSince);
      if (isTooSlow(pace, { received, declared, sendingMs, elapsedMs })) {
        meter.destroy(tooSlow());
      }
    },
    Math.max(10, Math.min(1000, pace.graceMs / 4, (pace.maxMs ?? Infinity) / 20)),
  );
  const stop = () => clearInterval(check);
  meter.once('close', stop);
  payload.once('close', stop);
  meter.once('end', () => {
    stop();
    share.finish();
  });

  // Whoever reads the body sees its errors; one nobody reads (answered already) fails quietly.
  meter.on('error', () => undefined);
  // A client that hangs up ends the body with its error; a cut body leaves the socket to the reply.
  payload.once('error', (error) => meter.destroy(error));
  payload.pipe(meter);
  return meter;
}
