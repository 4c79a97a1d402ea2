// An upload body read through the upload budget: each chunk is counted as it arrives (what the
// client declared does not matter) and read only once it fits, so a full budget slows senders
// down on their sockets. A body is cut with 408 when, once its grace period is over, it has
// arrived slower than a minimum average rate since its first byte, or when it reaches the hard
// ceiling on any upload. Time spent waiting for the budget is not the client's fault and counts
// only against the ceiling.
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

/**
 * Whether a body is too slow: `sendingMs` leaves out budget waits, `elapsedMs` does not. The rate
 * is averaged from the first byte, so a body declaring L bytes must be whole within
 * max(grace, L / rate) of sending: the time allowed scales with the declared length.
 */
export function isTooSlow(
  pace: UploadPace,
  progress: { received: number; sendingMs: number; elapsedMs: number },
): boolean {
  const { received, sendingMs, elapsedMs } = progress;
  if (elapsedMs > (pace.maxMs ?? Infinity)) return true;
  return sendingMs > pace.graceMs && received < (pace.minBytesPerSecond * sendingMs) / 1000;
}

export function meterUpload(payload: Readable, share: Share, pace: UploadPace): Readable {
  const started = performance.now();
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
      if (isTooSlow(pace, { received, sendingMs, elapsedMs })) {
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
