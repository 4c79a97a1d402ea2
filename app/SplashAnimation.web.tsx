// The browser's splash: CSS animations run by the compositor, so no script runs for its frames
// while the first screen loads. Same curves and timings as the Animated version.
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Dimensions, StyleSheet, Text, View, type ViewStyle } from 'react-native';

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
  LOGO_SPRING_MS,
  RING_DELAYS_MS,
  RING_EASING,
  RING_GROW_MS,
  RING_OPACITY,
  RING_SCALE,
  TITLE_FADE_MS,
  TITLE_START_MS,
  logoSpringScale,
  interpolate,
  sampleKeyframes,
} from './splashTimeline';

// Animated's views would turn the styles inline, where CSS animations cannot go. Plain views take
// the same props, and these styles hold no Animated values.
const PARTS = { Box: View, Label: Text } as unknown as SplashParts;

/** Fine enough that straight lines between samples follow the curves within a pixel or so. */
const STEP_MS = 40;
/** Animated.timing's default curve, as CSS names it. */
const CSS_EASE_IN_OUT = 'ease-in-out';

// react-native-web's CSS animation properties, which React Native's style types do not list.
interface CssAnimation {
  animationKeyframes: Record<string, Record<string, number | string>>;
  animationDuration: string;
  animationTimingFunction: string;
  animationDelay?: string;
  animationIterationCount?: string;
  animationFillMode?: string;
}

function loop(periodMs: number, look: (ms: number) => Record<string, number | string>) {
  return {
    animationKeyframes: sampleKeyframes(periodMs, STEP_MS, look),
    animationDuration: `${periodMs}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  };
}

function fade(from: number, to: number, durationMs: number, delayMs = 0): CssAnimation {
  return {
    animationKeyframes: { '0%': { opacity: from }, '100%': { opacity: to } },
    animationDuration: `${durationMs}ms`,
    animationDelay: `${delayMs}ms`,
    animationTimingFunction: CSS_EASE_IN_OUT,
    animationFillMode: 'both',
  };
}

// The wait belongs to every repetition, as in the Animated loop.
function ringMotion(delayMs: number): CssAnimation {
  return loop(delayMs + RING_GROW_MS, (ms) => {
    const progress = RING_EASING(Math.max(0, ms - delayMs) / RING_GROW_MS);
    return {
      opacity: interpolate(RING_OPACITY, progress),
      transform: `scale(${interpolate(RING_SCALE, progress)})`,
    };
  });
}

function fishY(ms: number): number {
  const [rise, sink] = FISH_BOB_MS;
  if (ms < rise) return -FISH_BOB * FISH_Y_EASING(ms / rise);
  if (ms < rise + sink) return -FISH_BOB + 2 * FISH_BOB * FISH_Y_EASING((ms - rise) / sink);
  return FISH_BOB * (1 - FISH_Y_EASING((ms - rise - sink) / (FISH_PASS_MS - rise - sink)));
}

function fishMotion(width: number): CssAnimation {
  const travel = width + 2 * FISH_OFFSCREEN;
  return loop(FISH_PASS_MS, (ms) => {
    const x = -FISH_OFFSCREEN + travel * FISH_X_EASING(ms / FISH_PASS_MS);
    // The emoji faces left; mirrored, it swims the way it moves.
    return { transform: `translateX(${x}px) translateY(${fishY(ms)}px) scaleX(-1)` };
  });
}

const LOGO_MS = Math.max(LOGO_FADE_MS, LOGO_SPRING_MS);

function logoMotion(): CssAnimation {
  return {
    animationKeyframes: sampleKeyframes(LOGO_MS, STEP_MS / 2, (ms) => ({
      opacity: DEFAULT_EASING(Math.min(1, ms / LOGO_FADE_MS)),
      transform: `scale(${ms >= LOGO_SPRING_MS ? 1 : logoSpringScale(ms)})`,
    })),
    animationDuration: `${LOGO_MS}ms`,
    animationTimingFunction: 'linear',
    animationFillMode: 'both',
  };
}

// Compiled into style rules once; the fish's, which needs the window's width, at first mount.
const motion = sheet({
  ...Object.fromEntries(RING_DELAYS_MS.map((delay, i) => [`ring${i}`, ringMotion(delay)])),
  logo: logoMotion(),
  title: fade(0, 1, TITLE_FADE_MS, TITLE_START_MS),
  leaving: fade(1, 0, EXIT_FADE_MS),
});

function sheet(styles: Record<string, CssAnimation>): Record<string, ViewStyle> {
  return StyleSheet.create(styles as unknown as Record<string, ViewStyle>);
}

export default function SplashAnimation({
  canFinish,
  onFinish,
}: {
  canFinish: boolean;
  onFinish?: () => void;
}) {
  // Taken once: the splash does not follow later size changes.
  const [screen] = useState(() => Dimensions.get('window'));
  const [fish] = useState(() => sheet({ fish: fishMotion(screen.width) }).fish);
  const [leaving, setLeaving] = useState(false);
  const fadeTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const finish = useEffectEvent(() => onFinish?.());

  useEffect(() => {
    if (!canFinish) return;
    const timer = setTimeout(() => {
      setLeaving(true);
      // Counted from here, not from the render that starts the fade, as the Animated fade is.
      // A timer rather than animationend: a hidden tab may never play the fade.
      fadeTimer.current = setTimeout(finish, EXIT_FADE_MS);
    }, EXIT_WAIT_MS);
    // Only the wait is cancelled: a fade that has begun runs to its end.
    return () => clearTimeout(timer);
  }, [canFinish]);

  useEffect(() => () => clearTimeout(fadeTimer.current), []);

  return (
    <SplashScene
      parts={PARTS}
      fishTop={screen.height * 0.65}
      motion={{
        root: leaving ? motion.leaving : undefined,
        rings: RING_DELAYS_MS.map((_, i) => motion[`ring${i}`]),
        fish,
        logo: motion.logo,
        title: motion.title,
      }}
    />
  );
}
