// Asking the service again about kept scans: at start, when the app comes back to the front, when
// the browser is back online and, while the app is open, when the next kept scan's wait is over.
// One pass at a time; a scan being sent by the scanner is left to it.
import { AppState } from 'react-native';

import { deviceOnline } from './deviceOnline';
import { identifyAquaticAnimal, type IdentifyOutcome } from './identify';
import { warn } from './log';
import { judgeTry, type TryVerdict } from './pendingScanRules';
import { recordIdentification } from './recordIdentification';
import {
  listPendingScans,
  pendingPhoto,
  removePendingScan,
  updatePendingScan,
  type PendingScan,
} from './storage/pending';

/** Kept scans this copy of the app is sending or holding right now, each with its holders. */
const sending = new Map<string, number>();

/**
 * Marks a kept scan as being sent or held (by the scanner or a pass) so no pass takes it; gives
 * the way to unmark it, which counts once however often it is called.
 */
export function markSending(id: string): () => void {
  sending.set(id, (sending.get(id) ?? 0) + 1);
  let marked = true;
  return () => {
    if (!marked) return;
    marked = false;
    const left = (sending.get(id) ?? 1) - 1;
    if (left > 0) sending.set(id, left);
    else sending.delete(id);
  };
}

const PHOTO_LOST = 'No se encontró la foto guardada: no se puede identificar.';

/** The identification of a kept photo; a reply without one counts as a refusal. */
async function ask(scan: PendingScan): Promise<IdentifyOutcome> {
  const photo = await pendingPhoto(scan.id);
  if (photo === null) return { success: false, reason: 'unknown', message: PHOTO_LOST };
  try {
    return await identifyAquaticAnimal(photo, 'image/jpeg');
  } catch {
    return {
      success: false,
      reason: 'unknown',
      message: 'Error al identificar. Inténtalo de nuevo.',
    };
  }
}

export type TryResult = 'identified' | 'kept' | 'refused' | 'skipped';

/**
 * One try of one kept scan, recorded: an entry, a refusal the logbook shows once, or the next
 * wait. A scan already identified (its entry not yet written) is only written.
 */
export async function tryPendingScan(scan: PendingScan, now = Date.now()): Promise<TryResult> {
  if (sending.has(scan.id) || scan.refusal !== null) return 'skipped';
  const done = markSending(scan.id);
  try {
    const outcome: IdentifyOutcome = scan.result
      ? { success: true, result: scan.result }
      : await ask(scan);
    if (outcome.success) {
      await recordIdentification(scan.id, outcome.result);
      return 'identified';
    }
    const verdict = judgeTry(outcome, scan.attempts, deviceOnline.isOnline(), now);
    if (verdict.kind === 'refused') {
      await updatePendingScan(scan.id, { refusal: verdict.message });
      return 'refused';
    }
    await updatePendingScan(scan.id, {
      attempts: verdict.attempts,
      nextTryAt: verdict.nextTryAt,
      cause: verdict.cause,
    });
    return 'kept';
  } finally {
    done();
  }
}

/**
 * After the scanner's own try of a kept scan failed: it waits for its next try, or goes when
 * the service refused the photo (the scanner shows that refusal itself).
 */
export async function afterFailedSend(
  id: string,
  failure: Extract<IdentifyOutcome, { success: false }>,
): Promise<TryVerdict> {
  const verdict = judgeTry(failure, 0, deviceOnline.isOnline(), Date.now());
  if (verdict.kind === 'refused') {
    await removePendingScan(id);
    return verdict;
  }
  await updatePendingScan(id, {
    attempts: verdict.attempts,
    nextTryAt: verdict.nextTryAt,
    cause: verdict.cause,
  });
  void retryPendingScans();
  return verdict;
}

/** The earliest time a kept scan may be tried again, or null when none waits. */
export function nextWake(scans: readonly PendingScan[]): number | null {
  const times = scans.filter((scan) => scan.refusal === null).map((scan) => scan.nextTryAt);
  return times.length === 0 ? null : Math.min(...times);
}

// Never sooner than this after a pass, so a clock or a stored time gone odd cannot spin.
const MIN_WAKE_MS = 2_000;

let timer: ReturnType<typeof setTimeout> | null = null;
let running: Promise<void> | null = null;
let again = false;
let started = 0;

/**
 * Tries the kept scans that are due (`all`: every one, as when the connection came back), then
 * sets the timer for the next. A call during a pass runs one more pass after it.
 */
export function retryPendingScans(all = false): Promise<void> {
  if (running) {
    again = again || all;
    return running;
  }
  running = (async () => {
    let everyOne = all;
    do {
      again = false;
      const now = Date.now();
      for (const scan of await listPendingScans()) {
        if (!everyOne && scan.nextTryAt > now) continue;
        try {
          // A service still away after one try is not asked about the rest in this pass.
          if ((await tryPendingScan(scan, now)) === 'kept') break;
        } catch (error) {
          warn('pending scan retry failed', error);
        }
      }
      everyOne = false;
    } while (again);
    running = null;
    if (started > 0) schedule(nextWake(await listPendingScans()));
  })();
  return running;
}

function schedule(at: number | null) {
  if (timer) clearTimeout(timer);
  timer = null;
  if (at === null || started === 0) return;
  timer = setTimeout(() => void retryPendingScans(), Math.max(MIN_WAKE_MS, at - Date.now()));
}

/** Starts the retries for as long as the app is open; gives the way to stop. */
export function startPendingRetries(): () => void {
  started += 1;
  void retryPendingScans(true);
  const appState = AppState.addEventListener('change', (state) => {
    if (state === 'active') void retryPendingScans();
  });
  const online = deviceOnline.onOnline(() => void retryPendingScans(true));
  return () => {
    started -= 1;
    appState.remove();
    online();
    if (started === 0) schedule(null);
  };
}
