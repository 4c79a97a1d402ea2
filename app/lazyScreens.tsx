// Phones: every screen in the one bundle, nothing to fetch (the browser's twin loads them apart;
// both .tsx, since Metro tries .web.ts, then .ts, before any .tsx).
import DetailScreen from '../screens/detail/DetailScreen';
import HistoryScreen from '../screens/logbook/HistoryScreen';
import ScannerScreen from '../screens/scanner/ScannerScreen';
import SettingsScreen from '../screens/settings/SettingsScreen';
import type { AppScreens } from './lazyScreens.types';
import OnboardingScreen from '../screens/onboarding/OnboardingScreen';
import NotFoundScreen from '../screens/notFound/NotFoundScreen';

export const screens: AppScreens = {
  ScannerScreen,
  HistoryScreen,
  SettingsScreen,
  DetailScreen,
  OnboardingScreen,
  NotFoundScreen,
  preloadFirstScreen: () => undefined,
};
