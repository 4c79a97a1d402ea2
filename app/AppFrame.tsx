// What the app draws once the splash has gone: the navigation with its screens, the app's
// dialogs and the crash view around them. In the browser it is a chunk of its own, fetched while
// the splash plays (loadFrame.web.ts), so the start-up script holds little more than the splash;
// on a first visit only once the onboarding, drawn without it, is on screen (OnboardingFrame).
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';

import { DialogHost } from '../services/dialogs';
import ErrorBoundary from './ErrorBoundary';
import { appLinking } from './linkingOptions';
import { NAVIGATION_THEME, RootNavigator } from './navigation';
import type { RootStackParamList } from '../screens/routes';
import type { AppFrameProps } from './loadFrame.types';

export { prepareFrame } from './prepareFrame';

const navigationRef = createNavigationContainerRef<RootStackParamList>();
// The browser tab's title follows the navigation state (see appLinking.showTitle).
const NO_ROUTER_TITLE = { enabled: false };

export default function AppFrame({ needsOnboarding, onOnboardingDone }: AppFrameProps) {
  return (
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
          <RootNavigator needsOnboarding={needsOnboarding} onOnboardingDone={onOnboardingDone} />
        </NavigationContainer>
      </ErrorBoundary>
      <DialogHost />
    </>
  );
}
