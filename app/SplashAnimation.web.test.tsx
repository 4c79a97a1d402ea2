/*
 * Mounts the browser's splash, steps the mocked timers and compares the inline styles left on its
 * elements with what `splashLook` gives for the same moment. The tests of leaving are shared and
 * get this page's ways to render, pass time and read opacity handed in.
 */
import { act, type ReactElement } from 'react';
import { Dimensions } from 'react-native';

import SplashAnimation from './SplashAnimation.web';
import { pageRoot } from './pageRoot.testkit';
import { describeLeaving } from './splashLeaving.testkit';
import * as K from './splashTimeline';

// The browser's splash in a real page (jsdom, React Native Web): what it writes on its parts'
// elements each frame is what the page shows.
const page = pageRoot();

function render(element: ReactElement) {
  page.render(element);
  return { rerender: render, unmount: page.unmount };
}

function advance(ms: number) {
  // Inside `act`, so React has flushed what the timers set off before the next read.
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

const written = (testID: string) =>
  page.host().querySelector<HTMLElement>(`[data-testid="${testID}"]`)?.style ??
  ({} as CSSStyleDeclaration);
/**
 * A part with no inline opacity counts as fully visible. The string '0' is truthy, so a finished
 * fade still reads as 0.
 */
const opacity = (testID: string) => Number(written(testID).opacity || 1);

test('each frame draws every part as splashLook has it at that moment', () => {
  const { width } = Dimensions.get('window');
  render(<SplashAnimation canFinish={false} />);
  const at = 600;
  advance(at);
  // The last frame drawn is at most two frames old.
  const near = (actual: string | undefined, ms: number, pick: (l: K.SplashLook) => number) => {
    // For 600 this tries 600, 584 and 568 and keeps the smallest gap. A missing part gives NaN,
    // which fails the comparison.
    const values = [0, 16, 32].map((back) => pick(K.splashLook(ms - back, width)));
    return Math.min(...values.map((value) => Math.abs(value - Number(actual))));
  };
  expect(near(written('splash-ring-1').opacity, at, (l) => l.rings[1].opacity)).toBeLessThan(0.02);
  expect(written('splash-ring-0').transform).toMatch(/^scale\([\d.]+\)$/);
  const fish = /^translateX\((-?[\d.]+)px\) translateY\(-?[\d.]+px\) scaleX\(-1\)$/.exec(
    written('splash-fish').transform,
  );
  expect(near(fish?.[1], at, (l) => l.fishX)).toBeLessThan(2);
  expect(near(written('splash-logo').opacity, at, (l) => l.logoOpacity)).toBeLessThan(0.01);
  expect(near(written('splash-title').opacity, at, (l) => l.titleOpacity)).toBeLessThan(0.02);
});

describeLeaving({ Splash: SplashAnimation, render, advance, opacity });

test('once faded out, nothing is drawn any more', () => {
  render(<SplashAnimation canFinish />);
  advance(K.EXIT_WAIT_MS + K.EXIT_FADE_MS + 50);
  const ring = written('splash-ring-0').transform;
  // The frame that ends the fade asks for no other, so another second must leave the ring's scale
  // as it was.
  advance(1000);
  expect(written('splash-ring-0').transform).toBe(ring);
});
