/*
 * Draws one pressable settings row with an icon, a label and a chevron, and hands each press to
 * the caller.
 */
import { Ionicons } from '../../components/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS, type GlyphName } from '../../theme';
import { ROW_LAYOUT } from './rowLayout';

interface Props {
  icon: GlyphName;
  label: string;
  /** Tints icon and label; teal icon and white label without it. */
  color?: string;
  onPress: () => void;
  testID?: string;
}

export function ActionRow({ icon, label, color, onPress, testID }: Props) {
  // The label is also the accessible name. A given color tints the icon and text, while the
  // chevron stays muted.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={20} color={color ?? COLORS.teal} />
      <Text style={[styles.label, { color: color ?? COLORS.white }]}>{label}</Text>
      <Ionicons name="chevron-forward" size={16} color={COLORS.textMuted} />
    </Pressable>
  );
}

/**
 * Padding follows the spread, so 15 wins over any vertical padding in ROW_LAYOUT.
 */
const styles = StyleSheet.create({
  row: { ...ROW_LAYOUT, paddingVertical: 15 },
  pressed: { opacity: 0.7 },
  label: { flex: 1, fontSize: 15 },
});
