// The pinch runs on the JavaScript thread, followed by PinchSurface's touch events, on phones as
// in the browser: each step's zoom goes to the camera from this thread anyway. Neither Reanimated
// nor the gesture library: together they were a third of the web bundle and a fifth of the phone's.
import { useMemo } from 'react';

import { pinchZoom } from './scannerLogic';
import type { PinchSteps, UsePinchZoom } from './usePinchZoom.types';

export const usePinchZoom: UsePinchZoom = (onZoom) =>
  useMemo(() => {
    const zoom = { now: 0, base: 0 };
    const pinch: PinchSteps = {
      begin: () => {
        zoom.base = zoom.now;
      },
      change: (scale) => {
        zoom.now = pinchZoom(zoom.base, scale);
        onZoom(zoom.now);
      },
    };
    const syncZoom = (next: number) => {
      zoom.now = next;
      zoom.base = next;
    };
    return { pinch, syncZoom };
  }, [onZoom]);
