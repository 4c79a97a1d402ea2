// Browsers: the `inert` attribute takes a hidden layer out of the Tab order and the
// accessibility tree at once; react-native-web passes it through but its types do not list it.
import { StyleSheet, View, type ViewProps } from 'react-native';

import type { InertProps } from './Inert.types';

export function Inert({ inert, children }: InertProps) {
  const domProps: ViewProps & { inert?: boolean } = { style: styles.fill, inert };
  return <View {...domProps}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
