// Phones: screen readers skip a hidden layer by these two flags (iOS, Android).
import { StyleSheet, View } from 'react-native';

import type { InertProps } from './Inert.types';

export function Inert({ inert, children }: InertProps) {
  return (
    <View
      style={styles.fill}
      accessibilityElementsHidden={inert}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
