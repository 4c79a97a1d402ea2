// What the logbook has to tell along with a result: full (this entry drops the oldest, with a way
// to export first), or the photo left out of a full store.
import { StyleSheet, Text, View } from 'react-native';

import { WideButton } from '../../components/buttons';
import { Ionicons } from '../../components/Ionicons';
import { FULL_LOGBOOK_NOTICE, PHOTO_LEFT_OUT_NOTICE } from '../../services/logbookNotices';
import { COLORS } from '../../theme';
import type { ScanNotice } from './scannerLogic';

/**
 * The Record type demands a text for each ScanNotice, so a kind added to that union fails the type
 * check until it has its wording here.
 */
const TEXTS: Record<ScanNotice, string> = {
  fullLogbook: FULL_LOGBOOK_NOTICE,
  photoLeftOut: PHOTO_LEFT_OUT_NOTICE,
};

/**
 * The notice kind picks the text and decides whether there is a button: 'fullLogbook' shows its
 * text with the export pill under it, while 'photoLeftOut' shows text alone and leaves onExport
 * uncalled. The kind also goes into the testID, giving for example result-notice-fullLogbook. A
 * caller with nothing to tell must leave the component out, since no kind stands for an empty
 * notice.
 */
export function ScanSheetNotice({
  notice,
  onExport,
}: {
  notice: ScanNotice;
  onExport: () => void;
}) {
  return (
    <View style={styles.notice} testID={`result-notice-${notice}`} accessibilityRole="alert">
      <Ionicons name="alert-circle-outline" size={20} color={COLORS.amber} />
      <View style={styles.body}>
        <Text style={styles.text}>{TEXTS[notice]}</Text>
        {notice === 'fullLogbook' && (
          <WideButton
            look="pill"
            glyph="share-outline"
            text="EXPORTAR"
            label="Exportar la bitácora completa (JSON)"
            color={COLORS.amber}
            testID="result-notice-export"
            onPress={onExport}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.amberBorderDim,
    backgroundColor: COLORS.amberGlass,
  },
  body: { flex: 1, gap: 10, alignItems: 'flex-start' },
  text: { color: COLORS.white, fontSize: 14, lineHeight: 20 },
});
