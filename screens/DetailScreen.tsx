import { StyleSheet, Text, View } from 'react-native';

import type { DetailScreenProps } from '../app/types';
import { COLORS } from '../theme';

// Placeholder until the screen lands.
export default function DetailScreen(_props: DetailScreenProps) {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>DETALLE</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.dark, alignItems: 'center', justifyContent: 'center' },
  title: { color: COLORS.teal, fontSize: 20, fontWeight: '800' },
});
