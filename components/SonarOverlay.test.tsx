import { act, render, screen } from '@testing-library/react-native';
import { Animated, processColor, StyleSheet } from 'react-native';

import { COLORS } from '../theme';
import { PULSE_LEG_MS, SonarOverlay, SWEEP_IDLE_MS, SWEEP_SCANNING_MS } from './SonarOverlay';
import { SWEEP_GLOW as ANDROID_GLOW } from './SonarOverlayGlow.android';
import type { SweepGlow } from './SonarOverlayGlow.types';

describe('the sweep arm’s glow', () => {
  const arm = () => {
    render(<SonarOverlay scanning={false} />);
    return StyleSheet.flatten(screen.getByTestId('sonar-sweep-arm').props.style);
  };

  test('iOS and the browser: the platform shadow, blurred 12 all round, at full opacity', () => {
    expect(arm()).toMatchObject({
      backgroundColor: COLORS.teal,
      shadowColor: COLORS.teal,
      shadowOpacity: 1,
      shadowRadius: 12,
      shadowOffset: { width: 0, height: 0 },
    });
    expect(arm()).not.toHaveProperty('boxShadow');
  });

  test('Android: the same blur and colour as a drawn shadow, none of the props it ignores', () => {
    // What React Native hands Android's view; a malformed value would come back empty.
    const { default: processBoxShadow } = jest.requireActual<{
      default: (value: SweepGlow['boxShadow']) => object[];
    }>('react-native/Libraries/StyleSheet/processBoxShadow');
    expect(processBoxShadow(ANDROID_GLOW.boxShadow)).toEqual([
      { offsetX: 0, offsetY: 0, blurRadius: 12, color: processColor(COLORS.teal) },
    ]);
    expect(Object.keys(ANDROID_GLOW)).toEqual(['boxShadow']);
  });
});

describe('loops', () => {
  let loops: { durations: number[]; start: jest.Mock; stop: jest.Mock }[];
  let pulseValues: Animated.Value[];

  beforeEach(() => {
    loops = [];
    const realTiming = Animated.timing;
    jest.spyOn(Animated, 'loop').mockImplementation((animation) => {
      // Each loop wraps timings built just before it; note their durations.
      const durations = timings.splice(0);
      const loop = { durations, start: jest.fn(), stop: jest.fn() };
      loops.push(loop);
      return { ...animation, start: loop.start, stop: loop.stop, reset: jest.fn() };
    });
    const timings: number[] = [];
    pulseValues = [];
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      timings.push(config.duration ?? -1);
      if (config.duration === PULSE_LEG_MS) pulseValues.push(value as Animated.Value);
      return realTiming(value, config);
    });
  });

  afterEach(() => jest.restoreAllMocks());

  const running = () =>
    loops.filter((loop) => loop.start.mock.calls.length && !loop.stop.mock.calls.length);

  test('idle: one slow sweep, no pulse; scanning: fast sweep and pulse; back: slow again', () => {
    const view = render(<SonarOverlay scanning={false} />);
    expect(screen.getByTestId('sonar-overlay')).toHaveProp('aria-busy', false);
    expect(running().map((loop) => loop.durations)).toEqual([[SWEEP_IDLE_MS]]);

    view.rerender(<SonarOverlay scanning />);
    expect(screen.getByTestId('sonar-overlay')).toHaveProp('aria-busy', true);
    expect(running().map((loop) => loop.durations)).toEqual([
      [SWEEP_SCANNING_MS],
      [PULSE_LEG_MS, PULSE_LEG_MS],
    ]);

    view.rerender(<SonarOverlay scanning={false} />);
    expect(running().map((loop) => loop.durations)).toEqual([[SWEEP_IDLE_MS]]);
  });

  test('every loop is stopped when the overlay goes', () => {
    const view = render(<SonarOverlay scanning />);
    view.unmount();
    expect(loops.length).toBeGreaterThan(0);
    expect(running()).toEqual([]);
  });

  test('when scanning ends mid-pulse the outer ring is back at rest at once', () => {
    const view = render(<SonarOverlay scanning />);
    const pulse = pulseValues[0];
    act(() => pulse.setValue(0.5));
    view.rerender(<SonarOverlay scanning={false} />);
    expect((pulse as unknown as { __getValue(): number }).__getValue()).toBe(0);
  });
});
