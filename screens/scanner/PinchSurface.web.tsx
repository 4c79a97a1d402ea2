// The preview's surface in the browser: two fingers on it pinch, followed by their distance.
import { useRef } from 'react';
import { type GestureResponderEvent, StyleSheet, View, type ViewInstance } from 'react-native';

import type { PinchSurfaceProps } from './PinchSurface.types';
import type { PinchSteps } from './usePinchZoom.types';

type Touch = { pageX: number; pageY: number };

// The page must not zoom itself under the fingers; React Native's styles have no touch-action.
const noBrowserZoom = (node: ViewInstance | null) => {
  if (typeof HTMLElement !== 'undefined' && node instanceof HTMLElement) {
    node.style.touchAction = 'none';
  }
};

/** The distance between the first two fingers, or null with fewer than two down. */
export function fingerSpread(touches: readonly Touch[]): number | null {
  if (touches.length < 2) return null;
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

export function PinchSurface({ pinch, children }: PinchSurfaceProps<PinchSteps>) {
  // The spread when the pinch began; null while no pinch is under way.
  const startSpread = useRef<number | null>(null);

  const follow = (event: GestureResponderEvent) => {
    const spread = fingerSpread(event.nativeEvent.touches);
    if (spread === null || spread === 0) {
      startSpread.current = null;
      return;
    }
    if (startSpread.current === null) {
      startSpread.current = spread;
      pinch.begin();
      return;
    }
    pinch.change(spread / startSpread.current);
  };

  return (
    <View
      ref={noBrowserZoom}
      style={StyleSheet.absoluteFill}
      testID="scanner-pinch"
      onTouchStart={follow}
      onTouchMove={follow}
      onTouchEnd={follow}
      onTouchCancel={follow}
    >
      {children}
    </View>
  );
}
