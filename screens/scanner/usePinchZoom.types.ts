// The scanner's pinch, as both platforms' twins offer it: the hook (usePinchZoom) makes what the
// preview's surface (PinchSurface) attaches. Phones attach a gesture-handler gesture run on the
// gesture thread; the browser attaches plain touch steps, without the gesture library.
import type { PinchGesture } from 'react-native-gesture-handler';

/** A pinch followed in the page: `change` gets the scale since `begin`. */
export interface PinchSteps {
  begin(): void;
  change(scale: number): void;
}

export type PinchAttachment = PinchGesture | PinchSteps;

export type UsePinchZoom<Attachment extends PinchAttachment> = (onZoom: (zoom: number) => void) => {
  /** Handed to PinchSurface; hands each new zoom to `onZoom`. */
  pinch: Attachment;
  /** Tells the pinch about a zoom set by other means, so the next pinch starts from it. */
  syncZoom: (zoom: number) => void;
};
