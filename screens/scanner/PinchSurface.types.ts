// The preview's surface, as both platforms' twins offer it: it attaches what usePinchZoom made.
import type { ReactNode } from 'react';

import type { PinchAttachment } from './usePinchZoom.types';

export interface PinchSurfaceProps<Attachment extends PinchAttachment> {
  pinch: Attachment;
  children: ReactNode;
}
