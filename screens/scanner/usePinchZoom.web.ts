// In the browser the pinch runs on the page's one thread, followed by PinchSurface's touch events:
// neither Reanimated nor the gesture library, which together were a third of the web bundle.
import { useMemo } from 'react';

import { pinchZoom } from './scannerLogic';
import type { PinchSteps, UsePinchZoom } from './usePinchZoom.types';

export const usePinchZoom: UsePinchZoom<PinchSteps> = (onZoom) =>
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
