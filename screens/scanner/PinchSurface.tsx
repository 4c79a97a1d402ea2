// The preview's surface on phones: the pinch gesture attached to a full-size view.
import { StyleSheet, View } from 'react-native';
import { GestureDetector, type PinchGesture } from 'react-native-gesture-handler';

import type { PinchSurfaceProps } from './PinchSurface.types';

export function PinchSurface({ pinch, children }: PinchSurfaceProps<PinchGesture>) {
  return (
    <GestureDetector gesture={pinch}>
      <View style={StyleSheet.absoluteFill} collapsable={false}>
        {children}
      </View>
    </GestureDetector>
  );
}
