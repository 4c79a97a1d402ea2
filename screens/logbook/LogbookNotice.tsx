// A notice across the top of the logbook: what it says, an optional action, and a close.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../theme';
import { Ionicons } from '../../components/Ionicons';
import { LogbookChip } from './LogbookChip';

/**
 * Draws one alert whose lifetime belongs to its owner: nothing here hides it, so onClose has to
 * make the owner stop rendering it. The optional action runs its own callback and leaves the
 * notice open unless that callback also closes it.
 */
interface Props {
  testID: string;
  text: string;
  action?: { text: string; onPress: () => void };
  onClose: () => void;
}

/**
 * The buttons build their testIDs from the notice's: 'x' gives 'x-action' and 'x-close'.
 */
export function LogbookNotice({ testID, text, action, onClose }: Props) {
  return (
    <View testID={testID} accessibilityRole="alert" style={styles.notice}>
      <Ionicons name="alert-circle-outline" size={20} color={COLORS.amber} />
      <View style={styles.body}>
        <Text style={styles.text}>{text}</Text>
        {action && (
          <View style={styles.actions}>
            <LogbookChip testID={`${testID}-action`} text={action.text} onPress={action.onPress} />
          </View>
        )}
      </View>
      <Pressable
        testID={`${testID}-close`}
        accessibilityRole="button"
        accessibilityLabel="Cerrar aviso"
        hitSlop={10}
        onPress={onClose}
      >
        <Ionicons name="close" size={18} color={COLORS.textMuted} />
      </Pressable>
    </View>
  );
}

/**
 * The body's flex: 1 makes long text wrap between the two icons, and the actions row keeps the
 * chip from stretching across the body.
 */
const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.amberBorderDim,
    backgroundColor: COLORS.amberGlass,
  },
  body: { flex: 1, gap: 8 },
  text: { color: COLORS.white, fontSize: 13, lineHeight: 19 },
  actions: { flexDirection: 'row' },
});
