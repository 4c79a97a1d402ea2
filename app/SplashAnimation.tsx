// The phone's splash: Animated runs the timeline on the native driver.
import { useEffect, useEffectEvent, useState } from 'react';
import { Animated, Dimensions, Platform } from 'react-native';

import SplashScene, { type SplashParts } from './SplashScene';
import {
  DEFAULT_EASING,
  EXIT_FADE_MS,
  EXIT_WAIT_MS,
  FISH_BOB,
  FISH_BOB_MS,
  FISH_OFFSCREEN,
  FISH_PASS_MS,
  FISH_X_EASING,
  FISH_Y_EASING,
  LOGO_FADE_MS,
  LOGO_SPRING,
  LOGO_START_SCALE,
  RING_DELAYS_MS,
  RING_EASING,
  RING_GROW_MS,
  RING_OPACITY,
  RING_SCALE,
  TITLE_DELAY_MS,
  TITLE_FADE_MS,
} from './splashTimeline';
import type { SplashProps } from './SplashAnimation.types';

const PARTS = { Box: Animated.View, Label: Animated.Text } as unknown as SplashParts;

interface SplashValues {
  rings: Animated.Value[];
  logoOpacity: Animated.Value;
  logoScale: Animated.Value;
  titleOpacity: Animated.Value;
  fishX: Animated.Value;
  fishY: Animated.Value;
  opacity: Animated.Value;
}

function createValues(): SplashValues {
  return {
    rings: RING_DELAYS_MS.map(() => new Animated.Value(0)),
    logoOpacity: new Animated.Value(0),
    logoScale: new Animated.Value(LOGO_START_SCALE),
    titleOpacity: new Animated.Value(0),
    fishX: new Animated.Value(-FISH_OFFSCREEN),
    fishY: new Animated.Value(0),
    opacity: new Animated.Value(1),
  };
}

// Read when an animation is built, not at load, so the choice follows the running platform.
function nativeDriver(): boolean {
  return Platform.OS !== 'web';
}

function move(
  value: Animated.Value,
  toValue: number,
  duration: number,
  easing: (t: number) => number = DEFAULT_EASING,
) {
  return Animated.timing(value, { toValue, duration, easing, useNativeDriver: nativeDriver() });
}

// The wait belongs to every repetition, so the rings drift out of step after the first cycle.
function ringLoop(progress: Animated.Value, delay: number) {
  return Animated.loop(
    Animated.sequence([
      Animated.delay(delay),
      move(progress, 1, RING_GROW_MS, RING_EASING),
      move(progress, 0, 0),
    ]),
  );
}

function fishLoop(x: Animated.Value, y: Animated.Value, width: number) {
  const [rise, sink, settle] = FISH_BOB_MS;
  return Animated.loop(
    Animated.parallel([
      Animated.sequence([
        move(x, width + FISH_OFFSCREEN, FISH_PASS_MS, FISH_X_EASING),
        move(x, -FISH_OFFSCREEN, 0),
      ]),
      Animated.sequence([
        move(y, -FISH_BOB, rise, FISH_Y_EASING),
        move(y, FISH_BOB, sink, FISH_Y_EASING),
        move(y, 0, settle, FISH_Y_EASING),
      ]),
    ]),
  );
}

function logoEntrance(values: SplashValues) {
  return Animated.sequence([
    Animated.parallel([
      move(values.logoOpacity, 1, LOGO_FADE_MS),
      Animated.spring(values.logoScale, {
        toValue: 1,
        ...LOGO_SPRING,
        useNativeDriver: nativeDriver(),
      }),
    ]),
    Animated.timing(values.titleOpacity, {
      toValue: 1,
      duration: TITLE_FADE_MS,
      delay: TITLE_DELAY_MS,
      easing: DEFAULT_EASING,
      useNativeDriver: nativeDriver(),
    }),
  ]);
}

function ringStyle(progress: Animated.Value) {
  return {
    opacity: progress.interpolate(RING_OPACITY),
    transform: [{ scale: progress.interpolate(RING_SCALE) }],
  };
}

export default function SplashAnimation({ canFinish, onFinish }: SplashProps) {
  const [values] = useState(createValues);
  // Taken once: the splash does not follow later size changes.
  const [screen] = useState(() => Dimensions.get('window'));

  useEffect(() => {
    const running = [
      ...values.rings.map((progress, i) => ringLoop(progress, RING_DELAYS_MS[i])),
      fishLoop(values.fishX, values.fishY, screen.width),
      logoEntrance(values),
    ];
    running.forEach((animation) => animation.start());
    return () => {
      running.forEach((animation) => animation.stop());
      // Stopping the fade reports it as unfinished, so no onFinish after the splash is gone.
      values.opacity.stopAnimation();
    };
  }, [values, screen.width]);

  const finish = useEffectEvent(() => onFinish?.());

  useEffect(() => {
    if (!canFinish) return;
    const timer = setTimeout(() => {
      move(values.opacity, 0, EXIT_FADE_MS).start(({ finished }) => {
        if (!finished) return;
        // Faded out, the loops would only take frames from the screen being drawn behind.
        [...values.rings, values.fishX, values.fishY].forEach((value) => value.stopAnimation());
        finish();
      });
    }, EXIT_WAIT_MS);
    // Only the wait is cancelled: a fade that has begun runs to its end.
    return () => clearTimeout(timer);
  }, [canFinish, values]);

  return (
    <SplashScene
      parts={PARTS}
      fishTop={screen.height * 0.65}
      motion={{
        root: { opacity: values.opacity },
        rings: values.rings.map(ringStyle),
        // The emoji faces left; mirrored, it swims the way it moves.
        fish: {
          transform: [{ translateX: values.fishX }, { translateY: values.fishY }, { scaleX: -1 }],
        },
        logo: { opacity: values.logoOpacity, transform: [{ scale: values.logoScale }] },
        title: { opacity: values.titleOpacity },
      }}
    />
  );
}
