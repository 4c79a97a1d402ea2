// The scanner's buttons: the bottom row and the round controls on the right.
import { Ionicons } from '../../components/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { IconButton } from '../../components/buttons';
import { COLORS, type GlyphName } from '../../theme';

export const SCAN_BUTTON_HEIGHT = 80;

interface ButtonProps {
  icon: GlyphName;
  label: string;
  accessibilityLabel: string;
  testID: string;
  disabled: boolean;
  onPress: () => void;
}

/** "GALERÍA" and "BITÁCORA": icon above label in a rounded glass tile. */
export function SideButton({ icon, label, accessibilityLabel, ...rest }: ButtonProps) {
  return (
    <IconButton look="tile" glyph={icon} caption={label} label={accessibilityLabel} {...rest} />
  );
}

/** Flash and zoom: a dark circle with an icon over a small label; touches reach 10 beyond it. */
export function RoundButton({
  icon,
  label,
  accessibilityLabel,
  ...rest
}: ButtonProps & { color: string }) {
  return (
    <IconButton
      look="control"
      glyph={icon}
      caption={label}
      label={accessibilityLabel}
      hitSlop={10}
      {...rest}
    />
  );
}

/** The big capture button: its label turns to "ESCANEANDO…" while a scan is under way. */
export function ScanButton({
  busy,
  disabled,
  onPress,
}: {
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={[styles.scanButton, busy && styles.scanButtonBusy]}
      disabled={disabled}
      onPress={onPress}
      testID="scan-button"
      accessibilityRole="button"
      accessibilityLabel={busy ? 'Escaneando' : 'Escanear'}
      accessibilityState={{ busy, disabled }}
    >
      {busy ? (
        <Text style={styles.scanLabel}>ESCANEANDO…</Text>
      ) : (
        <>
          <Ionicons name="radio-button-on" size={28} color={COLORS.teal} />
          <Text style={styles.scanLabel}>ESCANEAR</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  scanButton: {
    width: 130,
    height: SCAN_BUTTON_HEIGHT,
    borderRadius: SCAN_BUTTON_HEIGHT / 2,
    borderWidth: 2,
    borderColor: COLORS.teal,
    backgroundColor: COLORS.glassStrong,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: COLORS.teal,
    shadowOpacity: 0.6,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 0 },
    elevation: 8,
  },
  scanButtonBusy: { backgroundColor: COLORS.glassActive },
  scanLabel: {
    color: COLORS.teal,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 1.5,
    marginTop: 4,
  },
});
