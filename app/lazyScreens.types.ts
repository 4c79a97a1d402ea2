import type { ComponentType } from 'react';

import type { DetailScreenProps, NotFoundScreenProps, TabScreenProps } from '../screens/routes';

type OnboardingProps = { onDone?: () => void };

export type AppScreens = {
  ScannerScreen: ComponentType<TabScreenProps<'Scanner'>>;
  HistoryScreen: ComponentType<TabScreenProps<'History'>>;
  SettingsScreen: ComponentType<TabScreenProps<'Settings'>>;
  DetailScreen: ComponentType<DetailScreenProps>;
  OnboardingScreen: ComponentType<OnboardingProps>;
  NotFoundScreen: ComponentType<NotFoundScreenProps>;
  /** Starts fetching the screen shown after the splash, so it is there when the splash ends. */
  preloadFirstScreen: (needsOnboarding: boolean) => void;
};
