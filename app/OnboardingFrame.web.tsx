// A first visit in the browser: the onboarding alone, drawn without the navigation, so neither
// React Navigation nor what only the tabs need (kept scans' retries, the logbook store) is
// fetched while the splash plays. The full frame (AppFrame) and the scanner are fetched once the
// onboarding is on screen and the page is idle (a returning user's frame, from loadFrame); they
// are drawn when the onboarding is done.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DialogHost } from '../services/dialogs';
import { whenIdle } from '../services/whenIdle';
import { COLORS } from '../theme';
import ErrorBoundary from './ErrorBoundary';
import FrameOffline from './FrameOffline';
import { screens } from './lazyScreens';
import { documentTitle } from './linking';
import { loadFrame } from './loadFrame';
import type { AppFrameModule, AppFrameProps } from './loadFrame.types';
import { untilLoaded } from './untilLoaded';

export { prepareFrame } from './prepareFrame';

/** How long fetching the tabs may wait for an idle moment once the onboarding is drawn. */
export const TABS_WITHIN_MS = 2000;

const NO_ONBOARDING = Promise.resolve(false);
const ONBOARDING_STATE = { routes: [{ name: 'Onboarding' }] };

// The bare address, as the navigation gives the onboarding (and reads as the scanner once it is
// done). The entry is marked as the app's own: a reload does not lay down the Back steps again.
const showBareAddress = () => window.history.replaceState({ onboarding: true }, '', '/');

/**
 * The full frame once `wanted`, asked for again after each miss; `missed` once one fetch of it
 * failed.
 */
function useFullFrame(wanted: boolean) {
  const [frame, setFrame] = useState<AppFrameModule>();
  const [missed, setMissed] = useState(false);
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    screens.preloadFirstScreen(false);
    untilLoaded(
      () => loadFrame(NO_ONBOARDING),
      () => {
        if (live) setMissed(true);
      },
    ).then((loaded) => {
      if (live) setFrame(loaded);
    });
    return () => {
      live = false;
    };
  }, [wanted]);
  return { frame, missed };
}

function Onboarding({ onDone, onDrawn }: { onDone: () => void; onDrawn: () => void }) {
  const { OnboardingScreen } = screens;
  useEffect(() => {
    showBareAddress();
    document.title = documentTitle(ONBOARDING_STATE);
    return whenIdle(onDrawn, TABS_WITHIN_MS);
  }, [onDrawn]);
  return (
    <ErrorBoundary>
      <OnboardingScreen onDone={onDone} />
    </ErrorBoundary>
  );
}

export default function OnboardingFrame({ needsOnboarding, onOnboardingDone }: AppFrameProps) {
  const [drawn, setDrawn] = useState(false);
  const [onDrawn] = useState(() => () => setDrawn(true));
  const full = useFullFrame(drawn || !needsOnboarding);
  const Frame = full.frame?.default;
  const done = () => {
    // Back during the onboarding may have left another address: the tabs open on the scanner.
    showBareAddress();
    onOnboardingDone();
  };
  return (
    <>
      {needsOnboarding ? (
        <Onboarding onDone={done} onDrawn={onDrawn} />
      ) : Frame ? (
        <Frame needsOnboarding={false} onOnboardingDone={onOnboardingDone} />
      ) : (
        <View style={styles.backdrop}>{full.missed ? <FrameOffline place="alone" /> : null}</View>
      )}
      {Frame && !needsOnboarding ? null : <DialogHost />}
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: COLORS.dark },
});
