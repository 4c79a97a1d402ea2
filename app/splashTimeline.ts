// The splash's timings and curves: the phone's Animated version runs them, the browser's draws
// each frame from splashLook (no animation library in its start-up script).
import { Easing } from 'react-native';

export const RING_DELAYS_MS = [0, 700, 1400] as const;
export const RING_GROW_MS = 2200;
export const RING_SIZE = 140;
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

/** Animated.timing's curve when none is given. */
export const DEFAULT_EASING = Easing.inOut(Easing.ease);
export const RING_EASING = Easing.out(Easing.ease);
export const FISH_X_EASING = Easing.inOut(Easing.ease);
export const FISH_Y_EASING = Easing.inOut(Easing.sin);

/** A ring's growth (0 to 1) mapped to how it looks, in Animated's interpolation terms. */
export const RING_OPACITY = { inputRange: [0, 0.1, 1], outputRange: [0, 0.5, 0] };
export const RING_SCALE = { inputRange: [0, 1], outputRange: [0.3, 3] };

/** Animated's interpolation: straight lines between the points, held beyond the ends. */
export function interpolate(
  { inputRange, outputRange }: { inputRange: number[]; outputRange: number[] },
  x: number,
): number {
  const last = inputRange.length - 1;
  if (x <= inputRange[0]) return outputRange[0];
  if (x >= inputRange[last]) return outputRange[last];
  const i = inputRange.findIndex((edge) => edge > x) - 1;
  const t = (x - inputRange[i]) / (inputRange[i + 1] - inputRange[i]);
  return outputRange[i] + t * (outputRange[i + 1] - outputRange[i]);
}

// Animated.spring's tension and friction as stiffness and damping (React Native's conversion),
// mass 1, from rest.
const STIFFNESS = (LOGO_SPRING.tension - 30) * 3.62 + 194;
const DAMPING = (LOGO_SPRING.friction - 8) * 3 + 25;
const OMEGA = Math.sqrt(STIFFNESS);
const ZETA = DAMPING / (2 * OMEGA);
const OMEGA_D = OMEGA * Math.sqrt(1 - ZETA * ZETA);
/** Animated's rest thresholds for a spring's distance and speed, in the value's own units. */
const REST = 0.001;
const SCALE_SPAN = 1 - LOGO_START_SCALE;

/** The spring's way from start (0) to rest (1) after `ms`, and its speed per second. */
function springAt(ms: number): { position: number; speed: number } {
  const t = ms / 1000;
  const envelope = Math.exp(-ZETA * OMEGA * t);
  const a = (ZETA * OMEGA) / OMEGA_D;
  const left = envelope * (a * Math.sin(OMEGA_D * t) + Math.cos(OMEGA_D * t));
  const speed = envelope * (ZETA * OMEGA * a + OMEGA_D) * Math.sin(OMEGA_D * t);
  return { position: 1 - left, speed };
}

/** When Animated calls the logo's spring at rest: near enough and slow enough, in scale units. */
export const LOGO_SPRING_MS = (() => {
  let ms = 0;
  for (;;) {
    const { position, speed } = springAt(ms);
    if (Math.abs(1 - position) * SCALE_SPAN < REST && Math.abs(speed) * SCALE_SPAN < REST) {
      return ms;
    }
    ms += 1;
  }
})();

/** The title starts once both the logo's fade and its spring have ended, plus its own delay. */
export const TITLE_START_MS = Math.max(LOGO_FADE_MS, LOGO_SPRING_MS) + TITLE_DELAY_MS;

/** How far along a timing of `durationMs` is after `ms`, its curve applied, 0 before and 1 after. */
function along(ms: number, durationMs: number, easing: (t: number) => number): number {
  if (ms <= 0) return 0;
  if (ms >= durationMs) return 1;
  return easing(ms / durationMs);
}

/** The fish's height: up, down past the middle, back, within each pass. */
function fishY(ms: number): number {
  const [rise, sink, settle] = FISH_BOB_MS;
  if (ms < rise) return -FISH_BOB * along(ms, rise, FISH_Y_EASING);
  if (ms < rise + sink) return -FISH_BOB + 2 * FISH_BOB * along(ms - rise, sink, FISH_Y_EASING);
  return FISH_BOB - FISH_BOB * along(ms - rise - sink, settle, FISH_Y_EASING);
}

export interface SplashLook {
  rings: { opacity: number; scale: number }[];
  fishX: number;
  fishY: number;
  logoOpacity: number;
  logoScale: number;
  titleOpacity: number;
}

/** Every moving part `ms` after the splash began, on a window `width` wide. */
export function splashLook(ms: number, width: number): SplashLook {
  const pass = ms % FISH_PASS_MS;
  return {
    // The wait belongs to every repetition, so the rings drift out of step after the first cycle.
    rings: RING_DELAYS_MS.map((delay) => {
      const growth = along((ms % (delay + RING_GROW_MS)) - delay, RING_GROW_MS, RING_EASING);
      return { opacity: interpolate(RING_OPACITY, growth), scale: interpolate(RING_SCALE, growth) };
    }),
    fishX:
      -FISH_OFFSCREEN + (width + 2 * FISH_OFFSCREEN) * along(pass, FISH_PASS_MS, FISH_X_EASING),
    fishY: fishY(pass),
    logoOpacity: along(ms, LOGO_FADE_MS, DEFAULT_EASING),
    logoScale: ms >= LOGO_SPRING_MS ? 1 : LOGO_START_SCALE + SCALE_SPAN * springAt(ms).position,
    titleOpacity: along(ms - TITLE_START_MS, TITLE_FADE_MS, DEFAULT_EASING),
  };
}

/** The whole splash's opacity `ms` after its fade began. */
export function exitOpacity(ms: number): number {
  return 1 - along(ms, EXIT_FADE_MS, DEFAULT_EASING);
}
