// The strip over the camera: brand and coordinates on the left, scan counters on the right.
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatCoords } from '../services/location';
import type { LocationFix, ScanStats } from '../services/storage';
import { COLORS } from '../theme';
import { Heading } from './Heading';
import { useWindowLayout } from './useWindowLayout';

export const DEMO_NOTICE = '⚠ Las métricas ambientales mostradas son simuladas (demo)';

export interface TopBarProps {
  location?: LocationFix | null;
  stats: Pick<ScanStats, 'totalScans' | 'uniqueSpecies'>;
  showDemoMetrics?: boolean;
}

function Counter({
  value,
  label,
  testID,
  narrow,
}: {
  value: number;
  label: string;
  testID: string;
  narrow: boolean;
}) {
  return (
    <View
      style={[styles.cell, narrow && styles.cellNarrow]}
      accessible
      accessibilityLabel={`${value} ${label.toLowerCase()}`}
    >
      {/* Plain digits: no grouping, whatever the locale. */}
      <Text style={styles.number} testID={testID}>
        {String(value)}
      </Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

export function TopBar({ location, stats, showDemoMetrics }: TopBarProps) {
  const insets = useSafeAreaInsets();
  // At 320 px the full spacing would cut the brand short: everything tightens a little.
  const { narrow } = useWindowLayout();
  return (
    <View
      style={[styles.bar, narrow && styles.barNarrow, { paddingTop: insets.top + 8 }]}
      pointerEvents="box-none"
      testID="topbar"
    >
      <View style={styles.row}>
        <View style={[styles.brand, narrow && styles.brandNarrow]}>
          {/* The scanner's one title: the app's name over the camera. */}
          <Heading
            level={1}
            style={[styles.mark, narrow && styles.markNarrow]}
            numberOfLines={1}
            testID="topbar-brand"
          >
            VELMARO
          </Heading>
          <Text style={styles.coords} numberOfLines={1} testID="topbar-coords">
            {formatCoords(location?.lat, location?.lng)}
          </Text>
        </View>
        <View style={styles.stats}>
          <Counter
            value={stats.totalScans}
            label="ESCANEOS"
            testID="topbar-scans"
            narrow={narrow}
          />
          <View style={styles.divider} />
          <Counter
            value={stats.uniqueSpecies}
            label="ESPECIES"
            testID="topbar-species"
            narrow={narrow}
          />
        </View>
      </View>
      {showDemoMetrics === true && (
        <View style={styles.demo} testID="topbar-demo">
          <Text style={styles.demoText}>{DEMO_NOTICE}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  barNarrow: { paddingHorizontal: 12 },
  brand: { flexShrink: 1, marginRight: 12 },
  brandNarrow: { marginRight: 8 },
  mark: { color: COLORS.teal, fontSize: 20, fontWeight: '800', letterSpacing: 4 },
  markNarrow: { letterSpacing: 3 },
  coords: { color: COLORS.textMuted, fontSize: 11, letterSpacing: 1.5, marginTop: 2 },
  stats: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 0,
    backgroundColor: COLORS.glass,
    borderWidth: 1,
    borderColor: COLORS.borderDim,
    borderRadius: 14,
    paddingVertical: 6,
    paddingHorizontal: 4,
  },
  cell: { alignItems: 'center', paddingHorizontal: 12 },
  cellNarrow: { paddingHorizontal: 7 },
  number: { color: COLORS.white, fontSize: 18, fontWeight: '800' },
  label: { color: COLORS.textMuted, fontSize: 9, letterSpacing: 1.5, marginTop: 1 },
  divider: { width: 1, height: 22, backgroundColor: COLORS.borderDim },
  demo: {
    alignSelf: 'flex-start',
    marginTop: 8,
    backgroundColor: COLORS.amberTint,
    borderWidth: 1,
    borderColor: COLORS.amberBorder,
    borderRadius: 8,
    paddingVertical: 4,
    paddingHorizontal: 8,
  },
  demoText: { color: COLORS.amber, fontSize: 11 },
});
