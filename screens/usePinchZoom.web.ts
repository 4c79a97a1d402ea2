// In the browser the pinch runs on the page's one thread: no Reanimated, which would otherwise be
// the biggest package of the web bundle for this one gesture.
import { useMemo } from 'react';
import { Gesture } from 'react-native-gesture-handler';

import { pinchZoom } from './scannerLogic';
import type { UsePinchZoom } from './usePinchZoom.types';

export const usePinchZoom: UsePinchZoom = (onZoom) =>
  // Built once: a gesture rebuilt on every zoom step would be re-attached mid-pinch.
  useMemo(() => {
    const zoom = { now: 0, base: 0 };
    const gesture = Gesture.Pinch()
      .runOnJS(true)
      .onStart(() => {
        zoom.base = zoom.now;
      })
      .onUpdate((event) => {
        zoom.now = pinchZoom(zoom.base, event.scale);
        onZoom(zoom.now);
      })
      .withTestId('scanner-pinch');
    const syncZoom = (next: number) => {
      zoom.now = next;
      zoom.base = next;
    };
    return { gesture, syncZoom };
  }, [onZoom]);
