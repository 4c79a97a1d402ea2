// The browser build has no gesture library (the scanner's pinch follows touches itself): a plain
// full-size view stands in for its root.
import { View } from 'react-native';

import type { GestureRootProps } from './GestureRoot.types';

export function GestureRoot({ style, children }: GestureRootProps) {
  return <View style={style}>{children}</View>;
}
