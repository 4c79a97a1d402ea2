/*
 * Draws the logbook tab and connects its parts, while the work on data is done by the hooks of
 * useLogbookScreen. The entries flow from storage through the query, which yields the filtered
 * rows and the species, into one of two lists. Above the list stand the header and a scrolling
 * area with the export panel, notices, kept scans and toolbar. Before that, the screen settles
 * whether the logbook is still being read, was opened for an entry that is gone, is empty, or has
 * no match for the filter.
 */
import { Ionicons } from '../../components/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TabScreenProps } from '../routes';
import { WideButton } from '../../components/buttons';
import { LogbookRow, ROW_HEIGHT, SpeciesRow } from './LogbookRow';
import { LogbookList } from './LogbookList';
import { LogbookNotice } from './LogbookNotice';
import { LogbookToolbar } from './LogbookToolbar';
import { LogbookTransfer } from './LogbookTransfer';
import { PendingScanRow } from './PendingScanRow';
import type { SpeciesSeen } from './logbookQuery';
import { ScreenHeader } from '../../components/ScreenHeader';
import { useWindowLayout } from '../../components/useWindowLayout';
import { FULL_LOGBOOK_NOTICE, PHOTO_LEFT_OUT_NOTICE } from '../../services/logbookNotices';
import type { HistoryEntry } from '../../services/storage';
import { COLORS, type GlyphName } from '../../theme';
import {
  useLogbookEntries,
  useLogbookNotices,
  useLogbookQuery,
  useLogbookTransfer,
  usePendingRows,
} from './useLogbookScreen';

/**
 * Kept outside the component so that the list receives the same object on every render.
 */
const LIST_PADDING = { top: 4, bottom: 24 };
/**
 * Widens the touch area by 12 on each side of the 20-wide glyph, up to 44 across.
 */
const HEADER_HIT_SLOP = 12;
/**
 * One shared array, so the query hook sees the same reference on every render before the first
 * read; a fresh [] each time would look like a change.
 */
const NO_ENTRIES: HistoryEntry[] = [];

const entryKey = (entry: HistoryEntry) => entry.id;
const speciesKey = (species: SpeciesSeen) => species.key;

/**
 * The hooks run on every render, ahead of the early returns below, because React needs them in the
 * same order each time. Until the first read the entries are null, which differs from an empty
 * logbook.
 */
export default function HistoryScreen({ navigation, route }: TabScreenProps<'History'>) {
  const { entries, askDelete, askClear } = useLogbookEntries();
  const stored = entries ?? NO_ENTRIES;
  const query = useLogbookQuery(stored);
  // Passes null and not 0 before the read, so the notices can tell an unknown count from an empty
  // logbook.
  const notices = useLogbookNotices(entries?.length ?? null);
  const transfer = useLogbookTransfer();
  const pending = usePendingRows();
  // Wide windows: the whole logbook keeps to the centred column.
  const { gutter } = useWindowLayout();

  // Sends the result along with the id, so the detail page can show the record at once without
  // waiting for the logbook to be read.
  const openEntry = useCallback(
    (entry: HistoryEntry) => navigation.navigate('Detail', { result: entry.result, id: entry.id }),
    [navigation],
  );
  // The callback changes only when one of its two handlers does. A new function on each render
  // would give the list a reason to draw its rows again.
  const renderEntry = useCallback(
    (item: HistoryEntry) => <LogbookRow entry={item} onOpen={openEntry} onDelete={askDelete} />,
    [openEntry, askDelete],
  );
  // A species line opens through the same function as a row, so what it passes on is a logbook
  // entry and not the species.
  const renderSpecies = useCallback(
    (item: SpeciesSeen) => <SpeciesRow species={item} onOpen={openEntry} />,
    [openEntry],
  );
  // The functions are taken out of the hooks' objects so that the callback below depends on them
  // alone, and not on objects that may be new on every render.
  const { exportAs } = transfer;
  const { closeFull } = notices;
  // Exports as JSON, the format that the import reads back, so entries that later drop out of a
  // full logbook can be restored from the copy.
  const exportFromNotice = useCallback(() => {
    closeFull();
    exportAs('json');
  }, [closeFull, exportAs]);

  // Nothing but the background until the first read, so the empty state never flashes by.
  if (entries === null) return <View testID="history-loading" style={styles.blank} />;

  // Stands after the loading check and before the empty state, so a lost address is explained even
  // when the logbook has no entries. Clearing the parameter is enough to bring back the normal
  // screen.
  if (route.params?.missing) {
    return (
      <LinearGradient
        colors={[COLORS.darker, COLORS.dark]}
        style={[styles.root, { paddingHorizontal: gutter }]}
      >
        <ScreenHeader title="HISTORIAL" />
        <MissingEntry onBack={() => navigation.setParams({ missing: undefined })} />
      </LinearGradient>
    );
  }

  // Counts the whole logbook and not the filtered rows: with two entries and a search for
  // "ballena", shown is empty but hasEntries stays true, so the toolbar remains and the search can
  // be changed.
  const hasEntries = stored.length > 0;
  const nothingMatches = hasEntries && query.shown.length === 0;
  // The body below the scrolling area takes the first case that fits: nothing stored, nothing
  // matching, then the chosen view. The export toggle is there in each of them, since a copy can
  // be imported into an empty logbook, while the clear button needs entries.
  return (
    <LinearGradient
      colors={[COLORS.darker, COLORS.dark]}
      style={[styles.root, { paddingHorizontal: gutter }]}
    >
      <ScreenHeader title="HISTORIAL">
        <View style={styles.headerButtons}>
          <HeaderButton
            testID="history-transfer-toggle"
            glyph="share-outline"
            label={transfer.open ? 'Ocultar exportar e importar' : 'Exportar o importar'}
            onPress={transfer.toggle}
          />
          {hasEntries && (
            <HeaderButton
              testID="history-clear"
              glyph="trash-outline"
              label="Borrar historial"
              onPress={askClear}
            />
          )}
        </View>
      </ScreenHeader>
      {/* At most half the height, so the list keeps room in landscape. */}
      <ScrollView style={styles.top} keyboardShouldPersistTaps="handled">
        {transfer.open && (
          <LogbookTransfer
            canExport={hasEntries}
            onExport={exportAs}
            onImport={transfer.importCopy}
          />
        )}
        {notices.showFull && (
          <LogbookNotice
            testID="history-notice-full"
            text={FULL_LOGBOOK_NOTICE}
            action={{ text: 'EXPORTAR', onPress: exportFromNotice }}
            onClose={closeFull}
          />
        )}
        {notices.photoLeftOut && (
          <LogbookNotice
            testID="history-notice-photo-left-out"
            text={PHOTO_LEFT_OUT_NOTICE}
            onClose={notices.closePhotoLeftOut}
          />
        )}
        {pending.scans.map((scan) => (
          <PendingScanRow
            key={scan.id}
            scan={scan}
            onRetry={pending.retry}
            onDiscard={pending.discard}
          />
        ))}
        {hasEntries && (
          <LogbookToolbar
            filter={query.filter}
            options={query.options}
            view={query.view}
            counts={{ entries: query.shown.length, species: query.species.length }}
            onFilter={query.setFilter}
            onView={query.setView}
          />
        )}
      </ScrollView>
      {!hasEntries ? (
        <EmptyState
          onGoScanner={() => navigation.navigate('Scanner')}
          onImport={transfer.importCopy}
        />
      ) : nothingMatches ? (
        <View testID="history-no-match" style={styles.empty}>
          <Text style={styles.emptyText}>Ninguna entrada coincide con la búsqueda.</Text>
          <WideButton
            look="pill"
            testID="history-no-match-clear"
            text="QUITAR FILTROS"
            label="Quitar la búsqueda y los filtros"
            color={COLORS.teal}
            onPress={query.clearFilter}
          />
        </View>
      ) : query.view === 'entries' ? (
        <LogbookList
          testID="history-list"
          data={query.shown}
          keyOf={entryKey}
          renderItem={renderEntry}
          rowHeight={ROW_HEIGHT}
          padding={LIST_PADDING}
        />
      ) : (
        <LogbookList
          testID="species-list"
          data={query.species}
          keyOf={speciesKey}
          renderItem={renderSpecies}
          rowHeight={ROW_HEIGHT}
          padding={LIST_PADDING}
        />
      )}
    </LinearGradient>
  );
}

/**
 * A glyph has no text of its own, so the label is what a screen reader says; the transfer button
 * changes its label with the panel's state.
 */
function HeaderButton({
  testID,
  glyph,
  label,
  onPress,
}: {
  testID: string;
  glyph: GlyphName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={HEADER_HIT_SLOP}
      onPress={onPress}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <Ionicons name={glyph} size={20} color={COLORS.textMuted} />
    </Pressable>
  );
}

/** An entry's address whose entry is gone: said inside the logbook, with the way back to it. */
function MissingEntry({ onBack }: { onBack: () => void }) {
  // Borrows the empty state's layout and button styles, so a change to those shows here as well.
  return (
    <View testID="history-missing" style={styles.empty}>
      <Ionicons name="search-outline" size={64} color={COLORS.textDim} />
      <Text style={styles.emptyTitle} role="heading" aria-level={2}>
        Esta entrada ya no está en tu bitácora
      </Text>
      <Text style={styles.emptyText}>Puede que se borrara, aquí o en otra pestaña.</Text>
      <Pressable
        testID="history-missing-back"
        accessibilityRole="button"
        accessibilityLabel="Volver a la bitácora"
        onPress={onBack}
        style={({ pressed }) => [styles.scannerButton, pressed && styles.pressed]}
      >
        <Text style={styles.scannerButtonText}>VOLVER A LA BITÁCORA</Text>
      </Pressable>
    </View>
  );
}

/**
 * Offers the import directly, so someone with a copy need not find the panel behind the header
 * button first.
 */
function EmptyState({ onGoScanner, onImport }: { onGoScanner: () => void; onImport: () => void }) {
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
      <Pressable
        testID="history-empty-import"
        accessibilityRole="button"
        accessibilityLabel="Importar una copia de la bitácora (JSON)"
        onPress={onImport}
        style={({ pressed }) => [styles.importLink, pressed && styles.pressed]}
      >
        <Text style={styles.importLinkText}>Importar una copia</Text>
      </Pressable>
    </View>
  );
}

/**
 * With flexGrow at 0 the top area is only as tall as its content, where a ScrollView would
 * otherwise grow to fill; the list or message below takes the rest. The blank style uses the
 * gradient's second colour, which softens the change when the first read lands.
 */
const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: COLORS.dark },
  root: { flex: 1 },
  top: { flexGrow: 0, maxHeight: '50%' },
  pressed: { opacity: 0.7 },
  headerButtons: { flexDirection: 'row', alignItems: 'center', gap: 20 },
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
  importLink: { marginTop: 16, padding: 8 },
  importLinkText: { color: COLORS.textMuted, fontSize: 13, textDecorationLine: 'underline' },
});
