// A scan that takes long says it is still at it and offers to stop; the photo is kept either way.
import { StyleSheet, Text, View } from 'react-native';

import { WideButton } from '../../components/buttons';
import { COLORS } from '../../theme';

export function ScanWaitNotice({ onCancel }: { onCancel: () => void }) {
  return (
    <View style={styles.notice} testID="scan-wait" accessibilityLiveRegion="polite">
      <Text style={styles.text} role="status">
        Sigue buscando…
      </Text>
      <WideButton
        look="pill"
        glyph="close"
        text="Cancelar"
        label="Cancelar"
        color={COLORS.amber}
        testID="scan-cancel"
        onPress={onCancel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 140,
    alignItems: 'center',
    gap: 10,
  },
  text: { color: COLORS.white, fontSize: 16, fontWeight: '700', letterSpacing: 1 },
});
