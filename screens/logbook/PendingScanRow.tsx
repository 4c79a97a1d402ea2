// A kept scan at the top of the logbook: its photo, time and state, and what can be done with it.
import { StyleSheet, Text, View } from 'react-native';

import { formatEntryDate } from '../../components/entryDate';
import type { PendingScan } from '../../services/pendingScans';
import { COLORS } from '../../theme';
import { LogbookChip } from './LogbookChip';
import { pendingRowView } from './pendingRowView';
import { RowPhoto } from './RowPhoto';

/**
 * Draws one scan as a card and reports taps to its owner, which does the retrying and the
 * removing; nothing is kept here. pendingRowView supplies the title, the state text and whether a
 * retry is offered, while the scan's refusal decides how the second chip is worded. This size sets
 * both the frame and the photo, so the two must stay equal.
 */
const THUMB_SIZE = 56;

interface Props {
  scan: PendingScan;
  onRetry: (scan: PendingScan) => void;
  /**
   * Answers the second chip in both its wordings, so a refused scan that is acknowledged takes the
   * same path as one that is discarded.
   */
  onDiscard: (scan: PendingScan) => void;
}

/**
 * The card stays accessible={false} because an accessible View groups its children into one
 * element, which would keep a screen reader from reaching the chips one by one.
 */
export function PendingScanRow({ scan, onRetry, onDiscard }: Props) {
  const view = pendingRowView(scan);
  // Formatted once, so the visible date and the spoken labels agree.
  const when = formatEntryDate(scan.takenAt);
  return (
    <View
      style={styles.card}
      testID={`pending-row-${scan.id}`}
      accessible={false}
      accessibilityLabel={`${view.title}, ${when}`}
    >
      <View style={styles.thumb}>
        {scan.imageUri !== '' ? <RowPhoto uri={scan.imageUri} size={THUMB_SIZE} /> : null}
      </View>
      <View style={styles.body}>
        <Text style={styles.title} testID="pending-row-title">
          {view.title}
        </Text>
        <Text style={styles.state} testID="pending-row-state">
          {view.state}
        </Text>
        <Text style={styles.date}>{when}</Text>
        <View style={styles.actions}>
          {view.canRetry && (
            <LogbookChip
              testID="pending-row-retry"
              text="REINTENTAR"
              label={`Reintentar la identificación de la foto del ${when}`}
              onPress={() => onRetry(scan)}
            />
          )}
          <LogbookChip
            testID="pending-row-discard"
            text={scan.refusal !== null ? 'ENTENDIDO' : 'DESCARTAR'}
            label={
              scan.refusal !== null
                ? 'Entendido: quitar este aviso'
                : `Descartar la foto del ${when}`
            }
            onPress={() => onDiscard(scan)}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The thumbnail frame keeps its size and panel colour when there is no photo, so the texts stay
 * aligned from card to card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: 12,
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 11,
    borderRadius: 14,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: COLORS.amberBorderDim,
    backgroundColor: COLORS.glass,
  },
  thumb: {
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: COLORS.panel,
  },
  body: { flex: 1, gap: 2 },
  title: { color: COLORS.amber, fontSize: 14, fontWeight: '800' },
  state: { color: COLORS.white, fontSize: 13 },
  date: { color: COLORS.textDim, fontSize: 12 },
  actions: { flexDirection: 'row', gap: 6, marginTop: 6, flexWrap: 'wrap' },
});
