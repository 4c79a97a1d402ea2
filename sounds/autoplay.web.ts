// Browsers refuse to play sound before the user has interacted with the page, and the audio
// library leaves that refusal unhandled; until then the app stays silent instead.
import type { MayPlaySound } from './autoplay.types';

export const mayPlaySound: MayPlaySound = () => {
  const activation = (globalThis.navigator as { userActivation?: { hasBeenActive: boolean } })
    ?.userActivation;
  return activation?.hasBeenActive ?? true;
};
