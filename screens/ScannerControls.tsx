// The scanner's buttons: the bottom row and the round controls on the right.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS, type GlyphName } from '../theme';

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
export function SideButton({
  icon,
  label,
  accessibilityLabel,
  testID,
  disabled,
  onPress,
}: ButtonProps) {
  return (
    <Pressable
      style={styles.sideButton}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
    >
      <Ionicons name={icon} size={22} color={COLORS.teal} />
      <Text style={styles.sideLabel}>{label}</Text>
    </Pressable>
  );
}

/** Flash and zoom: a dark circle with an icon over a small label; touches reach 10 beyond it. */
export function RoundButton({
  icon,
  label,
  color,
  accessibilityLabel,
  testID,
  disabled,
  onPress,
}: ButtonProps & { color: string }) {
  return (
    <Pressable
      style={styles.round}
      disabled={disabled}
      onPress={onPress}
      hitSlop={10}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
    >
      <Ionicons name={icon} size={20} color={color} />
      <Text style={[styles.roundLabel, { color }]}>{label}</Text>
    </Pressable>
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
  sideButton: {
    width: 80,
    paddingVertical: 12,
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.glass,
  },
  sideLabel: {
    color: COLORS.teal,
    fontSize: 10,
    fontWeight: '700',
    letterSpacing: 1.5,
    marginTop: 4,
  },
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
  scanButtonBusy: { backgroundColor: 'rgba(0,223,192,0.25)' },
  scanLabel: {
    color: COLORS.teal,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 1.5,
    marginTop: 4,
  },
  round: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: 'rgba(3,14,24,0.7)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundLabel: { fontSize: 9, fontWeight: '800', marginTop: 1 },
});
