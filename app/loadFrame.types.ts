import type { ComponentType } from 'react';

export type AppFrameProps = { needsOnboarding: boolean; onOnboardingDone: () => void };

export type AppFrameModule = {
  default: ComponentType<AppFrameProps>;
  /** What the frame needs before it is first drawn: the browser's Back steps, the icon font. */
  prepareFrame: () => Promise<void>;
};

/**
 * Hands over the frame drawn after the splash, told whether the onboarding comes first; rejects
 * when its chunk did not arrive.
 */
export type LoadFrame = (needsOnboarding: Promise<boolean>) => Promise<AppFrameModule>;
