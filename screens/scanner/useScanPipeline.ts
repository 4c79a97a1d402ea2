// One scan from press to logbook: capture or gallery pick, identification, the result sheet, the
// stored entry and the counters it leaves. One scan at a time.
import { useEffect, useReducer, useRef } from 'react';

import { type Camera, takePhoto } from '../../services/cameraCapture';
import { showAlert } from '../../services/dialogs';
import { pickFromGallery } from '../../services/gallery';
import { hapticError, hapticPress, hapticSuccess } from '../../services/haptics';
import { identifyScan } from '../../services/identifyScan';
import { type Framing, framedRect } from '../../services/frameCrop';
import { type Photo, uploadPhoto } from '../../services/photo';
import { pictureSize } from '../../services/photoSize';
import { afterFailedSend, markSending } from '../../services/pendingRetry';
import { recordIdentification, recordUnkept } from '../../services/recordIdentification';
import {
  isLogbookFull,
  type AppSettings,
  type LocationFix,
  type ScanStats,
} from '../../services/storage';
import {
  holdNotice,
  releaseNotice,
  setNoticeGiven,
  wasNoticeGiven,
} from '../../services/storage/notices';
import {
  keepPendingScan,
  removePendingScan,
  updatePendingScan,
  type PendingScan,
} from '../../services/storage/pending';
import { storedImageUri } from '../../services/storedImage';
import type { SpeciesResult } from '../../domain';
import type { AppSounds } from '../../sounds/useAppSounds';
import {
  CAPTURE_FAILURE,
  INITIAL_SCAN,
  isBusy,
  locationToStore,
  scanReducer,
  SLOW_SCAN_MS,
  type ScanNotice,
} from './scannerLogic';

export type { Camera };

export const GALLERY_DENIED_TITLE = 'Permiso necesario';
export const GALLERY_DENIED_TEXT =
  'Necesitamos acceso a tus fotos para identificar desde la galería.';

export interface ScanPipelineInput {
  sounds: AppSounds;
  settings: AppSettings | null;
  /** The last fix taken on focus. */
  location: LocationFix | null;
  /** The counters as they stand once an identification is stored. */
  onStats: (stats: ScanStats) => void;
}

export function useScanPipeline({ sounds, settings, location, onStats }: ScanPipelineInput) {
  const [scan, dispatch] = useReducer(scanReducer, INITIAL_SCAN);
  // Mirrors the busy phases at once, so a second press in the same frame is refused too.
  const busyRef = useRef(false);

  // Stops the request under way; the photo stays kept.
  const stopRef = useRef<AbortController | null>(null);
  // An identification whose entry waits for the sheet to close: it drops the oldest entry.
  const heldRef = useRef<{ id: string; result: SpeciesResult; release: () => void } | null>(null);

  const identifying = scan.phase === 'identifying';
  useEffect(() => {
    if (!identifying) return;
    const timer = setTimeout(() => dispatch({ type: 'slow' }), SLOW_SCAN_MS);
    return () => clearTimeout(timer);
  }, [identifying]);

  /**
   * Identification of the photo as sent, and its outcome; shared by both paths. The photo is
   * kept before it is sent, so nothing is lost whatever happens to the request or the page, and
   * the sheet opens only once the entry (or the kept scan) is written. False when the reply
   * carried no identification: each path says so its way.
   */
  const identifyPhoto = async (sent: Photo, place: LocationFix | null): Promise<boolean> => {
    const kept = await keepPendingScan({
      photoBase64: sent.base64,
      imageUri: await storedImageUri(sent),
      location: place,
      takenAt: Date.now(),
    });
    const done = kept ? markSending(kept.id) : () => undefined;
    const stop = new AbortController();
    stopRef.current = stop;
    try {
      return await settleScan(kept, await identifyScan(sent.base64, stop.signal), sent, place);
    } finally {
      stopRef.current = null;
      done();
    }
  };

  const settleScan = async (
    kept: PendingScan | null,
    outcome: Awaited<ReturnType<typeof identifyScan>>,
    sent: Photo,
    place: LocationFix | null,
  ): Promise<boolean> => {
    if (outcome === null) {
      if (kept) await removePendingScan(kept.id);
      return false;
    }
    if (!outcome.success) {
      const verdict = kept
        ? await afterFailedSend(kept.id, outcome)
        : { kind: 'refused' as const, message: outcome.message };
      hapticError();
      sounds.playError();
      const keptNow = verdict.kind === 'kept';
      dispatch({
        type: 'failed',
        error: {
          reason: outcome.reason,
          message: verdict.message,
          kept: keptNow,
          ...(outcome.refusal && { refusal: outcome.refusal }),
        },
      });
      return true;
    }
    if (kept && (await tellsFullLogbook())) {
      // Said before it happens: the answer is kept with the photo, the entry made on closing.
      await updatePendingScan(kept.id, { result: outcome.result });
      heldRef.current = { id: kept.id, result: outcome.result, release: markSending(kept.id) };
      await setNoticeGiven('fullLogbook', true);
      showIdentified(outcome.result, null, 'fullLogbook');
      return true;
    }
    const recorded = kept
      ? await recordIdentification(kept.id, outcome.result)
      : await recordUnkept(outcome.result, sent, place);
    onStats(recorded.stats);
    const leftOut = recorded.success && recorded.photoLeftOut;
    if (leftOut) await holdNotice('photoLeftOut');
    showIdentified(
      outcome.result,
      recorded.success ? recorded.entry.id : null,
      leftOut ? 'photoLeftOut' : null,
    );
    return true;
  };

  /** The next entry drops the oldest, and the user has not been told since the logbook filled. */
  const tellsFullLogbook = async () =>
    (await isLogbookFull()) && !(await wasNoticeGiven('fullLogbook'));

  const showIdentified = (
    result: SpeciesResult,
    entryId: string | null,
    notice: ScanNotice | null,
  ) => {
    hapticSuccess();
    sounds.playSuccess();
    dispatch({ type: 'identified', result });
    dispatch({ type: 'stored', entryId, notice });
  };

  /** Writes an entry that waited for its sheet to close. */
  const settleHeld = async () => {
    const held = heldRef.current;
    heldRef.current = null;
    if (!held) return;
    try {
      onStats((await recordIdentification(held.id, held.result)).stats);
    } finally {
      held.release();
    }
  };

  const cancel = () => stopRef.current?.abort();

  /**
   * `camera` is null while the preview may not take a picture: the press is then ignored.
   * `framing` is what the preview showed as the button was pressed: only that part is sent.
   */
  const capture = async (camera: Camera | null, framing: Framing) => {
    if (busyRef.current || !camera) return;
    // Where the scan was started is where it is kept, whatever comes while it runs.
    const place = locationToStore(settings, location);
    busyRef.current = true;
    hapticPress();
    sounds.playPing();
    dispatch({ type: 'captureStart' });
    try {
      const photo = await takePhoto(camera);
      const sent = photo && (await uploadPhoto(photo, framedRect(pictureSize(photo), framing)));
      if (sent) dispatch({ type: 'photo', uri: sent.uri });
      if (!sent || !(await identifyPhoto(sent, place))) {
        hapticError();
        sounds.playError();
        dispatch({ type: 'failed', error: CAPTURE_FAILURE });
      }
    } finally {
      busyRef.current = false;
    }
  };

  const pick = async () => {
    const place = locationToStore(settings, location);
    hapticPress();
    dispatch({ type: 'pickStart' });
    const picked = await pickFromGallery();
    if (picked.kind === 'denied') {
      dispatch({ type: 'pickCancelled' });
      showAlert(GALLERY_DENIED_TITLE, GALLERY_DENIED_TEXT);
      return;
    }
    // A scan that started while the picker was open keeps the screen.
    if (picked.kind === 'cancelled' || busyRef.current) {
      dispatch({ type: 'pickCancelled' });
      return;
    }
    sounds.playPing();
    busyRef.current = true;
    dispatch({ type: 'photo', uri: picked.photo.uri });
    try {
      const sent = await uploadPhoto(picked.photo, null);
      if (!(await identifyPhoto(sent, place))) dispatch({ type: 'abandoned' });
    } finally {
      busyRef.current = false;
    }
  };

  const close = () => {
    // Seen in the sheet: the logbook need not say it again.
    if (scan.notice === 'photoLeftOut') void releaseNotice('photoLeftOut');
    dispatch({ type: 'closed' });
    void settleHeld();
  };
  // A failed gallery photo is retried with another one; a failed capture with the camera again.
  const retryFromGallery = scan.source === 'gallery';
  const retry = () => {
    close();
    if (retryFromGallery) void pick();
  };

  return {
    scan,
    busy: isBusy(scan.phase),
    capture,
    pick,
    close,
    cancel,
    retryFromGallery,
    retry,
  };
}
