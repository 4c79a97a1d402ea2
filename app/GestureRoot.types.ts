// The root that gestures need, as both platforms' twins offer it.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface GestureRootProps {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}
