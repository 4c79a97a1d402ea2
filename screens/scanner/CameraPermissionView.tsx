// What the scanner shows while the camera cannot be used: why, the way out, and Galería, which
// needs no camera.
import { StyleSheet, Text, View } from 'react-native';

import { WideButton } from '../../components/buttons';
import { Heading } from '../../components/Heading';
import { Ionicons } from '../../components/Ionicons';
import type { CameraSupport } from '../../services/cameraSupport.types';
import { COLORS } from '../../theme';
import { accessMessage, type AccessAction, type CameraAccess } from './cameraAccess';

/**
 * 'pending' and 'ready' are excluded by type, so the caller must deal with them before showing
 * this view. `busy` changes only Galería's text: the button stays active and a press still reaches
 * onPick.
 */
interface Props {
  access: Exclude<CameraAccess, 'pending' | 'ready'>;
  settings: CameraSupport['settings'];
  busy: boolean;
  onAct: (does: AccessAction) => void;
  onPick: () => void;
}

/**
 * accessMessage makes the decision and this view only lays it out. When it returns an action, its
 * button comes first in teal and Galería is muted; when it returns none, Galería is the one way on
 * and takes the teal. For 'ask' with 'site' settings the action is 'request', so the button is
 * 'permission-grant' and a press calls onAct('request'). An action of another kind would appear as
 * 'permission-settings'.
 */
export function CameraPermissionView({ access, settings, busy, onAct, onPick }: Props) {
  const { title, text, action } = accessMessage(access, settings);
  return (
    <View style={styles.permission} testID="scanner-permission">
      <Ionicons
        name={access === 'ask' ? 'camera-outline' : 'alert-circle-outline'}
        size={64}
        color={access === 'ask' ? COLORS.teal : COLORS.amber}
      />
      <Heading level={1} style={styles.permissionTitle} testID="permission-title">
        {title}
      </Heading>
      <Text style={styles.permissionText} testID="permission-text">
        {text}
      </Text>
      <View style={styles.actions}>
        {action ? (
          <WideButton
            look="pill"
            text={action.text}
            label={action.label}
            color={COLORS.teal}
            testID={action.does === 'request' ? 'permission-grant' : 'permission-settings'}
            onPress={() => onAct(action.does)}
          />
        ) : null}
        <WideButton
          look="pill"
          glyph="albums-outline"
          text={busy ? 'IDENTIFICANDO…' : 'GALERÍA'}
          label="Elegir foto de la galería"
          color={action ? COLORS.textMuted : COLORS.teal}
          testID="permission-gallery"
          onPress={onPick}
        />
      </View>
    </View>
  );
}

/**
 * `maxWidth` keeps the explanation to a readable line length on wide windows, while the 32 of side
 * padding holds it off the edges on narrow ones.
 */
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
    maxWidth: 480,
  },
  actions: { marginTop: 20, alignItems: 'center', gap: 4 },
});
