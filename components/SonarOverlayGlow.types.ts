import type { ViewStyle } from 'react-native';

/** The glow around the sweep arm, in the form the platform draws. */
export type SweepGlow = Pick<
  ViewStyle,
  'shadowColor' | 'shadowOpacity' | 'shadowRadius' | 'shadowOffset' | 'boxShadow'
>;
