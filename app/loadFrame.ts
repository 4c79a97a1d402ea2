// Phones: the frame, navigation and all, is in the one bundle already, onboarding or not.
import * as frame from './AppFrame';
import type { LoadFrame } from './loadFrame.types';

export const loadFrame: LoadFrame = () => Promise.resolve(frame);
