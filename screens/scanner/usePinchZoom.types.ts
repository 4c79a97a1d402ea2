// The scanner's pinch: the hook (usePinchZoom) makes the steps the preview's surface
// (PinchSurface) follows.

/** A pinch followed in the page: `change` gets the scale since `begin`. */
export interface PinchSteps {
  begin(): void;
  change(scale: number): void;
}

export type UsePinchZoom = (onZoom: (zoom: number) => void) => {
  /** Handed to PinchSurface; hands each new zoom to `onZoom`. */
  pinch: PinchSteps;
  /** Tells the pinch about a zoom set by other means, so the next pinch starts from it. */
  syncZoom: (zoom: number) => void;
};
