// Phones: every screen in the one bundle, nothing to fetch (the browser's twin loads them apart;
// both .tsx, since Metro tries .web.ts, then .ts, before any .tsx).
import DetailScreen from '../screens/DetailScreen';
import HistoryScreen from '../screens/HistoryScreen';
import ScannerScreen from '../screens/ScannerScreen';
import SettingsScreen from '../screens/SettingsScreen';
import type { AppScreens } from './lazyScreens.types';
import OnboardingScreen from './OnboardingScreen';

export const screens: AppScreens = {
  ScannerScreen,
  HistoryScreen,
  SettingsScreen,
  DetailScreen,
  OnboardingScreen,
  preloadFirstScreen: () => undefined,
};
