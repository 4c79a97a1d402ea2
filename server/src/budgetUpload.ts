// An upload body read through the upload budget: each chunk is counted as it arrives (what the
// client declared does not matter) and read only once it fits, so a full budget slows senders
// down on their sockets. A body that trickles in below a minimum rate once its grace period is
// over is cut with 408; time spent waiting for the budget is not the client's fault and is not
// counted.
import { Transform, type Readable } from 'node:stream';
import type { Share } from './budget.js';
import { ServiceError } from './errors.js';

export interface UploadPace {
  /** Time a body may take before its rate is judged. */
  graceMs: number;
  /** Average rate below which a body, after its grace period, is cut. */
  minBytesPerSecond: number;
}

export const tooSlow = () =>
  new ServiceError(
    408,
    'request_timeout',
    'La foto tardó demasiado en llegar. Comprueba tu conexión.',
  );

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

  const sendingMs = () => {
    const now = performance.now();
    return now - started - waitedMs - (waitingSince === undefined ? 0 : now - waitingSince);
  };
  const check = setInterval(
    () => {
      const ms = sendingMs();
      if (ms > pace.graceMs && received < (pace.minBytesPerSecond * ms) / 1000) {
        meter.destroy(tooSlow());
      }
    },
    Math.max(10, Math.min(1000, pace.graceMs / 4)),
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
