// The browser: what is drawn after the splash comes in a chunk of its own, fetched while the
// splash plays. A first visit shows the onboarding alone: its frame has no navigation
// (OnboardingFrame.web.tsx) and fetches the full one once the onboarding is on screen.
import type { LoadFrame } from './loadFrame.types';

export const loadFrame: LoadFrame = async (needsOnboarding) =>
  (await needsOnboarding) ? import('./OnboardingFrame.web') : import('./AppFrame');
