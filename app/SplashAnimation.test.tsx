import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet } from 'react-native';

import SplashAnimation, * as K from './SplashAnimation';

// The native driver does not advance under jest; the web's JS driver does, frame by frame.
let platform: jest.ReplaceProperty<string>;
beforeEach(() => {
  platform = jest.replaceProperty(Platform, 'OS', 'web');
  jest.useFakeTimers();
});
afterEach(() => {
  platform.restore();
  jest.useRealTimers();
});

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

const opacity = (testID: string): number => styleOf(testID).opacity;

function transformOf(testID: string, key: string): number {
  const entry = styleOf(testID).transform.find((t: Record<string, number>) => key in t);
  return entry[key];
}

describe('leaving', () => {
  test('the fade starts one wait after preparation ends and onFinish follows it once', () => {
    const onFinish = jest.fn();
    const view = render(<SplashAnimation canFinish={false} onFinish={onFinish} />);
    // A slow preparation: the splash keeps playing without leaving.
    advance(5000);
    expect(opacity('splash')).toBe(1);

    view.rerender(<SplashAnimation canFinish onFinish={onFinish} />);
    advance(K.EXIT_WAIT_MS - 1);
    expect(opacity('splash')).toBe(1);

    advance(50);
    expect(opacity('splash')).toBeLessThan(1);
    expect(opacity('splash')).toBeGreaterThan(0);
    advance(K.EXIT_FADE_MS - 100);
    expect(onFinish).not.toHaveBeenCalled();

    advance(100);
    expect(opacity('splash')).toBe(0);
    expect(onFinish).toHaveBeenCalledTimes(1);
    advance(10_000);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  test('canFinish going back to no cancels the wait; yes again waits the full time', () => {
    const onFinish = jest.fn();
    const view = render(<SplashAnimation canFinish onFinish={onFinish} />);
    advance(K.EXIT_WAIT_MS - 100);
    view.rerender(<SplashAnimation canFinish={false} onFinish={onFinish} />);
    advance(10_000);
    expect(opacity('splash')).toBe(1);
    expect(onFinish).not.toHaveBeenCalled();

    view.rerender(<SplashAnimation canFinish onFinish={onFinish} />);
    advance(K.EXIT_WAIT_MS - 1);
    expect(opacity('splash')).toBe(1);
    advance(K.EXIT_FADE_MS + 100);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  test('a fade that has begun runs to its end even when canFinish turns no', () => {
    const onFinish = jest.fn();
    const view = render(<SplashAnimation canFinish onFinish={onFinish} />);
    advance(K.EXIT_WAIT_MS + 100);
    view.rerender(<SplashAnimation canFinish={false} onFinish={onFinish} />);
    advance(K.EXIT_FADE_MS);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['during the wait', K.EXIT_WAIT_MS / 2],
    ['during the fade', K.EXIT_WAIT_MS + K.EXIT_FADE_MS / 2],
  ])('going away %s never calls onFinish', (_label, elapsed) => {
    const onFinish = jest.fn();
    const view = render(<SplashAnimation canFinish onFinish={onFinish} />);
    advance(elapsed);
    view.unmount();
    advance(10_000);
    expect(onFinish).not.toHaveBeenCalled();
  });

  test('works without an onFinish', () => {
    render(<SplashAnimation canFinish />);
    advance(K.EXIT_WAIT_MS + K.EXIT_FADE_MS + 100);
    expect(opacity('splash')).toBe(0);
  });
});

describe('rings', () => {
  // Each repetition waits its ring's delay again, so the second pulses drift apart.
  const cases: [string, number, number, 'hidden' | 'showing'][] = [
    ['ring 2 before its first pulse', K.RING_DELAYS_MS[1] - 10, 1, 'hidden'],
    ['ring 2 at its first pulse', K.RING_DELAYS_MS[1] + 60, 1, 'showing'],
    ['ring 3 before its first pulse', K.RING_DELAYS_MS[2] - 10, 2, 'hidden'],
    ['ring 3 at its first pulse', K.RING_DELAYS_MS[2] + 60, 2, 'showing'],
    ['ring 2 waiting again', 2 * K.RING_DELAYS_MS[1] + K.RING_GROW_MS - 20, 1, 'hidden'],
    ['ring 2 second pulse', 2 * K.RING_DELAYS_MS[1] + K.RING_GROW_MS + 60, 1, 'showing'],
    ['ring 3 waiting again', 2 * K.RING_DELAYS_MS[2] + K.RING_GROW_MS - 20, 2, 'hidden'],
    ['ring 3 second pulse', 2 * K.RING_DELAYS_MS[2] + K.RING_GROW_MS + 60, 2, 'showing'],
  ];

  test.each(cases)('%s', (_label, at, ring, expected) => {
    render(<SplashAnimation canFinish={false} />);
    advance(at);
    if (expected === 'hidden') expect(opacity(`splash-ring-${ring}`)).toBe(0);
    else expect(opacity(`splash-ring-${ring}`)).toBeGreaterThan(0.2);
  });

  test('ring 1 restarts small right after each growth', () => {
    render(<SplashAnimation canFinish={false} />);
    advance(K.RING_GROW_MS - 20);
    expect(transformOf('splash-ring-0', 'scale')).toBeGreaterThan(2.9);
    advance(80);
    expect(transformOf('splash-ring-0', 'scale')).toBeLessThan(1.5);
  });
});

test('the fish crosses from beyond the left edge to beyond the right edge each pass', () => {
  const { width } = Dimensions.get('window');
  render(<SplashAnimation canFinish={false} />);
  expect(transformOf('splash-fish', 'translateX')).toBe(-K.FISH_OFFSCREEN);
  advance(K.FISH_PASS_MS - 20);
  expect(transformOf('splash-fish', 'translateX')).toBeGreaterThan(width + K.FISH_OFFSCREEN - 5);
  advance(60);
  expect(transformOf('splash-fish', 'translateX')).toBeLessThan(-K.FISH_OFFSCREEN + 5);
});

test('the title stays hidden until the logo fade and spring have both ended, plus its delay', () => {
  render(<SplashAnimation canFinish={false} />);
  const frame = 16;
  let elapsed = 0;
  while (opacity('splash-logo') < 1 || transformOf('splash-logo', 'scale') !== 1) {
    expect(opacity('splash-title')).toBe(0);
    advance(frame);
    elapsed += frame;
    if (elapsed > 5000) throw new Error('logo entrance never ended');
  }
  expect(elapsed).toBeGreaterThanOrEqual(K.LOGO_FADE_MS);
  advance(K.TITLE_DELAY_MS - 2 * frame);
  expect(opacity('splash-title')).toBe(0);
  advance(3 * frame);
  expect(opacity('splash-title')).toBeGreaterThan(0);
  advance(K.TITLE_FADE_MS);
  expect(opacity('splash-title')).toBe(1);
});
