import { act, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import {
  PULSE_LEG_MS,
  reticleSize,
  SonarOverlay,
  SWEEP_IDLE_MS,
  SWEEP_SCANNING_MS,
} from './SonarOverlay';

test.each([
  [400, 340],
  [390, 331.5],
  [447.06, 380],
  [1024, 380],
])('a window %p wide gives a reticle of %p', (width, size) => {
  expect(reticleSize(width)).toBeCloseTo(size, 1);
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
