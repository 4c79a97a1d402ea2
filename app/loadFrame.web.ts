// The browser: the navigation (React Navigation, its screens container and colour libraries),
// the dialogs and the crash view come in a chunk of their own, fetched while the splash plays.
import type { LoadFrame } from './loadFrame.types';

export const loadFrame: LoadFrame = () => import('./AppFrame');
