// On phones the pinch steps run on the gesture thread (Reanimated worklets) and hand each zoom to
// the main thread.
import { useCallback, useMemo } from 'react';
import { Gesture, type PinchGesture } from 'react-native-gesture-handler';
import { runOnJS, useSharedValue } from 'react-native-reanimated';

import { pinchZoom } from './scannerLogic';
import type { UsePinchZoom } from './usePinchZoom.types';

export const usePinchZoom: UsePinchZoom<PinchGesture> = (onZoom) => {
  const zoomShared = useSharedValue(0);
  const baseZoom = useSharedValue(0);

  // Built once: a gesture rebuilt on every zoom step would be re-attached mid-pinch.
  const pinch = useMemo(
    () =>
      Gesture.Pinch()
        .onStart(() => {
          baseZoom.set(zoomShared.get());
        })
        .onUpdate((event) => {
          const next = pinchZoom(baseZoom.get(), event.scale);
          zoomShared.set(next);
          runOnJS(onZoom)(next);
        })
        .withTestId('scanner-pinch'),
    [onZoom, baseZoom, zoomShared],
  );

  const syncZoom = useCallback(
    (zoom: number) => {
      zoomShared.set(zoom);
      baseZoom.set(zoom);
    },
    [baseZoom, zoomShared],
  );

  return { pinch, syncZoom };
};
