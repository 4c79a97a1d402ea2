// Decisions of the scanner screen, kept free of React so they can be checked by tables.
import type { FailureReason } from '../../services/identify';
import type { AppSettings, LocationFix } from '../../services/storage';
import type { SpeciesResult } from '../../domain';
import type { RefusalReason } from '@velmaro/contract';
import { COLORS } from '../../theme';

export const MIN_ZOOM = 0;
export const MAX_ZOOM = 1;
export const ZOOM_STEPS: readonly number[] = [0, 0.25, 0.5, 0.75];
/** Zoom added per unit of pinch scale above 1. */
export const PINCH_GAIN = 0.3;
/** The zoom button skips presets that are at most this far above the current zoom. */
export const ZOOM_PRESET_MARGIN = 0.05;

export const BADGE_FADE_IN_MS = 120;
export const BADGE_HOLD_MS = 900;
export const BADGE_FADE_OUT_MS = 400;
export const BUBBLES_DELAY_MS = 200;
export const AMBIENT_DELAY_MS = 600;

/** The fix an entry keeps: none unless the user lets places be saved (or before that is known). */
export const locationToStore = (
  settings: AppSettings | null,
  fix: LocationFix | null,
): LocationFix | null => (settings?.saveLocation === true ? fix : null);

/** The next preset of the zoom button; back to the widest view after the last one. */
export function nextZoomStep(zoom: number): number {
  return ZOOM_STEPS.find((step) => step > zoom + ZOOM_PRESET_MARGIN) ?? ZOOM_STEPS[0];
}

/** Zoom for a pinch of `scale` that began at `baseZoom`. Runs on the gesture thread. */
export function pinchZoom(baseZoom: number, scale: number): number {
  'worklet';
  const next = baseZoom + (scale - 1) * PINCH_GAIN;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, next));
}

/** The zoom as the user reads it, a factor from 1 to 5: what a zoom made by cropping enlarges. */
export const zoomFactor = (zoom: number): number => 1 + zoom * 4;

export function zoomText(zoom: number): string {
  return `${zoomFactor(zoom).toFixed(1)}×`;
}

export type FlashMode = 'off' | 'on' | 'auto';

export const FLASH_LOOKS: Record<
  FlashMode,
  { icon: 'flash-off' | 'flash' | 'flash-outline'; label: string; color: string; next: FlashMode }
> = {
  off: { icon: 'flash-off', label: 'OFF', color: COLORS.textMuted, next: 'on' },
  on: { icon: 'flash', label: 'ON', color: COLORS.amber, next: 'auto' },
  auto: { icon: 'flash-outline', label: 'AUTO', color: COLORS.amber, next: 'off' },
};

export const nextFlash = (flash: FlashMode): FlashMode => FLASH_LOOKS[flash].next;

// ---- scan phases ----

export type ScanPhase =
  'idle' | 'capturing' | 'picking' | 'identifying' | 'storing' | 'result' | 'failure';

export interface ScanFailure {
  reason: FailureReason;
  message: string;
  /** The photo stays kept and will be identified later: no framing tips. */
  kept?: boolean;
  /** Why the service named no animal, when it said: the failure view's tips fit it. */
  refusal?: RefusalReason;
}

/** After this long without an answer the scan says it is still at it and can be stopped. */
export const SLOW_SCAN_MS = 8000;

export const CAPTURE_FAILURE: ScanFailure = {
  reason: 'unknown',
  message: 'Error al capturar foto. Inténtalo de nuevo.',
};

/** Where the photo being identified came from. */
export type PhotoSource = 'camera' | 'gallery';

export interface ScanState {
  phase: ScanPhase;
  result: SpeciesResult | null;
  error: ScanFailure | null;
  photoUri: string | null;
  source: PhotoSource | null;
  /** The logbook entry the result was stored as; null until then, or if the logbook refused it. */
  entryId: string | null;
  /** The answer has taken longer than SLOW_SCAN_MS: "Sigue buscando…" and "Cancelar". */
  slow: boolean;
  /** What the result sheet tells about the logbook along with the result. */
  notice: ScanNotice | null;
}

/**
 * fullLogbook: the logbook is full and this entry, written when the sheet closes, drops the
 * oldest; photoLeftOut: the store was too full for the photo, the entry went without it.
 */
export type ScanNotice = 'fullLogbook' | 'photoLeftOut';

export type ScanEvent =
  | { type: 'captureStart' }
  | { type: 'pickStart' }
  | { type: 'pickCancelled' }
  | { type: 'photo'; uri: string }
  | { type: 'slow' }
  | { type: 'identified'; result: SpeciesResult }
  | { type: 'stored'; entryId: string | null; notice?: ScanNotice | null }
  | { type: 'failed'; error: ScanFailure }
  | { type: 'abandoned' }
  | { type: 'closed' };

export const INITIAL_SCAN: ScanState = {
  phase: 'idle',
  result: null,
  error: null,
  photoUri: null,
  source: null,
  entryId: null,
  slow: false,
  notice: null,
};

const BUSY_PHASES: readonly ScanPhase[] = ['capturing', 'identifying', 'storing'];

/** A capture or an identification is under way: controls ignore presses. */
export const isBusy = (phase: ScanPhase): boolean => BUSY_PHASES.includes(phase);

/** The photo replaces the live preview only while it is being identified. */
export const showsPhoto = (state: ScanState): boolean =>
  isBusy(state.phase) && state.photoUri !== null;

/** The live preview stays up through a capture even if the tab is left mid-press. */
export const showsPreview = (state: ScanState, focused: boolean): boolean =>
  !showsPhoto(state) && (focused || state.phase === 'capturing');

/** Where a finished action leaves the screen: on whatever the sheet has to show. */
const settled = (state: ScanState): ScanState => ({
  ...state,
  slow: false,
  phase: state.error ? 'failure' : state.result ? 'result' : 'idle',
});

/** Next state of a scan; an event that does not fit the phase changes nothing. */
export function scanReducer(state: ScanState, event: ScanEvent): ScanState {
  const { phase } = state;
  switch (event.type) {
    case 'captureStart':
      return isBusy(phase) ? state : { ...INITIAL_SCAN, phase: 'capturing' };
    case 'pickStart':
      return isBusy(phase) ? state : { ...state, phase: 'picking' };
    case 'pickCancelled':
      return phase === 'picking' ? { ...state, phase: 'idle' } : state;
    case 'photo':
      if (phase === 'capturing')
        return { ...state, phase: 'identifying', photoUri: event.uri, source: 'camera' };
      if (phase === 'picking')
        return { ...INITIAL_SCAN, phase: 'identifying', photoUri: event.uri, source: 'gallery' };
      return state;
    case 'slow':
      return phase === 'identifying' ? { ...state, slow: true } : state;
    case 'identified':
      return phase === 'identifying'
        ? { ...state, phase: 'storing', result: event.result, slow: false }
        : state;
    case 'stored':
      if (phase !== 'storing') return state;
      // A sheet closed while storing keeps no entry to correct.
      return settled({
        ...state,
        entryId: state.result ? event.entryId : null,
        notice: state.result ? (event.notice ?? null) : null,
      });
    case 'failed':
      return isBusy(phase)
        ? { ...state, phase: 'failure', error: event.error, slow: false }
        : state;
    case 'abandoned':
      return isBusy(phase) ? settled(state) : state;
    case 'closed':
      // Closed while the entry is still being stored: stay busy until the counters are back.
      return phase === 'storing'
        ? { ...state, result: null, error: null, photoUri: null, source: null }
        : INITIAL_SCAN;
  }
}
