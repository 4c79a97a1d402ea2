// The sonar reticle over the camera. Pure decoration: it never takes a touch, so a pinch that
// starts on it still reaches the preview underneath.
import { useEffect, useState } from 'react';
import { Animated, Dimensions, Easing, Platform, StyleSheet, View } from 'react-native';

import { COLORS } from '../theme';
import { reticleSize } from '../theme/target';
import { SWEEP_GLOW } from './SonarOverlayGlow';

/** Fixed at load: the reticle keeps its size through later rotations. */
export const RETICLE_SIZE = reticleSize(Dimensions.get('window').width);
export const SWEEP_IDLE_MS = 3500;
export const SWEEP_SCANNING_MS = 1400;
export const PULSE_LEG_MS = 600;

const useNativeDriver = Platform.OS !== 'web';
const S = RETICLE_SIZE;
const BRACKET = 20;
const BRACKET_OUTSET = -8;

const CORNERS = [
  { key: 'tl', top: BRACKET_OUTSET, left: BRACKET_OUTSET, borderTopWidth: 2, borderLeftWidth: 2 },
  { key: 'tr', top: BRACKET_OUTSET, right: BRACKET_OUTSET, borderTopWidth: 2, borderRightWidth: 2 },
  {
    key: 'bl',
    bottom: BRACKET_OUTSET,
    left: BRACKET_OUTSET,
    borderBottomWidth: 2,
    borderLeftWidth: 2,
  },
  {
    key: 'br',
    bottom: BRACKET_OUTSET,
    right: BRACKET_OUTSET,
    borderBottomWidth: 2,
    borderRightWidth: 2,
  },
] as const;

export function SonarOverlay({ scanning }: { scanning: boolean }) {
  const [sweep] = useState(() => new Animated.Value(0));
  const [pulse] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Every turn of the new loop is a whole turn at the new speed, starting at the top.
    sweep.setValue(0);
    const sweepLoop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: scanning ? SWEEP_SCANNING_MS : SWEEP_IDLE_MS,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    sweepLoop.start();

    pulse.setValue(0);
    const pulseLoop = scanning
      ? Animated.loop(
          Animated.sequence([
            Animated.timing(pulse, { toValue: 1, duration: PULSE_LEG_MS, useNativeDriver }),
            Animated.timing(pulse, { toValue: 0, duration: PULSE_LEG_MS, useNativeDriver }),
          ]),
        )
      : null;
    pulseLoop?.start();

    return () => {
      sweepLoop.stop();
      pulseLoop?.stop();
      // Back at rest in the same frame, not faded.
      pulse.setValue(0);
    };
  }, [scanning, sweep, pulse]);

  const rotate = sweep.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const ringScale = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.04] });
  const ringOpacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] });

  return (
    <View style={styles.square} pointerEvents="none" testID="sonar-overlay" aria-busy={scanning}>
      <Animated.View
        style={[
          styles.ring,
          styles.outer,
          { opacity: ringOpacity, transform: [{ scale: ringScale }] },
        ]}
        testID="sonar-outer-ring"
      />
      <View style={[styles.ring, styles.middle]} />
      <View style={[styles.ring, styles.inner]} />
      <View style={styles.horizontal} />
      <View style={styles.vertical} />
      <Animated.View style={[styles.fill, { transform: [{ rotate }] }]} testID="sonar-sweep">
        <View style={styles.arm} testID="sonar-sweep-arm" />
      </Animated.View>
      {CORNERS.map(({ key, ...corner }) => (
        <View key={key} style={[styles.bracket, corner]} />
      ))}
    </View>
  );
}

function circle(diameter: number) {
  return {
    width: diameter,
    height: diameter,
    borderRadius: diameter / 2,
    top: (S - diameter) / 2,
    left: (S - diameter) / 2,
  };
}

const styles = StyleSheet.create({
  square: { width: S, height: S },
  fill: { ...StyleSheet.absoluteFill },
  ring: { position: 'absolute', borderWidth: 1 },
  outer: { ...circle(S), borderColor: COLORS.border },
  middle: { ...circle(0.7 * S), borderColor: COLORS.borderDim },
  inner: { ...circle(0.4 * S), borderColor: COLORS.borderDim },
  horizontal: {
    position: 'absolute',
    left: 0,
    top: S / 2 - 0.5,
    width: S,
    height: 1,
    backgroundColor: COLORS.borderDim,
  },
  vertical: {
    position: 'absolute',
    top: 0,
    left: S / 2 - 0.5,
    width: 1,
    height: S,
    backgroundColor: COLORS.borderDim,
  },
  arm: {
    position: 'absolute',
    top: 0,
    left: S / 2 - 1,
    width: 2,
    height: S / 2,
    backgroundColor: COLORS.teal,
    ...SWEEP_GLOW,
  },
  bracket: { position: 'absolute', width: BRACKET, height: BRACKET, borderColor: COLORS.teal },
});
