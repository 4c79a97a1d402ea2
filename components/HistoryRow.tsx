import { Ionicons } from './Ionicons';
import { memo, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';

import type { HistoryEntry } from '../services/storage';
import { COLORS } from '../theme';
import { deleteShortcuts } from './deleteShortcuts';
import type { SpeciesSeen } from './logbookQuery';
import { historyRowView, speciesSeenText, type HistoryRowView } from './historyRowView';
import { RowPhoto } from './RowPhoto';

/** Every row takes the same height (card plus gap), so the list can place rows without measuring. */
export const ROW_HEIGHT = 88;
const ROW_GAP = 10;
const THUMB_SIZE = 56;
const DELETE_ACTIONS = [{ name: 'delete', label: 'Eliminar' }];

type CardProps = Omit<ComponentProps<typeof Pressable>, 'style' | 'children'> & {
  view: HistoryRowView;
  /** The third line: the date of an entry, the sightings of a species. */
  detail: string;
};

/** The card both views draw: thumbnail with the ecosystem dot, three lines, a chevron. */
function RowCard({ view, detail, ...pressable }: CardProps) {
  return (
    <View style={styles.slot}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={[view.commonName, view.scientificName, detail]
          .filter(Boolean)
          .join(', ')}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        {...pressable}
      >
        <View style={styles.thumb}>
          {view.imageUri !== null ? (
            <RowPhoto uri={view.imageUri} size={THUMB_SIZE} />
          ) : (
            <Text style={styles.emoji}>{view.emoji}</Text>
          )}
          <View testID="history-row-dot" style={[styles.dot, { backgroundColor: view.dotColor }]} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {view.commonName}
          </Text>
          <Text style={styles.scientific} numberOfLines={1}>
            {view.scientificName}
          </Text>
          <Text style={styles.date} numberOfLines={1}>
            {detail}
          </Text>
        </View>
        <Ionicons name="chevron-forward" size={20} color={COLORS.textMuted} />
      </Pressable>
    </View>
  );
}

interface Props {
  entry: HistoryEntry;
  onOpen: (entry: HistoryEntry) => void;
  onDelete: (entry: HistoryEntry) => void;
}

function HistoryRowCard({ entry, onOpen, onDelete }: Props) {
  const view = historyRowView(entry);
  const askDelete = () => onDelete(entry);
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'delete') askDelete();
  };
  return (
    <RowCard
      testID={`history-row-${entry.id}`}
      view={view}
      detail={view.dateText}
      accessibilityHint="Abre la ficha. Mantén pulsado o pulsa Suprimir para eliminar."
      accessibilityActions={DELETE_ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      onPress={() => onOpen(entry)}
      onLongPress={askDelete}
      {...deleteShortcuts(askDelete)}
    />
  );
}

/** Re-renders only when its entry or handlers change, so scrolling doesn't redraw settled rows. */
export const HistoryRow = memo(HistoryRowCard);

function SpeciesRowCard({
  species,
  onOpen,
}: {
  species: SpeciesSeen;
  onOpen: (entry: HistoryEntry) => void;
}) {
  const view = historyRowView(species.latest);
  return (
    <RowCard
      testID={`species-row-${species.latest.id}`}
      view={view}
      detail={speciesSeenText(species)}
      accessibilityHint="Abre su última entrada."
      onPress={() => onOpen(species.latest)}
    />
  );
}

/** A species of the "Especies" view: its newest photo, how often and when it was seen. */
export const SpeciesRow = memo(SpeciesRowCard);

const styles = StyleSheet.create({
  slot: { height: ROW_HEIGHT, paddingBottom: ROW_GAP, paddingHorizontal: 16 },
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 11,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: COLORS.borderDim,
    backgroundColor: COLORS.glass,
  },
  pressed: { opacity: 0.7 },
  thumb: {
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: COLORS.panel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: 28 },
  dot: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 10,
    height: 10,
    borderRadius: 5,
    borderWidth: 2,
    borderColor: COLORS.dark,
  },
  texts: { flex: 1, gap: 2 },
  name: { color: COLORS.white, fontSize: 16, fontWeight: '700' },
  scientific: { color: COLORS.textMuted, fontSize: 13, fontStyle: 'italic' },
  date: { color: COLORS.textDim, fontSize: 12 },
});
