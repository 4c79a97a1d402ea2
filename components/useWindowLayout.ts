// The window's breakpoints as the screens read them; follows resizes and rotations.
import { useWindowDimensions } from 'react-native';

import { contentWidth, isLandscape, isNarrow, isWide, sideGutter } from '../theme/layout';

interface WindowLayout {
  width: number;
  height: number;
  /** The width of the centred reading column. */
  column: number;
  /** The room on each side of the column. */
  gutter: number;
  wide: boolean;
  landscape: boolean;
  narrow: boolean;
}

export function useWindowLayout(): WindowLayout {
  const { width, height } = useWindowDimensions();
  return {
    width,
    height,
    column: contentWidth(width),
    gutter: sideGutter(width),
    wide: isWide({ width, height }),
    landscape: isLandscape({ width, height }),
    narrow: isNarrow({ width, height }),
  };
}
