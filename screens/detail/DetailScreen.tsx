// The species page of a logbook entry: the same record as the result sheet, shared as text.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DetailScreenProps } from '../routes';
import { IconButton } from '../../components/buttons';
import { Heading } from '../../components/Heading';
import { ModalDialog } from '../../components/ModalDialog';
import { SightingRecord } from './SightingRecord';
import {
  heroHeight,
  presentText,
  shareMessage,
  stripHtml,
  textOrDash,
} from '../../components/resultFormat';
import {
  AlternativeRow,
  CautionSection,
  Section,
  SourceFooter,
  SpeciesChips,
  SpeciesGrid,
  TextSection,
  TrustNotice,
} from '../../components/SpeciesParts';
import { useCorrection } from '../../components/useCorrection';
import { useWindowLayout } from '../../components/useWindowLayout';
import { showAlert } from '../../services/dialogs';
import { isWebUrl, openWebUrl } from '../../services/links';
import { shareTextOutcome } from '../../services/shareOutcome';
import type { HistoryEntry } from '../../services/storage';
import { COLORS } from '../../theme';
import {
  categoryIcon,
  confidencePercent,
  type AlternativeSpecies,
  type SpeciesResult,
} from '../../domain';
import { candidates } from '../../domain/correction';
import { placedCautions } from '../../domain/danger';
import { displayNames } from '../../domain/taxonGroup';
import { useLinkedEntry } from './useLinkedEntry';
import { useStoredEntry } from './useStoredEntry';
import { photoBadge } from '../../domain/source';

/**
 * Passed as numberOfLines to the summary section, the one TextSection on this page that gets a
 * limit; the conservation and fun fact texts are handed over without one.
 */
export const SUMMARY_MAX_LINES = 6;

/**
 * Goes to heroHeight as the photo's base height. The emoji placeholder does not use it: its 180 is
 * fixed in the styles.
 */
const PHOTO_HEIGHT = 220;
/**
 * Matches the padding of styles.content, so the bar's buttons and the page text start from the
 * same inner margin. Change both together.
 */
const HEADER_PADDING = 16;
// What follows the photo on the first screen, with the bar above it: the names and the danger
// card. A window on its side gives the photo only what is left.
const FIRST_SCREEN_BESIDE_PHOTO = 50 + 16 + 16 + 64 + 16 + 158;

/** Shares the line of text; a dismissed or failed share sheet changes nothing. */
export async function handleShare(record: SpeciesResult): Promise<void> {
  // shareTextOutcome reports how the text went out as well as whether it did. Only the clipboard
  // route is answered below.
  const shared = await shareTextOutcome(shareMessage(record));
  // A failure needs no word from here: the share sheet reports its own problems.
  if (shared.success && shared.how === 'copied') {
    // Copying leaves nothing visible on the screen, so without this alert the press on the share
    // button would seem to do nothing.
    showAlert('Copiado', 'El texto se ha copiado al portapapeles.');
  }
}

/**
 * Picks one of three views: the reference photo of the record, else the user's own photo, else an
 * emoji for the category. A load error moves it from the first to the second by way of state, so
 * the swap happens on the next render.
 */
function Photo({ record, ownUri }: { record: SpeciesResult; ownUri: string | null }) {
  // The last argument adds up to 320, the room kept for the bar, the names and the danger card.
  // Anyone who changes the spacing of those parts has to redo that sum.
  const height = heroHeight(useWindowDimensions(), PHOTO_HEIGHT, FIRST_SCREEN_BESIDE_PHOTO);
  // Holds the address that failed, not a yes or no. If the record later brings a different
  // photoUrl, it no longer equals the stored one and gets its own try, with no reset needed.
  const [failed, setFailed] = useState<string | null>(null);
  const reference = presentText(record.photoUrl);
  // The user's own photo stands in for a reference photo that is missing or does not load.
  const photoUrl = reference !== null && reference !== failed ? reference : ownUri;
  // With no photo at all both sides are null and this is true, which does no harm because the
  // placeholder returns before the value is read. With an own photo and no reference it compares a
  // string with null and gives false.
  const isReference = photoUrl === reference;
  if (!photoUrl) {
    return (
      <View style={styles.placeholder} testID="detail-placeholder">
        <Text style={styles.placeholderEmoji}>{categoryIcon(record.category)}</Text>
      </View>
    );
  }
  // The badge is derived from the record's source, so it belongs to the reference photo alone.
  // Once the own photo takes over, the badge goes too, and the image gets no onError, so `failed`
  // is only ever set to a reference address.
  const badge = isReference ? photoBadge(record.source) : null;
  // The children are drawn in order: the photo, the dark shade over its lower 80 points, then the
  // badge on top of the shade so that its text stays readable.
  return (
    <View style={[styles.photoBox, { height }]}>
      <Image
        source={{ uri: photoUrl }}
        resizeMode="cover"
        style={styles.photo}
        onError={isReference ? () => setFailed(reference) : undefined}
        testID={isReference ? 'detail-photo' : 'detail-own-photo'}
      />
      <LinearGradient colors={[COLORS.transparent, COLORS.dark90]} style={styles.photoShade} />
      {badge ? (
        <View style={styles.badge} testID="detail-photo-badge">
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Lays out the page from top to bottom. `record` feeds nearly all of it; `entry` adds the user's
 * own photo as a fallback and the sighting section, and the page still works when it is null.
 */
function Body({
  record,
  choose,
  entry,
}: {
  record: SpeciesResult;
  /**
   * Handed unchanged to each alternative row as its onChoose. Null means there is no choice to
   * offer, and the rows are still listed.
   */
  choose: ((alternative: AlternativeSpecies) => void) | null;
  entry: HistoryEntry | null;
}) {
  // The cautions come in two groups: `first` goes directly under the names, ahead of the trust
  // notice and the chips, and `later` follows the sighting record. The space reserved beside the
  // photo counts on a danger card in that upper place.
  const cautions = placedCautions(record);
  const names = displayNames(record);
  // An empty list drops the whole section, title included.
  const others = candidates(record);
  // Kept as null when there is no text, so that stripHtml is only called with a real string.
  const summary = presentText(record.wikipediaSummary);
  // An address that does not pass isWebUrl becomes null, and the link below is then not rendered.
  // This keeps openWiki from being pressed without an address.
  const wikiUrl = isWebUrl(record.wikipediaUrl) ? record.wikipediaUrl : null;
  const openWiki = () => openWebUrl(wikiUrl);
  return (
    <>
      <Photo record={record} ownUri={presentText(entry?.imageUri)} />
      <View>
        <Text style={styles.commonName} testID="detail-common-name">
          {textOrDash(names.title)}
        </Text>
        {presentText(names.subtitle) ? (
          <Text style={styles.scientificName}>{names.subtitle}</Text>
        ) : null}
      </View>
      {cautions.first.map((caution, index) => (
        <CautionSection key={index} danger={caution} testID={`detail-caution-first-${index}`} />
      ))}
      <TrustNotice record={record} testIDPrefix="detail" />
      <SpeciesChips record={record} tinted={false} testIDPrefix="detail" />
      <SpeciesGrid record={record} withIcons={false} />
      {entry ? <SightingRecord entry={entry} /> : null}
      {cautions.later.map((caution, index) => (
        <CautionSection key={index} danger={caution} testID={`detail-caution-${index}`} />
      ))}
      <TextSection
        title={'\u{1F6E1} CONSERVACIÓN'}
        accent={COLORS.amber}
        text={presentText(record.conservationStatus)}
      />
      <TextSection
        title={'\u{1F4D6} SOBRE LA ESPECIE'}
        accent={COLORS.teal}
        text={summary === null ? null : stripHtml(summary)}
        numberOfLines={SUMMARY_MAX_LINES}
        testID="detail-summary"
      >
        {wikiUrl ? (
          <Pressable
            testID="detail-wiki"
            accessibilityRole="link"
            accessibilityLabel="Leer más en Wikipedia"
            onPress={openWiki}
            style={styles.wikiLink}
          >
            <Text style={styles.wikiText}>Leer más en Wikipedia →</Text>
          </Pressable>
        ) : null}
      </TextSection>
      <TextSection
        title={'\u{1F4A1} SABÍAS QUE'}
        accent={COLORS.amber}
        text={presentText(record.funFact)}
      />
      {others.length > 0 ? (
        <Section title="OTRAS POSIBILIDADES" accent={COLORS.textMuted}>
          {others.map((alternative, index) => (
            <AlternativeRow
              key={index}
              alternative={alternative}
              strong={false}
              onChoose={choose}
              style={styles.altRow}
              testID={`detail-alt-${index}`}
            >
              <Text style={styles.altPercent}>
                {`${confidencePercent(alternative.confidence)}%`}
              </Text>
            </AlternativeRow>
          ))}
        </Section>
      ) : null}
      <SourceFooter record={record} where="registradas en iNaturalist" testIDPrefix="detail" />
    </>
  );
}

/**
 * Resolves the route parameters to a record, then shows one of three views: a blank one while
 * loading, a "Sin datos" dialog, or the full page. The hooks all run before the first early
 * return, as React needs the same hooks in the same order on each render; a new hook belongs above
 * the loading check.
 */
export default function DetailScreen({ route, navigation }: DetailScreenProps) {
  const insets = useSafeAreaInsets();
  const linked = useLinkedEntry(route.params);
  // The page shows the record that comes out of here, not linked.raw, so a correction chosen in
  // the list of alternatives can reach the whole page, the shared text included.
  const { record, choose } = useCorrection(linked.raw, route.params?.id);
  // Looked up by id apart from the record, so `entry` may be null while `record` is there; Body
  // allows for that.
  const entry = useStoredEntry(route.params?.id);
  const back = () => navigation.goBack();
  // An address of an entry the logbook no longer has: the logbook says so, tab bar and all.
  const missing = !linked.loading && !record && route.params?.result === undefined;
  // Stays undefined when the route has no id or when it carried a result. Those cases remain on
  // this screen and end in the "Sin datos" dialog instead of a jump to the logbook.
  const missingId = missing ? route.params?.id : undefined;
  // Navigation is a side effect and must not run during render. With missingId as a dependency it
  // runs once the entry is known to be missing, not on each render.
  useEffect(() => {
    if (missingId) navigation.popTo('Main', { screen: 'History', params: { missing: missingId } });
  }, [missingId, navigation]);
  // Wide windows: the page reads in the centred column; the bar's line still spans the window.
  const { column, gutter } = useWindowLayout();

  // Must come before the check on `record`: while loading there may be no record yet, and the "Sin
  // datos" dialog would flash up.
  if (linked.loading) return <View style={styles.empty} testID="detail-loading" />;

  // Also drawn briefly for a missing entry, before the effect above leaves the screen. Past this
  // point `record` is known to be set, which the share button and Body rely on.
  if (!record) {
    return (
      <ModalDialog
        label="Ficha de especie"
        onClose={back}
        style={styles.empty}
        testID="detail-empty"
      >
        <Text style={styles.emptyText}>Sin datos</Text>
      </ModalDialog>
    );
  }

  // The safe area is split in two: the top inset moves the bar down, and the bottom inset is added
  // to the scroll padding, so an inset of 34 gives 66 and the last line can scroll clear of the
  // screen edge.
  return (
    <ModalDialog label="Ficha de especie" onClose={back} style={styles.root} testID="detail-screen">
      <LinearGradient
        colors={[COLORS.darker, COLORS.dark, COLORS.panel]}
        style={StyleSheet.absoluteFill}
      />
      <View
        style={[
          styles.header,
          { marginTop: insets.top, paddingHorizontal: HEADER_PADDING + gutter },
        ]}
      >
        <IconButton
          look="bare"
          glyph="chevron-down"
          label="Volver"
          testID="detail-back"
          hitSlop={12}
          onPress={back}
        />
        <Heading level={1} style={styles.title}>
          FICHA ESPECIE
        </Heading>
        <IconButton
          look="bare"
          glyph="share-outline"
          label="Compartir"
          testID="detail-share"
          hitSlop={12}
          onPress={() => void handleShare(record)}
        />
      </View>
      <ScrollView
        style={styles.fill}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[
          styles.content,
          { width: column, paddingBottom: insets.bottom + 32 },
        ]}
      >
        <Body record={record} choose={choose} entry={entry} />
      </ScrollView>
    </ModalDialog>
  );
}

/**
 * photoBox has no height here because Photo supplies it inline; the photo fills the box absolutely
 * and could not give it one. Its hidden overflow is what cuts the image and the shade to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: COLORS.dark },
  emptyText: { color: COLORS.white, fontSize: 16 },
  root: { flex: 1, backgroundColor: COLORS.dark },
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.borderDim,
  },
  title: { color: COLORS.teal, fontSize: 16, fontWeight: '800', letterSpacing: 3 },
  content: { alignSelf: 'center', padding: 16, gap: 16 },
  photoBox: { borderRadius: 18, overflow: 'hidden', backgroundColor: COLORS.panel2 },
  photo: { ...StyleSheet.absoluteFill },
  photoShade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 80 },
  badge: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    backgroundColor: COLORS.dark80,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  badgeText: { color: COLORS.white, fontSize: 11, fontWeight: '600' },
  placeholder: {
    height: 180,
    borderRadius: 18,
    backgroundColor: COLORS.glass,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholderEmoji: { fontSize: 80 },
  commonName: { color: COLORS.white, fontSize: 26, fontWeight: '800' },
  scientificName: { color: COLORS.textMuted, fontSize: 16, fontStyle: 'italic', marginTop: 4 },
  wikiLink: { alignSelf: 'flex-start', marginTop: 10 },
  wikiText: { color: COLORS.teal, fontSize: 14, fontWeight: '700' },
  altRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    gap: 12,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.borderDim,
  },
  altPercent: { color: COLORS.teal, fontSize: 14, fontWeight: '800' },
});
