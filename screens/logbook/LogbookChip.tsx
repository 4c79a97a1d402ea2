// A small pill that is on or off: the logbook's filters, views and file actions.
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS } from '../../theme';

/**
 * Draws one pressable pill that holds no state of its own: the owner passes selected and answers
 * onPress, so a tap changes the look for good only once the owner renders it with new props. The
 * visible text doubles as the accessible name unless a label is given.
 */
interface Props {
  text: string;
  /** The accessible name, when the visible text is not enough. */
  label?: string;
  selected?: boolean;
  testID: string;
  onPress: () => void;
}

function Chip({ text, label, selected = false, testID, onPress }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label ?? text}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, selected && styles.selected, pressed && styles.pressed]}
    >
      <Text style={[styles.text, selected && styles.selectedText]} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * memo compares props shallowly, so a chip skips its owner's render only if onPress is also the
 * same function as last time.
 */
export const LogbookChip = memo(Chip);

const styles = StyleSheet.create({
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: COLORS.borderDim,
    backgroundColor: COLORS.glass,
  },
  selected: { borderColor: COLORS.teal, backgroundColor: COLORS.glassActive },
  pressed: { opacity: 0.7 },
  text: { color: COLORS.textMuted, fontSize: 12, fontWeight: '700', letterSpacing: 0.5 },
  selectedText: { color: COLORS.white },
});
