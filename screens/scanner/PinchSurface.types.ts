// The preview's surface: it follows the steps usePinchZoom made.
import type { ReactNode } from 'react';

import type { PinchSteps } from './usePinchZoom.types';

export interface PinchSurfaceProps {
  pinch: PinchSteps;
  children: ReactNode;
}
