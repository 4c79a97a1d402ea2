import { Ionicons } from '../../components/Ionicons';
import { memo, useContext, type ComponentProps } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type TextStyle,
} from 'react-native';

import type { HistoryEntry } from '../../services/storage';
import { COLORS } from '../../theme';
import { deleteShortcuts } from './deleteShortcuts';
import type { SpeciesSeen } from './logbookQuery';
import { logbookRowView, speciesSeenText, type LogbookRowView } from './logbookRowView';
import { lineWidth } from './lineWidth';
import type { LineFont } from './lineWidth.types';
import { lineFits } from './rowLineFit';
import { RowPhoto } from './RowPhoto';
import { ROW_PAINT } from './rowPaint';
import { RowWidth } from './rowWidth';

/** Every row takes the same height (card plus gap), so the list can place rows without measuring. */
export const ROW_HEIGHT = 88;
const ROW_GAP = 10;
const THUMB_SIZE = 56;
const SLOT_PADDING = 16;
const CARD_BORDER = 1;
const CARD_PADDING = 11;
const CARD_GAP = 12;
const CHEVRON_SIZE = 20;
/** The row's width the three lines do not get: paddings, border, thumbnail, gaps, chevron. */
const TEXT_INSET =
  2 * (SLOT_PADDING + CARD_BORDER + CARD_PADDING + CARD_GAP) + THUMB_SIZE + CHEVRON_SIZE;
const DELETE_ACTIONS = [{ name: 'delete', label: 'Eliminar' }];

type CardProps = Omit<ComponentProps<typeof Pressable>, 'style' | 'children'> & {
  view: LogbookRowView;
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
          <RowLine text={view.commonName} font={styles.name} />
          <RowLine text={view.scientificName} font={styles.scientific} />
          <RowLine text={detail} font={styles.date} />
        </View>
        <Ionicons
          name="chevron-forward"
          size={CHEVRON_SIZE}
          color={COLORS.textMuted}
          style={styles.chevron}
        />
      </Pressable>
    </View>
  );
}

/**
 * One line of the card, cut with an ellipsis when too long. Where the list knows its width and
 * the line is measured to fit, it goes without the clip: the browser's list repaints the rows
 * around the view as it scrolls, and three clips a row were the largest part of that work.
 */
function RowLine({ text, font }: { text: string; font: LineFont & TextStyle }) {
  const rowWidth = useContext(RowWidth);
  const fits = rowWidth !== null && lineFits(lineWidth(text, font), rowWidth, TEXT_INSET);
  return (
    <Text style={[styles.line, font, fits && styles.unclipped]} numberOfLines={1}>
      {text}
    </Text>
  );
}

interface Props {
  entry: HistoryEntry;
  onOpen: (entry: HistoryEntry) => void;
  onDelete: (entry: HistoryEntry) => void;
}

function LogbookRowCard({ entry, onOpen, onDelete }: Props) {
  const view = logbookRowView(entry);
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
export const LogbookRow = memo(LogbookRowCard);

function SpeciesRowCard({
  species,
  onOpen,
}: {
  species: SpeciesSeen;
  onOpen: (entry: HistoryEntry) => void;
}) {
  const view = logbookRowView(species.latest);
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
  slot: {
    ...ROW_PAINT.flat,
    height: ROW_HEIGHT,
    paddingBottom: ROW_GAP,
    paddingHorizontal: SLOT_PADDING,
  },
  card: {
    ...ROW_PAINT.flat,
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: CARD_GAP,
    paddingHorizontal: CARD_PADDING,
    borderRadius: 14,
    borderWidth: CARD_BORDER,
    borderColor: COLORS.borderDim,
    backgroundColor: COLORS.glass,
  },
  pressed: { opacity: 0.7 },
  thumb: {
    ...ROW_PAINT.placed,
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: COLORS.panel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { ...ROW_PAINT.flat, fontSize: 28 },
  dot: {
    ...ROW_PAINT.placed,
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 10,
    height: 10,
    borderRadius: 5,
    borderWidth: 2,
    borderColor: COLORS.dark,
  },
  texts: { ...ROW_PAINT.flat, flex: 1, gap: 2 },
  line: ROW_PAINT.flat,
  chevron: ROW_PAINT.flat,
  name: { color: COLORS.white, fontSize: 16, fontWeight: '700' },
  scientific: { color: COLORS.textMuted, fontSize: 13, fontStyle: 'italic' },
  date: { color: COLORS.textDim, fontSize: 12 },
  unclipped: { overflow: 'visible' },
});
