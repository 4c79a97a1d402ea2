// The sweep arm's glow on Android, which ignores the shadow's radius, opacity and offset: a box
// shadow drawn round the arm instead, with the same blur and colour (Android 9 and later).
import { COLORS } from '../theme';
import type { SweepGlow } from './SonarOverlayGlow.types';

export const SWEEP_GLOW: SweepGlow = {
  boxShadow: [{ offsetX: 0, offsetY: 0, blurRadius: 12, color: COLORS.teal }],
};
