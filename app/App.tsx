import { Ionicons } from '../components/Ionicons';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import * as Font from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '../services/dialogs';
import { warn } from '../services/log';
import { markStartup } from '../services/startupMarks';
// The flag's own module: the store's barrel would bring the whole logbook into the start-up script.
import { hasSeenOnboarding } from '../services/storage/onboarding';
import { COLORS } from '../theme';
import ErrorBoundary from './ErrorBoundary';
import { GestureRoot } from './GestureRoot';
import { screens } from './lazyScreens';
import { appLinking } from './linkingOptions';
import { NAVIGATION_THEME, RootNavigator } from './navigation';
import SplashAnimation from './SplashAnimation';
import type { RootStackParamList } from '../screens/routes';

/**
 * Loads the icon font and reads the onboarding flag, both at once. `onFlag` hears the flag as
 * soon as it is read, so the browser fetches that screen while the font is still on its way.
 * Resolves whether onboarding is needed.
 */
async function prepareApp(onFlag: (needsOnboarding: boolean) => void): Promise<boolean> {
  // The flag's read never fails (the store resolves to a fallback), so it needs no catch of its own.
  const needed = hasSeenOnboarding().then((seen) => {
    onFlag(!seen);
    return !seen;
  });
  try {
    await Font.loadAsync(Ionicons.font);
    return await needed;
  } catch (error) {
    warn('Error preparando app:', error);
    return false;
  }
}

const navigationRef = createNavigationContainerRef<RootStackParamList>();
// The browser tab's title follows the navigation state (see appLinking.showTitle).
const NO_ROUTER_TITLE = { enabled: false };

// Light content; the app always draws edge to edge, so the bar is transparent and translucent.
function AppStatusBar() {
  return <StatusBar style="light" />;
}

export default function App() {
  const [prepared, setPrepared] = useState(false);
  const [splashDone, setSplashDone] = useState(false);
  const [needsOnboarding, setNeedsOnboarding] = useState(false);

  const navigationShown = prepared && splashDone;
  // A transition: React draws the navigation and its first screen in slices that leave the
  // page's thread free in between, instead of one long task as the splash ends.
  const showNavigation = () => startTransition(() => setSplashDone(true));

  useEffect(() => {
    appLinking.seedBackHistory();
    markStartup('velmaro-splash');
    prepareApp(screens.preloadFirstScreen).then((needed) => {
      markStartup('velmaro-prepared');
      // Again: without the font the tabs come even on a first start.
      screens.preloadFirstScreen(needed);
      setNeedsOnboarding(needed);
      setPrepared(true);
    });
  }, []);

  useEffect(() => {
    if (navigationShown) markStartup('velmaro-tabs');
  }, [navigationShown]);

  // The safe-area provider draws nothing until it knows the insets, which a browser tells it
  // only after a pass of its own: mounted with the splash, it has them when the navigation comes,
  // and the navigation is drawn within the transition above rather than in a pass of its own.
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <AppStatusBar />
        {navigationShown ? (
          <>
            <ErrorBoundary>
              <NavigationContainer
                theme={NAVIGATION_THEME}
                linking={appLinking.linking}
                ref={navigationRef}
                documentTitle={NO_ROUTER_TITLE}
                onReady={() => appLinking.showTitle(navigationRef.getRootState())}
                onStateChange={appLinking.showTitle}
              >
                <RootNavigator
                  needsOnboarding={needsOnboarding}
                  onOnboardingDone={() => setNeedsOnboarding(false)}
                />
              </NavigationContainer>
            </ErrorBoundary>
            <DialogHost />
          </>
        ) : (
          <View style={styles.splash}>
            <SplashAnimation canFinish={prepared} onFinish={showNavigation} />
          </View>
        )}
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  splash: { flex: 1, backgroundColor: COLORS.dark },
});
