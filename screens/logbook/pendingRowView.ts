// What a kept scan's row says: its state line and whether it can be sent again by hand.
import { KEPT_STATES } from '../../services/pendingScanRules';
import type { PendingScan } from '../../services/pendingScans';

export const PENDING_TITLE = 'Pendiente de identificar';
export const REFUSED_TITLE = 'No identificado';

export interface PendingRowView {
  title: string;
  /** Why it waits, what is happening now, or why the service refused it. */
  state: string;
  canRetry: boolean;
}

export function pendingRowView(scan: PendingScan): PendingRowView {
  if (scan.refusal !== null) return { title: REFUSED_TITLE, state: scan.refusal, canRetry: false };
  if (scan.result)
    return { title: PENDING_TITLE, state: 'Identificado: guardando…', canRetry: false };
  return {
    title: PENDING_TITLE,
    state: scan.cause ? KEPT_STATES[scan.cause] : 'Sin respuesta del servicio',
    canRetry: true,
  };
}
