import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { warn } from '../services/log';
import { startServiceWorker } from '../services/serviceWorker';
import { markStartup } from '../services/startupMarks';
// The flag's own module: the store's barrel would bring the whole logbook into the start-up script.
import { hasSeenOnboarding } from '../services/storage/onboarding';
import { COLORS } from '../theme';
import { afterFirstPaint, initialMetrics } from './firstPaint';
import FrameOffline from './FrameOffline';
import { GestureRoot } from './GestureRoot';
import { screens } from './lazyScreens';
import { loadFrame } from './loadFrame';
import type { AppFrameModule } from './loadFrame.types';
import SplashAnimation from './SplashAnimation';
import { untilLoaded } from './untilLoaded';

type Prepared = { needsOnboarding: boolean; frame: AppFrameModule };

/**
 * Reads the onboarding flag and fetches the frame drawn after the splash (the browser picks it by
 * the flag), then the frame's icon font. `onFlag` hears the flag as soon as it is read, so the
 * browser fetches that screen while the rest is still on its way. Resolves whether onboarding is
 * needed, and the frame; a frame that did not arrive is asked for again, the splash playing on.
 */
async function prepareApp(
  onFlag: (needsOnboarding: boolean) => void,
  onMiss: () => void,
): Promise<Prepared> {
  // The flag's read never fails (the store resolves to a fallback), so it needs no catch of its own.
  const needed = hasSeenOnboarding().then((seen) => {
    onFlag(!seen);
    return !seen;
  });
  const frame = await untilLoaded(() => loadFrame(needed), onMiss);
  try {
    await frame.prepareFrame();
    return { needsOnboarding: await needed, frame };
  } catch (error) {
    warn('Error preparando app:', error);
    return { needsOnboarding: false, frame };
  }
}

// Light content; the app always draws edge to edge, so the bar is transparent and translucent.
function AppStatusBar() {
  return <StatusBar style="light" />;
}

export default function App() {
  const [frame, setFrame] = useState<AppFrameModule>();
  const [splashDone, setSplashDone] = useState(false);
  const [needsOnboarding, setNeedsOnboarding] = useState(false);
  const [frameMissed, setFrameMissed] = useState(false);

  const Frame = splashDone ? frame?.default : undefined;
  // A transition: React draws the navigation and its first screen in slices that leave the
  // page's thread free in between, instead of one long task as the splash ends.
  const showNavigation = () => startTransition(() => setSplashDone(true));

  useEffect(() => {
    markStartup('velmaro-splash');
    afterFirstPaint().then(async () => {
      const prepared = await prepareApp(screens.preloadFirstScreen, () => setFrameMissed(true));
      markStartup('velmaro-prepared');
      // Again: without the font the tabs come even on a first start.
      screens.preloadFirstScreen(prepared.needsOnboarding);
      setNeedsOnboarding(prepared.needsOnboarding);
      setFrame(prepared.frame);
    });
  }, []);

  useEffect(() => {
    if (!Frame) return;
    markStartup('velmaro-tabs');
    // In the browser: the page opens with no network and can be installed. Registered once the
    // first screen is up, so the worker's library is not fetched before that screen.
    startServiceWorker();
  }, [Frame]);

  // The safe-area provider draws nothing until it knows the window and its insets: given them at
  // once (initialMetrics), it draws the splash in the first pass, and is mounted when the
  // navigation comes.
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={windowMetrics}>
        <AppStatusBar />
        {Frame ? (
          <Frame
            needsOnboarding={needsOnboarding}
            onOnboardingDone={() => setNeedsOnboarding(false)}
          />
        ) : (
          <View style={styles.splash}>
            <SplashAnimation canFinish={frame !== undefined} onFinish={showNavigation} />
            {frameMissed && !frame ? <FrameOffline place="over" /> : null}
          </View>
        )}
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const windowMetrics = initialMetrics();

const styles = StyleSheet.create({
  fill: { flex: 1 },
  splash: { flex: 1, backgroundColor: COLORS.dark },
});
