// The browser fetches each screen as a chunk of its own: the start-up script then holds only the
// app's frame. The screen after the splash is fetched while the splash plays, the species page as
// soon as a screen that opens it is there, the other tabs once the scanner is drawn.
import { type ComponentType, Suspense, use, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { whenIdle } from '../services/whenIdle';
import { COLORS } from '../theme';
import type { AppScreens } from './lazyScreens.types';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

type LazyScreen<P> = { Screen: ComponentType<P>; preload: () => Promise<unknown> };

/** `promise`, marked with its outcome the way React's `use` reads it, so a settled one never suspends. */
function tracked<T>(promise: Promise<T>): Promise<T> {
  // The marks return nothing: a handler returning the promise itself would pass a missed chunk
  // on to a promise nobody holds, an unhandled rejection.
  promise.then(
    (value) => {
      Object.assign(promise, { status: 'fulfilled', value });
    },
    (reason: unknown) => {
      Object.assign(promise, { status: 'rejected', reason });
    },
  );
  return promise;
}

// Unlike React.lazy, a screen whose chunk is already there draws in the same pass, without a
// fallback first: a dialog that mounts a pass late finds the focus already gone from its opener.
// `use` is called on every pass, the same hooks in the same order: a pass that skipped it once
// the chunk had come (while React replayed the suspended first mount) broke the hook order,
// which React reported as errors #467 and #520 on a direct load of a tab's address.
function lazyScreen<P extends object>(load: Loader<P>, afterShown?: () => void): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= tracked(
      load().then(
        (module) => module.default,
        (error: unknown) => {
          // A chunk that did not arrive is asked for again the next time the screen is drawn.
          loading = undefined;
          throw error;
        },
      ),
    ));

  function Pending(props: P) {
    const Loaded = use(preload());
    useEffect(() => afterShown?.(), []);
    return <Loaded {...props} />;
  }

  function Screen(props: P) {
    // Shown for the moment a chunk is on its way: the app's own backdrop, nothing else.
    return (
      <Suspense fallback={<View style={styles.backdrop} />}>
        <Pending {...props} />
      </Suspense>
    );
  }

  return { Screen, preload };
}

// A screen's chunk, and once it is there, what that screen leads to.
const thenFetch =
  <P,>(load: Loader<P>, next: () => void): Loader<P> =>
  () =>
    load().then((module) => {
      next();
      return module;
    });

const detail = lazyScreen(() => import('../screens/detail/DetailScreen'));
const settings = lazyScreen(() => import('../screens/settings/SettingsScreen'));
const history = lazyScreen(
  thenFetch(
    () => import('../screens/logbook/HistoryScreen'),
    () => void detail.preload(),
  ),
);
// Once the scanner is drawn, the other tabs are fetched when the page is idle, so the first
// switch to one draws at once; before that they would only compete with the first screen.
const scanner = lazyScreen(
  thenFetch(
    () => import('../screens/scanner/ScannerScreen'),
    () => void detail.preload(),
  ),
  () => void whenIdle(() => void Promise.all([history.preload(), settings.preload()]), 2000),
);
const onboarding = lazyScreen(() => import('../screens/onboarding/OnboardingScreen'));
const notFound = lazyScreen(() => import('../screens/notFound/NotFoundScreen'));

export const screens: AppScreens = {
  ScannerScreen: scanner.Screen,
  HistoryScreen: history.Screen,
  SettingsScreen: settings.Screen,
  DetailScreen: detail.Screen,
  OnboardingScreen: onboarding.Screen,
  NotFoundScreen: notFound.Screen,
  preloadFirstScreen: (needsOnboarding) =>
    void (needsOnboarding ? onboarding.preload() : scanner.preload()),
};

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: COLORS.dark },
});
