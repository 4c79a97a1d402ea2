// The splash's drawing; each platform's SplashAnimation passes the parts and styles that move.
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentType, Ref } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { COLORS } from '../theme';
import { RING_SIZE } from './splashTimeline';

const ICON = require('../assets/splash-icon.webp');

type PartProps<S> = {
  testID: string;
  style: StyleProp<S>;
  pointerEvents?: 'none';
  children?: React.ReactNode;
  ref?: Ref<never>;
};

/**
 * Animated's views on the phone; plain ones in the browser, moved a frame at a time, with the
 * icon as a plain image element there (React Native's image draws only once it has loaded it).
 */
export interface SplashParts {
  Box: ComponentType<PartProps<ViewStyle>>;
  Label: ComponentType<PartProps<TextStyle>>;
  Icon?: ComponentType;
}

/** The icon's box, within the logo's circle. */
export const ICON_SIDE = 90;

/** What moves each part: Animated styles on the phone, the first frame's styles in the browser. */
export interface SplashMotion<S = object> {
  root: S;
  rings: S[];
  fish: S;
  logo: S;
  title: S;
}

/** The browser's handles on the moving parts, to restyle them each frame. */
export type SplashRefs = SplashMotion<Ref<never> | undefined>;

function SplashIcon() {
  return <Image source={ICON} style={styles.icon} resizeMode="contain" />;
}

export default function SplashScene({
  parts: { Box, Label, Icon = SplashIcon },
  motion,
  refs,
  fishTop,
}: {
  parts: SplashParts;
  motion: SplashMotion;
  refs?: SplashRefs;
  fishTop: number;
}) {
  return (
    <Box testID="splash" ref={refs?.root} style={[styles.fill, motion.root]}>
      <LinearGradient
        colors={[COLORS.darker, COLORS.dark, COLORS.abyss]}
        style={StyleSheet.absoluteFill}
      />
      <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
        {motion.rings.map((ring, i) => (
          <Box
            key={i}
            testID={`splash-ring-${i}`}
            ref={refs?.rings[i]}
            style={[styles.ring, ring]}
          />
        ))}
      </View>
      <Label
        testID="splash-fish"
        ref={refs?.fish}
        pointerEvents="none"
        style={[styles.fish, { top: fishTop }, motion.fish]}
      >
        {'\u{1F41F}'}
      </Label>
      <View style={[StyleSheet.absoluteFill, styles.center]}>
        <Box testID="splash-logo" ref={refs?.logo} style={[styles.logo, motion.logo]}>
          <Icon />
        </Box>
        <Box testID="splash-title" ref={refs?.title} style={[styles.titleBlock, motion.title]}>
          <Text style={styles.title}>VELMARO</Text>
          <Text style={styles.slogan}>SONAR · IDENTIFICA · DESCUBRE</Text>
        </Box>
      </View>
    </Box>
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
  icon: { width: ICON_SIDE, height: ICON_SIDE },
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
