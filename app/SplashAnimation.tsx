import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useEffectEvent, useState } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  Image,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { COLORS } from '../theme';

export const RING_DELAYS_MS = [0, 700, 1400] as const;
export const RING_GROW_MS = 2200;
export const FISH_PASS_MS = 3200;
/** The fish's rise, sink and return; together they last one pass. */
export const FISH_BOB_MS = [800, 1600, 800] as const;
export const FISH_OFFSCREEN = 120;
export const FISH_BOB = 8;
export const LOGO_FADE_MS = 700;
export const LOGO_SPRING = { tension: 60, friction: 5 } as const;
export const LOGO_START_SCALE = 0.6;
export const TITLE_DELAY_MS = 100;
export const TITLE_FADE_MS = 600;
export const EXIT_WAIT_MS = 1800;
export const EXIT_FADE_MS = 450;

const RING_SIZE = 140;
const ICON = require('../assets/splash-icon.webp');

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
  easing?: (t: number) => number,
) {
  return Animated.timing(value, { toValue, duration, easing, useNativeDriver: nativeDriver() });
}

// The wait belongs to every repetition, so the rings drift out of step after the first cycle.
function ringLoop(progress: Animated.Value, delay: number) {
  return Animated.loop(
    Animated.sequence([
      Animated.delay(delay),
      move(progress, 1, RING_GROW_MS, Easing.out(Easing.ease)),
      move(progress, 0, 0),
    ]),
  );
}

function fishLoop(x: Animated.Value, y: Animated.Value, width: number) {
  const sine = Easing.inOut(Easing.sin);
  const [rise, sink, settle] = FISH_BOB_MS;
  return Animated.loop(
    Animated.parallel([
      Animated.sequence([
        move(x, width + FISH_OFFSCREEN, FISH_PASS_MS, Easing.inOut(Easing.ease)),
        move(x, -FISH_OFFSCREEN, 0),
      ]),
      Animated.sequence([
        move(y, -FISH_BOB, rise, sine),
        move(y, FISH_BOB, sink, sine),
        move(y, 0, settle, sine),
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
      useNativeDriver: nativeDriver(),
    }),
  ]);
}

function ringStyle(progress: Animated.Value) {
  return {
    opacity: progress.interpolate({ inputRange: [0, 0.1, 1], outputRange: [0, 0.5, 0] }),
    transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.3, 3] }) }],
  };
}

export default function SplashAnimation({
  canFinish,
  onFinish,
}: {
  canFinish: boolean;
  onFinish?: () => void;
}) {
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
    <Animated.View testID="splash" style={[styles.fill, { opacity: values.opacity }]}>
      <LinearGradient
        colors={[COLORS.darker, COLORS.dark, COLORS.abyss]}
        style={StyleSheet.absoluteFill}
      />
      <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
        {values.rings.map((progress, i) => (
          <Animated.View
            key={i}
            testID={`splash-ring-${i}`}
            style={[styles.ring, ringStyle(progress)]}
          />
        ))}
      </View>
      <Animated.Text
        testID="splash-fish"
        pointerEvents="none"
        style={[
          styles.fish,
          {
            top: screen.height * 0.65,
            // The emoji faces left; mirrored, it swims the way it moves.
            transform: [{ translateX: values.fishX }, { translateY: values.fishY }, { scaleX: -1 }],
          },
        ]}
      >
        {'\u{1F41F}'}
      </Animated.Text>
      <View style={[StyleSheet.absoluteFill, styles.center]}>
        <Animated.View
          testID="splash-logo"
          style={[
            styles.logo,
            { opacity: values.logoOpacity, transform: [{ scale: values.logoScale }] },
          ]}
        >
          <Image source={ICON} style={styles.icon} resizeMode="contain" />
        </Animated.View>
        <Animated.View
          testID="splash-title"
          style={[styles.titleBlock, { opacity: values.titleOpacity }]}
        >
          <Text style={styles.title}>VELMARO</Text>
          <Text style={styles.slogan}>SONAR · IDENTIFICA · DESCUBRE</Text>
        </Animated.View>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: RING_SIZE,
    height: RING_SIZE,
    borderRadius: RING_SIZE / 2,
    borderWidth: 2,
    borderColor: COLORS.teal,
  },
  fish: { position: 'absolute', left: 0, fontSize: 42 },
  logo: {
    width: 120,
    height: 120,
    borderRadius: 60,
    borderWidth: 1.5,
    borderColor: COLORS.teal,
    backgroundColor: COLORS.brandGlow,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 90, height: 90 },
  titleBlock: { marginTop: 24, alignItems: 'center' },
  title: { color: COLORS.white, fontSize: 34, fontWeight: '900', letterSpacing: 10 },
  slogan: {
    marginTop: 8,
    color: COLORS.teal,
    opacity: 0.85,
    fontSize: 11,
    fontWeight: '600',
    letterSpacing: 4,
  },
});
