// The splash's drawing; each platform's SplashAnimation passes the styles that move it.
import { LinearGradient } from 'expo-linear-gradient';
import {
  Animated,
  Image,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { COLORS } from '../theme';
import { RING_SIZE } from './splashTimeline';

const ICON = require('../assets/splash-icon.webp');

type Moving = Animated.WithAnimatedValue<StyleProp<ViewStyle>>;

/** Animated's views on the phone; on the web plain ones, which keep CSS animation styles. */
export interface SplashParts {
  Box: typeof Animated.View;
  Label: typeof Animated.Text;
}

export interface SplashMotion {
  root: Moving;
  rings: Moving[];
  fish: Moving;
  logo: Moving;
  title: Moving;
}

export default function SplashScene({
  parts: { Box, Label },
  motion,
  fishTop,
}: {
  parts: SplashParts;
  motion: SplashMotion;
  fishTop: number;
}) {
  return (
    <Box testID="splash" style={[styles.fill, motion.root]}>
      <LinearGradient
        colors={[COLORS.darker, COLORS.dark, COLORS.abyss]}
        style={StyleSheet.absoluteFill}
      />
      <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
        {motion.rings.map((ring, i) => (
          <Box key={i} testID={`splash-ring-${i}`} style={[styles.ring, ring]} />
        ))}
      </View>
      <Label
        testID="splash-fish"
        pointerEvents="none"
        style={[styles.fish, { top: fishTop }, motion.fish]}
      >
        {'\u{1F41F}'}
      </Label>
      <View style={[StyleSheet.absoluteFill, styles.center]}>
        <Box testID="splash-logo" style={[styles.logo, motion.logo]}>
          <Image source={ICON} style={styles.icon} resizeMode="contain" />
        </Box>
        <Box testID="splash-title" style={[styles.titleBlock, motion.title]}>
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
