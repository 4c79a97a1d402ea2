// The splash's timings and curves, shared by the phone's Animated version and the browser's CSS one.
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

/** Animated's interpolation, straight lines between the points, held beyond the ends. */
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

// Animated.spring's tension and friction as stiffness and damping (React Native's conversion).
const STIFFNESS = (LOGO_SPRING.tension - 30) * 3.62 + 194;
const DAMPING = (LOGO_SPRING.friction - 8) * 3 + 25;
const OMEGA = Math.sqrt(STIFFNESS);
const ZETA = DAMPING / (2 * OMEGA);
const OMEGA_D = OMEGA * Math.sqrt(1 - ZETA * ZETA);
const REST = 0.001;

/** The logo's spring from 0 (start) to 1 (rest) after `ms`, and its speed per second. */
function springAt(ms: number): { position: number; speed: number } {
  const t = ms / 1000;
  const envelope = Math.exp(-ZETA * OMEGA * t);
  const a = (ZETA * OMEGA) / OMEGA_D;
  const left = envelope * (a * Math.sin(OMEGA_D * t) + Math.cos(OMEGA_D * t));
  const speed = envelope * ((ZETA * OMEGA * a + OMEGA_D) * Math.sin(OMEGA_D * t));
  return { position: 1 - left, speed };
}

export function logoSpringScale(ms: number): number {
  return LOGO_START_SCALE + (1 - LOGO_START_SCALE) * springAt(ms).position;
}

/** When Animated would call the spring at rest: near enough and slow enough, in scale units. */
export const LOGO_SPRING_MS = (() => {
  const span = 1 - LOGO_START_SCALE;
  let ms = 0;
  for (;;) {
    const { position, speed } = springAt(ms);
    if (Math.abs(1 - position) * span < REST && Math.abs(speed) * span < REST) return ms;
    ms += 1;
  }
})();

/** The title starts once both the logo's fade and its spring have ended, plus its own delay. */
export const TITLE_START_MS = Math.max(LOGO_FADE_MS, LOGO_SPRING_MS) + TITLE_DELAY_MS;

/** `look` sampled every `stepMs` over `periodMs` as CSS keyframes, straight lines between samples. */
export function sampleKeyframes<T>(
  periodMs: number,
  stepMs: number,
  look: (ms: number) => T,
): Record<string, T> {
  const frames: Record<string, T> = {};
  for (let ms = 0; ms < periodMs; ms += stepMs) frames[percent(ms, periodMs)] = look(ms);
  frames['100%'] = look(periodMs);
  return frames;
}

function percent(ms: number, periodMs: number): string {
  return `${Number(((ms / periodMs) * 100).toFixed(3))}%`;
}
