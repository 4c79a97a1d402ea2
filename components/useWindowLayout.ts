// The window's breakpoints as the screens read them; follows resizes and rotations.
import { useWindowDimensions } from 'react-native';

import { contentWidth, isLandscape, isWide } from '../theme/layout';

export interface WindowLayout {
  width: number;
  height: number;
  /** The width of the centred reading column. */
  column: number;
  wide: boolean;
  landscape: boolean;
}

export function useWindowLayout(): WindowLayout {
  const { width, height } = useWindowDimensions();
  return {
    width,
    height,
    column: contentWidth(width),
    wide: isWide({ width, height }),
    landscape: isLandscape({ width, height }),
  };
}
