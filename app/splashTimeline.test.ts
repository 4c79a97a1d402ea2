import { Animated } from 'react-native';

import * as K from './splashTimeline';

// The browser draws the logo's spring from the closed form; Animated steps it frame by frame.
test('the closed-form spring follows Animated.spring and comes to rest when it does', () => {
  jest.useFakeTimers();
  const scale = new Animated.Value(K.LOGO_START_SCALE);
  let restedAt = -1;
  const started = Date.now();
  Animated.spring(scale, { toValue: 1, ...K.LOGO_SPRING, useNativeDriver: false }).start(() => {
    restedAt = Date.now() - started;
  });
  const samples: [number, number][] = [];
  for (let ms = 0; restedAt < 0 && ms < 5000; ms += 16) {
    samples.push([ms, (scale as unknown as { __getValue(): number }).__getValue()]);
    jest.advanceTimersByTime(16);
  }
  jest.useRealTimers();

  expect(Math.max(...samples.map(([, v]) => v))).toBeGreaterThan(1.05);
  for (const [ms, value] of samples) expect(K.logoSpringScale(ms)).toBeCloseTo(value, 2);
  expect(Math.abs(restedAt - K.LOGO_SPRING_MS)).toBeLessThanOrEqual(32);
});

// The browser computes the rings' looks itself; Animated's interpolate is the reference.
test.each([-0.5, 0, 0.05, 0.1, 0.37, 0.9, 1, 1.5])('interpolation at %p matches Animated', (x) => {
  for (const range of [K.RING_OPACITY, K.RING_SCALE]) {
    const value = new Animated.Value(x).interpolate({ ...range, extrapolate: 'clamp' });
    expect(K.interpolate(range, x)).toBeCloseTo(
      (value as unknown as { __getValue(): number }).__getValue(),
      6,
    );
  }
});

test('keyframes cover the whole period, in order, ending on the last look', () => {
  const frames = K.sampleKeyframes(1000, 300, (ms) => ({ ms }));
  expect(Object.keys(frames)).toEqual(['0%', '30%', '60%', '90%', '100%']);
  expect(frames['100%']).toEqual({ ms: 1000 });
  expect(frames['30%']).toEqual({ ms: 300 });
});
