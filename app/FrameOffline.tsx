// Said once the app's next part has missed a fetch (a first visit losing its signal before the
// page was kept for offline use): the splash or the backdrop stays, and the user knows why.
import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../theme';

export const FRAME_OFFLINE_TEXT =
  'Sin conexión. Velmaro terminará de abrirse en cuanto vuelva la señal.';

/** `over`: under the splash's logo; `alone`: in the middle of an empty backdrop. */
export default function FrameOffline({ place }: { place: 'over' | 'alone' }) {
  return (
    <View style={[styles.notice, place === 'alone' && styles.alone]} pointerEvents="none">
      <Text style={styles.text} accessibilityRole="alert" testID="frame-offline">
        {FRAME_OFFLINE_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { position: 'absolute', left: 24, right: 24, bottom: 48, alignItems: 'center' },
  alone: { top: 0, bottom: 0, justifyContent: 'center' },
  text: {
    color: COLORS.amber,
    fontSize: 13,
    fontWeight: '600',
    letterSpacing: 1,
    textAlign: 'center',
  },
});
