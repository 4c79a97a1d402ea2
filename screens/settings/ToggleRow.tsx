import { Ionicons } from '../../components/Ionicons';
import { Platform, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { COLORS, type GlyphName } from '../../theme';
import { ROW_LAYOUT } from './rowLayout';

// react-native-web takes the "on" knob colour from its own prop and ignores thumbColor there.
const WEB_ON_KNOB = Platform.OS === 'web' ? { activeThumbColor: COLORS.teal } : {};

interface Props {
  icon: GlyphName;
  label: string;
  sublabel?: string;
  value: boolean;
  onChange: () => void;
  testID?: string;
  /** The device cannot do what the switch would turn on. */
  disabled?: boolean;
}

/** A labelled switch that always shows `value`; a flip only asks for a change. */
export function ToggleRow({ icon, label, sublabel, value, onChange, testID, disabled }: Props) {
  return (
    <View style={styles.row}>
      {/* A tap on the words flips too; the switch stays the one control that is read out and
          focused, so the row adds no second stop. */}
      <Pressable
        style={styles.words}
        onPress={onChange}
        disabled={disabled}
        accessible={false}
        tabIndex={-1}
        testID={testID ? `${testID}-row` : undefined}
      >
        <Ionicons name={icon} size={20} color={COLORS.teal} />
        <View style={styles.texts}>
          <Text style={styles.label}>{label}</Text>
          {sublabel ? <Text style={styles.sublabel}>{sublabel}</Text> : null}
        </View>
      </Pressable>
      {/* The switch brings its own role and checked state; adding them again nests a second
          switch around the browser's own. */}
      <Switch
        testID={testID}
        accessibilityLabel={label}
        value={value}
        disabled={disabled}
        onValueChange={onChange}
        trackColor={{ false: COLORS.metal, true: COLORS.teal2 }}
        ios_backgroundColor={COLORS.metal}
        thumbColor={value ? COLORS.teal : COLORS.grey}
        {...WEB_ON_KNOB}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { ...ROW_LAYOUT, paddingVertical: 13 },
  words: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: ROW_LAYOUT.gap },
  texts: { flex: 1, gap: 2 },
  label: { color: COLORS.white, fontSize: 15 },
  sublabel: { color: COLORS.textMuted, fontSize: 12 },
});
