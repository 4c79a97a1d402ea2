// The sweep arm's glow on iOS and in the browser: the platform's own shadow, blurred all round.
import { COLORS } from '../theme';
import type { SweepGlow } from './SonarOverlayGlow.types';

export const SWEEP_GLOW: SweepGlow = {
  shadowColor: COLORS.teal,
  shadowOpacity: 1,
  shadowRadius: 12,
  shadowOffset: { width: 0, height: 0 },
};
