// The title bar of the tab screens: the title on the left, an optional control on the right.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from '../theme';
import { Heading } from './Heading';
import { useWindowLayout } from './useWindowLayout';

export function ScreenHeader({ title, children }: { title: string; children?: ReactNode }) {
  const insets = useSafeAreaInsets();
  // Lined up with the screen's centred column in wide windows.
  const { column } = useWindowLayout();
  return (
    <View style={[styles.header, { paddingTop: insets.top + 12, width: column }]}>
      <Heading level={1} style={styles.title}>
        {title}
      </Heading>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    alignSelf: 'center',
    paddingHorizontal: 20,
    paddingBottom: 14,
  },
  title: { color: COLORS.teal, fontSize: 22, fontWeight: '800', letterSpacing: 3 },
});
