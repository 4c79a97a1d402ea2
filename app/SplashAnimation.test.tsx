import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet } from 'react-native';

import SplashAnimation from './SplashAnimation';
import { describeLeaving } from './splashLeaving.testkit';
import * as K from './splashTimeline';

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

describeLeaving({ Splash: SplashAnimation, render, advance, opacity });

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

// The browser draws the splash from splashLook; here Animated runs on its JavaScript driver.
test('splashLook follows what Animated draws, frame by frame, over two fish passes', () => {
  const { width } = Dimensions.get('window');
  render(<SplashAnimation canFinish={false} />);
  // Animated starts each part on its own first frame: a frame or two behind the page's clock.
  const FRAME_MS = 16;
  const worst = { ring: 0, fish: 0, logo: 0, title: 0 };
  const closest = (values: number[], actual: number) =>
    Math.min(...values.map((value) => Math.abs(value - actual)));
  for (let elapsed = 0; elapsed < 2 * K.FISH_PASS_MS; elapsed += 4 * FRAME_MS) {
    act(() => {
      jest.advanceTimersByTime(4 * FRAME_MS);
    });
    const at = elapsed + 4 * FRAME_MS;
    const looks = [0, 1, 2, 3].map((frames) => K.splashLook(at - frames * FRAME_MS, width));
    K.RING_DELAYS_MS.forEach((_, i) => {
      const opacity = styleOf(`splash-ring-${i}`).opacity;
      worst.ring = Math.max(
        worst.ring,
        closest(
          looks.map((l) => l.rings[i].opacity),
          opacity,
        ),
      );
    });
    const fishX = transformOf('splash-fish', 'translateX');
    worst.fish = Math.max(
      worst.fish,
      closest(
        looks.map((l) => l.fishX),
        fishX,
      ),
    );
    const scale = transformOf('splash-logo', 'scale');
    worst.logo = Math.max(
      worst.logo,
      closest(
        looks.map((l) => l.logoScale),
        scale,
      ),
    );
    const title = styleOf('splash-title').opacity;
    worst.title = Math.max(
      worst.title,
      closest(
        looks.map((l) => l.titleOpacity),
        title,
      ),
    );
  }
  expect(worst.ring).toBeLessThan(0.02);
  expect(worst.fish).toBeLessThan(2);
  expect(worst.logo).toBeLessThan(0.01);
  expect(worst.title).toBeLessThan(0.02);
});
