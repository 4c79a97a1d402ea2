// The scanner's pinch, as both platforms' twins offer it.
import type { PinchGesture } from 'react-native-gesture-handler';

export interface PinchZoom {
  /** Attached to the live preview; hands each new zoom to the hook's `onZoom`. */
  gesture: PinchGesture;
  /** Tells the pinch about a zoom set by other means, so the next pinch starts from it. */
  syncZoom: (zoom: number) => void;
}

export type UsePinchZoom = (onZoom: (zoom: number) => void) => PinchZoom;
