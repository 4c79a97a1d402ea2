import { StyleSheet, Text, View } from 'react-native';

import type { TabScreenProps } from '../app/types';
import { COLORS } from '../theme';

// Placeholder until the screen lands.
export default function ScannerScreen(_props: TabScreenProps<'Scanner'>) {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>SONAR</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.dark, alignItems: 'center', justifyContent: 'center' },
  title: { color: COLORS.teal, fontSize: 20, fontWeight: '800' },
});
