// The splash's leaving, the same on both platforms: each one's test runs these cases on its own
// renderer (the phone's Animated version, the browser's frame-by-frame one in a DOM).
import type { ComponentType, ReactElement } from 'react';

import type { SplashProps } from './SplashAnimation.types';
import * as K from './splashTimeline';

/**
 * What each platform's test has to supply. `rerender` must update the mounted splash in place: a
 * remount would lose the wait or fade that the cases below interrupt halfway.
 */
export interface SplashHarness {
  Splash: ComponentType<SplashProps>;
  render: (element: ReactElement) => {
    rerender: (element: ReactElement) => void;
    unmount: () => void;
  };
  /** Moves the fake clock on by `ms`, frames and timers with it. */
  advance: (ms: number) => void;
  /** The shown opacity of the part with this testID. */
  opacity: (testID: string) => number;
}

/**
 * Registers the cases when called, so call it while the test file is being set up, not inside a
 * test. Times are built from EXIT_WAIT_MS (1800) and EXIT_FADE_MS (450), so the cases follow a
 * retiming as long as both stay well above the 100 ms margins.
 */
export function describeLeaving(h: SplashHarness) {
  const { Splash } = h;
  describe('leaving', () => {
    test('the fade starts one wait after preparation ends and onFinish follows it once', () => {
      const onFinish = jest.fn();
      const view = h.render(<Splash canFinish={false} onFinish={onFinish} />);
      // A slow preparation: the splash keeps playing without leaving.
      h.advance(5000);
      expect(h.opacity('splash')).toBe(1);

      view.rerender(<Splash canFinish onFinish={onFinish} />);
      h.advance(K.EXIT_WAIT_MS - 1);
      expect(h.opacity('splash')).toBe(1);

      // 1849 ms after the yes is 49 ms into the fade; the next step reaches 399 of its 450 ms,
      // still too early for onFinish.
      h.advance(50);
      expect(h.opacity('splash')).toBeLessThan(1);
      expect(h.opacity('splash')).toBeGreaterThan(0);
      h.advance(K.EXIT_FADE_MS - 100);
      expect(onFinish).not.toHaveBeenCalled();

      h.advance(100);
      expect(h.opacity('splash')).toBe(0);
      expect(onFinish).toHaveBeenCalledTimes(1);
      // A timer or frame left running after the fade would show up here as a second call.
      h.advance(10_000);
      expect(onFinish).toHaveBeenCalledTimes(1);
    });

    test('canFinish going back to no cancels the wait; yes again waits the full time', () => {
      const onFinish = jest.fn();
      const view = h.render(<Splash canFinish onFinish={onFinish} />);
      h.advance(K.EXIT_WAIT_MS - 100);
      view.rerender(<Splash canFinish={false} onFinish={onFinish} />);
      h.advance(10_000);
      expect(h.opacity('splash')).toBe(1);
      expect(onFinish).not.toHaveBeenCalled();

      view.rerender(<Splash canFinish onFinish={onFinish} />);
      // The first yes had 100 ms of its wait left. Had the no merely paused it, the splash would
      // already be fading at 1799 ms.
      h.advance(K.EXIT_WAIT_MS - 1);
      expect(h.opacity('splash')).toBe(1);
      h.advance(K.EXIT_FADE_MS + 100);
      expect(onFinish).toHaveBeenCalledTimes(1);
    });

    test('a fade that has begun runs to its end even when canFinish turns no', () => {
      const onFinish = jest.fn();
      const view = h.render(<Splash canFinish onFinish={onFinish} />);
      // 1900 ms is 100 ms into the fade, past the point where a no can still cancel.
      h.advance(K.EXIT_WAIT_MS + 100);
      view.rerender(<Splash canFinish={false} onFinish={onFinish} />);
      h.advance(K.EXIT_FADE_MS);
      expect(onFinish).toHaveBeenCalledTimes(1);
    });

    // 900 ms is halfway through the wait and 2025 ms halfway through the fade, so unmounting is
    // tried with each phase's work pending.
    test.each([
      ['during the wait', K.EXIT_WAIT_MS / 2],
      ['during the fade', K.EXIT_WAIT_MS + K.EXIT_FADE_MS / 2],
    ])('going away %s never calls onFinish', (_label, elapsed) => {
      const onFinish = jest.fn();
      const view = h.render(<Splash canFinish onFinish={onFinish} />);
      h.advance(elapsed);
      view.unmount();
      h.advance(10_000);
      expect(onFinish).not.toHaveBeenCalled();
    });

    test('works without an onFinish', () => {
      h.render(<Splash canFinish />);
      h.advance(K.EXIT_WAIT_MS + K.EXIT_FADE_MS + 100);
      expect(h.opacity('splash')).toBe(0);
    });
  });
}
