import { Ionicons } from '../components/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { TabScreenProps } from '../app/types';
import { HistoryRow, ROW_HEIGHT } from '../components/HistoryRow';
import { ScreenHeader } from '../components/ScreenHeader';
import { confirmDestructive } from '../services/confirm';
import {
  clearHistory,
  getHistory,
  removeFromHistory,
  type HistoryEntry,
} from '../services/storage';
import { COLORS } from '../theme';

const LIST_TOP_PADDING = 4;
// About one phone screen of rows up front; the rest (and their photos) load as they scroll in.
const INITIAL_ROWS = 10;
const WINDOW_SCREENS = 5;
const CLEAR_HIT_SLOP = 12;

const keyOf = (entry: HistoryEntry) => entry.id;
const layoutOf = (_data: ArrayLike<HistoryEntry> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: LIST_TOP_PADDING + ROW_HEIGHT * index,
  index,
});

export default function HistoryScreen({ navigation }: TabScreenProps<'History'>) {
  const [entries, setEntries] = useState<HistoryEntry[]>([]);

  useFocusEffect(
    useCallback(() => {
      // No cancel on blur: a read that lands late still shows what is stored.
      void getHistory().then(setEntries);
    }, []),
  );

  const openEntry = useCallback(
    (entry: HistoryEntry) => navigation.navigate('Detail', { result: entry.result, id: entry.id }),
    [navigation],
  );

  const askDelete = useCallback((entry: HistoryEntry) => {
    confirmDestructive(
      'Eliminar entrada',
      '¿Eliminar esta identificación?',
      'Eliminar',
      async () => {
        await removeFromHistory(entry.id);
        // Read back rather than filter locally: a failed removal must still show the entry.
        setEntries(await getHistory());
      },
    );
  }, []);

  const askClear = () => {
    confirmDestructive(
      'Borrar historial',
      '¿Seguro que quieres eliminar todo el historial? Esta acción no se puede deshacer.',
      'Borrar',
      async () => {
        await clearHistory();
        setEntries([]);
      },
    );
  };

  const renderRow = useCallback(
    ({ item }: { item: HistoryEntry }) => (
      <HistoryRow entry={item} onOpen={openEntry} onDelete={askDelete} />
    ),
    [openEntry, askDelete],
  );

  return (
    <LinearGradient colors={[COLORS.darker, COLORS.dark]} style={styles.root}>
      <ScreenHeader title="HISTORIAL">
        {entries.length > 0 && (
          <Pressable
            testID="history-clear"
            accessibilityRole="button"
            accessibilityLabel="Borrar historial"
            hitSlop={CLEAR_HIT_SLOP}
            onPress={askClear}
            style={({ pressed }) => pressed && styles.pressed}
          >
            <Ionicons name="trash-outline" size={20} color={COLORS.textMuted} />
          </Pressable>
        )}
      </ScreenHeader>
      {entries.length === 0 ? (
        <EmptyState onGoScanner={() => navigation.navigate('Scanner')} />
      ) : (
        <FlatList
          testID="history-list"
          data={entries}
          keyExtractor={keyOf}
          getItemLayout={layoutOf}
          renderItem={renderRow}
          initialNumToRender={INITIAL_ROWS}
          maxToRenderPerBatch={INITIAL_ROWS}
          windowSize={WINDOW_SCREENS}
          removeClippedSubviews={Platform.OS === 'android'}
          contentContainerStyle={styles.listContent}
        />
      )}
    </LinearGradient>
  );
}

function EmptyState({ onGoScanner }: { onGoScanner: () => void }) {
  return (
    <View testID="history-empty" style={styles.empty}>
      <Ionicons name="search-outline" size={64} color={COLORS.textDim} />
      <Text style={styles.emptyTitle}>SIN ESCANEOS</Text>
      <Text style={styles.emptyText}>
        {
          'Los animales que identifiques aparecerán aquí.\nVuelve al escáner y prueba con tu primera foto.'
        }
      </Text>
      <Pressable
        testID="history-go-scanner"
        accessibilityRole="button"
        accessibilityLabel="Ir al escáner"
        onPress={onGoScanner}
        style={({ pressed }) => [styles.scannerButton, pressed && styles.pressed]}
      >
        <Text style={styles.scannerButtonText}>IR AL ESCÁNER</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  pressed: { opacity: 0.7 },
  listContent: { paddingTop: LIST_TOP_PADDING, paddingBottom: 24 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  emptyTitle: {
    color: COLORS.white,
    fontSize: 18,
    fontWeight: '800',
    letterSpacing: 2,
    marginTop: 16,
  },
  emptyText: {
    color: COLORS.textMuted,
    fontSize: 14,
    lineHeight: 21,
    textAlign: 'center',
    marginTop: 8,
  },
  scannerButton: {
    marginTop: 24,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: COLORS.teal,
    backgroundColor: COLORS.glass,
  },
  scannerButtonText: { color: COLORS.teal, fontSize: 14, fontWeight: '700', letterSpacing: 2 },
});
