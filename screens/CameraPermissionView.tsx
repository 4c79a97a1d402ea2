// What the scanner shows until the camera may be used.
import { Ionicons } from '../components/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../theme';

export const PERMISSION_TITLE = 'NECESITAMOS LA CÁMARA';
export const PERMISSION_TEXT =
  'Para identificar animales acuáticos necesitamos acceso a la cámara de tu dispositivo. No guardamos las fotos en ningún servidor.';

export function CameraPermissionView({ onGrant }: { onGrant: () => void }) {
  return (
    <View style={styles.permission} testID="scanner-permission">
      <Ionicons name="camera-outline" size={64} color={COLORS.teal} />
      <Text style={styles.permissionTitle} accessibilityRole="header">
        {PERMISSION_TITLE}
      </Text>
      <Text style={styles.permissionText}>{PERMISSION_TEXT}</Text>
      <Pressable
        style={styles.permissionButton}
        onPress={onGrant}
        testID="permission-grant"
        accessibilityRole="button"
        accessibilityLabel="Conceder acceso a la cámara"
      >
        <Text style={styles.permissionButtonText}>CONCEDER ACCESO</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  permission: {
    flex: 1,
    backgroundColor: COLORS.dark,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  permissionTitle: {
    color: COLORS.teal,
    fontSize: 18,
    fontWeight: '800',
    letterSpacing: 3,
    marginTop: 20,
    textAlign: 'center',
  },
  permissionText: {
    color: COLORS.textMuted,
    fontSize: 14,
    lineHeight: 21,
    textAlign: 'center',
    marginTop: 12,
  },
  permissionButton: {
    marginTop: 28,
    borderWidth: 1,
    borderColor: COLORS.teal,
    borderRadius: 999,
    paddingVertical: 12,
    paddingHorizontal: 28,
  },
  permissionButtonText: { color: COLORS.teal, fontWeight: '800', letterSpacing: 2 },
});
