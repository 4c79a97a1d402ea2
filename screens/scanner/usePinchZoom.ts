// On phones the pinch steps run on the gesture thread (Reanimated worklets) and hand each zoom to
// the main thread.
import { useCallback, useState } from 'react';
import { type PinchGesture, usePinchGesture } from 'react-native-gesture-handler';
import { makeMutable, runOnJS } from 'react-native-reanimated';

import { pinchZoom } from './scannerLogic';
import type { UsePinchZoom } from './usePinchZoom.types';

export const usePinchZoom: UsePinchZoom<PinchGesture> = (onZoom) => {
  // Shared values made once per mount (what useSharedValue does, without the animation code it
  // brings into the phone's bundle to cancel animations these never run).
  const [zoomShared] = useState(() => makeMutable(0));
  const [baseZoom] = useState(() => makeMutable(0));

  // The hook keeps one handler across renders and only updates its callbacks, so a new zoom does
  // not re-attach the gesture mid-pinch.
  const pinch = usePinchGesture({
    onActivate: () => {
      baseZoom.set(zoomShared.get());
    },
    onUpdate: (event) => {
      const next = pinchZoom(baseZoom.get(), event.scale);
      zoomShared.set(next);
      runOnJS(onZoom)(next);
    },
    testID: 'scanner-pinch',
  });

  const syncZoom = useCallback(
    (zoom: number) => {
      zoomShared.set(zoom);
      baseZoom.set(zoom);
    },
    [baseZoom, zoomShared],
  );

  return { pinch, syncZoom };
};
