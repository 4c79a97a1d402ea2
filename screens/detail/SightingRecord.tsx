// The user's own record of a logbook entry: their photo, when and where it was taken, and the
// sea there at the time when the service knew it.
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { openWebUrl } from '../../services/links';
import type { HistoryEntry } from '../../services/storage';
import { COLORS } from '../../theme';
import { formatEntryDate } from '../../components/entryDate';
import { PhotoViewer } from './PhotoViewer';
import { presentText } from '../../components/resultFormat';
import { mapUrl, placeOf, positionText, seaLine } from './sightingFormat';
import { Section } from '../../components/SpeciesParts';

/**
 * Used for both width and height, which keeps the thumbnail square; the image inside fills it and
 * is cropped by "cover".
 */
const THUMB_SIZE = 96;

/**
 * Shows the date for any entry and adds the rest as far as the entry has it. A missing photo, map
 * link or sea line is left out, while a missing position is stated in words.
 */
export function SightingRecord({ entry }: { entry: HistoryEntry }) {
  // Only says whether the viewer is wanted. The address stays in `photo`, and the viewer gets it
  // while this is true and null otherwise, which is how it closes.
  const [viewing, setViewing] = useState(false);
  const photo = presentText(entry.imageUri);
  // Null for a position that cannot be used, such as a latitude of NaN, as well as for none. Both
  // the text and the map link hang on this one value, so they cannot disagree.
  const place = placeOf(entry.location);
  // An entry that keeps an empty sea record asked for it and got no answer.
  const sea = entry.marine ? (seaLine(entry.marine) ?? 'Estado del mar no disponible') : null;
  // The sea line has three outcomes: no `marine` gives null and no line, `{}` gives "Estado del
  // mar no disponible", and a wave height of 1.2 with water at 19 gives "Olas 1,2 m · Agua 19 °C".
  return (
    <Section title={'\u{1F4CD} TU AVISTAMIENTO'} accent={COLORS.teal} testID="sighting-record">
      <View style={styles.row}>
        {photo ? (
          <Pressable
            testID="sighting-photo"
            accessibilityRole="button"
            accessibilityLabel="Ver tu foto"
            onPress={() => setViewing(true)}
            style={styles.thumb}
          >
            <Image source={{ uri: photo }} resizeMode="cover" style={styles.thumbImage} />
          </Pressable>
        ) : null}
        <View style={styles.facts}>
          <Text style={styles.date} testID="sighting-date">
            {formatEntryDate(entry.timestamp)}
          </Text>
          <Text style={styles.line} testID="sighting-position">
            {place ? positionText(place) : 'Sin ubicación'}
          </Text>
          {place ? (
            <Pressable
              testID="sighting-map"
              accessibilityRole="link"
              accessibilityLabel="Abrir en el mapa"
              onPress={() => openWebUrl(mapUrl(place))}
              style={styles.link}
            >
              <Text style={styles.linkText}>Abrir en el mapa →</Text>
            </Pressable>
          ) : null}
          {sea ? (
            <Text style={styles.line} testID="sighting-sea">
              {sea}
            </Text>
          ) : null}
        </View>
      </View>
      <PhotoViewer uri={viewing ? photo : null} label="Tu foto" onClose={() => setViewing(false)} />
    </Section>
  );
}

/**
 * `facts` takes the width the thumbnail leaves, or the full row when there is no photo, so long
 * lines wrap beside the picture.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 14, alignItems: 'flex-start' },
  thumb: {
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: COLORS.panel2,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  thumbImage: { width: '100%', height: '100%' },
  facts: { flex: 1, gap: 6 },
  date: { color: COLORS.white, fontSize: 15, fontWeight: '700' },
  line: { color: COLORS.textMuted, fontSize: 14, lineHeight: 20 },
  link: { alignSelf: 'flex-start' },
  linkText: { color: COLORS.teal, fontSize: 14, fontWeight: '700' },
});
