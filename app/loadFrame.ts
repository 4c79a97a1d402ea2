// Phones: the frame is in the one bundle already.
import * as frame from './AppFrame';
import type { LoadFrame } from './loadFrame.types';

export const loadFrame: LoadFrame = () => Promise.resolve(frame);
