// What becomes of a kept scan after a try that got no identification: kept for another try (when,
// and what the user is told), or given up because the service refused the photo itself.
import type { FailureReason } from './identify';
import type { KeptCause } from './storage/pending';

export const FIRST_RETRY_MS = 15_000;
export const LONGEST_RETRY_MS = 15 * 60_000;

/** Told in the failure sheet when the photo stays kept, by what stood in the way. */
export const KEPT_MESSAGES: Record<KeptCause, string> = {
  unreachable:
    'Sin conexión con el servicio de identificación. Guardamos la foto: la identificaremos en cuanto vuelva.',
  offline:
    'Tu dispositivo no tiene conexión a internet. Guardamos la foto: la identificaremos en cuanto vuelvas a tener conexión.',
  slow: 'El servicio de identificación tarda demasiado en responder. Guardamos la foto: la identificaremos en cuanto responda.',
  unavailable:
    'El servicio de identificación no está disponible ahora mismo. Guardamos la foto: la identificaremos en cuanto vuelva.',
  busy: 'El servicio de identificación está saturado. Guardamos la foto: la identificaremos en unos momentos.',
  cancelled: 'Guardada para más tarde. La identificaremos en cuanto el servicio responda.',
};

/** The state a kept scan's row shows under "Pendiente de identificar". */
export const KEPT_STATES: Record<KeptCause, string> = {
  unreachable: 'Sin conexión con el servicio',
  offline: 'Sin conexión a internet',
  slow: 'El servicio tardó demasiado',
  unavailable: 'El servicio no está disponible',
  busy: 'El servicio está saturado',
  cancelled: 'Guardada para más tarde',
};

export type TryVerdict =
  | { kind: 'kept'; cause: KeptCause; attempts: number; nextTryAt: number; message: string }
  | { kind: 'refused'; message: string };

interface Failure {
  reason: FailureReason;
  message: string;
  retryAfterMs?: number;
}

/** Doubling waits from FIRST_RETRY_MS, at most LONGEST_RETRY_MS. */
export function backoffMs(attempts: number): number {
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1));
}

function causeOf(reason: FailureReason, online: boolean): KeptCause | null {
  switch (reason) {
    case 'network':
      return online ? 'unreachable' : 'offline';
    case 'timeout':
      return 'slow';
    case 'unavailable':
      return 'unavailable';
    case 'rate_limited':
      return 'busy';
    case 'cancelled':
      return 'cancelled';
    case 'not_aquatic':
    case 'unknown':
      return null;
  }
}

/**
 * After a failed try: `attempts` tries had failed before it, `online` is what the device says
 * of its connection. The service's Retry-After wins over the backoff.
 */
export function judgeTry(
  failure: Failure,
  attempts: number,
  online: boolean,
  now: number,
): TryVerdict {
  const cause = causeOf(failure.reason, online);
  if (cause === null) return { kind: 'refused', message: failure.message };
  const tries = attempts + 1;
  const wait = failure.retryAfterMs ?? backoffMs(tries);
  return {
    kind: 'kept',
    cause,
    attempts: tries,
    nextTryAt: now + wait,
    message: KEPT_MESSAGES[cause],
  };
}
