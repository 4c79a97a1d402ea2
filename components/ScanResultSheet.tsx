// The full-screen layer a scan ends in: the species found, or why nothing was.
import { Ionicons } from './Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useEffect, useState } from 'react';
import {
  Animated,
  Dimensions,
  Image,
  Platform,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isWebUrl, openWebUrl } from '../services/links';
import { COLORS } from '../theme';
import type { ScanStats } from '../services/storage';
import {
  categoryIcon,
  confidencePercent,
  type AlternativeSpecies,
  type SpeciesResult,
} from '../domain';
import type { RefusalReason } from '@velmaro/contract';
import { candidates } from '../domain/correction';
import { placedCautions } from '../domain/danger';
import { photoBadge } from '../domain/source';
import { displayNames } from '../domain/taxonGroup';
import { IconButton, WideButton } from './buttons';
import { Heading, spokenTitle } from './Heading';
import { ScanFailureView } from './ScanFailureView';
import { ModalDialog } from './ModalDialog';
import { heroHeight, presentText, stripHtml, textOrDash } from './resultFormat';
import { ShareCardHolder, useShareCard } from './ShareCard';
import {
  AlternativeRow,
  CautionSection,
  Section,
  SourceFooter,
  SpeciesChips,
  SpeciesGrid,
  TextSection,
  TrustNotice,
} from './SpeciesParts';
import { useCorrection } from './useCorrection';
import { useWindowLayout } from './useWindowLayout';

export const SLIDE_OUT_MS = 250;
export const SLIDE_IN_SPRING = { stiffness: 160, damping: 22 } as const;

// Read once at start-up; later sheets and window changes reuse it.
const SHEET_TRAVEL = Dimensions.get('window').height;

const USE_NATIVE_DRIVER = Platform.OS !== 'web';

const HERO_HEIGHT = 320;
const TOP_BAR_HEIGHT = 48;
// The room above the hero (the title bar's) and what must follow it on the first screen: a gap
// and the danger card. A window on its side gives the hero only what is left.
const FIRST_SCREEN_BELOW_HERO = 56 + 16 + 158;

/** Scrolled this far, content runs under the title bar, which then gets its backdrop. */
export const BAR_BACKDROP_AFTER = 4;

export interface ScanResultSheetProps {
  result?: SpeciesResult | null;
  /** `kept`: the photo waits to be identified later; `refusal`: why no animal was named. */
  error?: { message: string; kept?: boolean; refusal?: RefusalReason } | null;
  onClose?: () => void;
  /** The photo a failure was judged on. */
  failurePhotoUri?: string | null;
  /** The failed photo was picked: its retry opens the gallery. */
  retryFromGallery?: boolean;
  /** Runs after the failure view's retry has slid the sheet away; closing is the default. */
  onRetry?: () => void;
  /** The logbook entry the result was stored as: its alternatives can then be chosen. */
  entryId?: string | null;
  /** The counters after the user corrected the entry. */
  onCorrected?: (stats: ScanStats) => void;
  /** What the logbook has to say along with this result, under the photo. */
  notice?: ReactNode;
}

function Hero({ record }: { record: SpeciesResult }) {
  const photoUrl = presentText(record.photoUrl);
  const badge = photoUrl ? photoBadge(record.source) : null;
  const height = heroHeight(useWindowDimensions(), HERO_HEIGHT, FIRST_SCREEN_BELOW_HERO);
  const names = displayNames(record);
  return (
    <View style={[styles.hero, { height }]} testID="result-hero">
      {photoUrl ? (
        <Image
          source={{ uri: photoUrl }}
          resizeMode="cover"
          style={styles.heroPhoto}
          testID="result-photo"
        />
      ) : (
        <View style={styles.heroPlaceholder} testID="result-placeholder">
          <Text style={styles.heroEmoji}>{categoryIcon(record.category)}</Text>
        </View>
      )}
      <LinearGradient
        colors={[COLORS.transparent, COLORS.dark40, COLORS.dark95]}
        locations={[0, 0.6, 1]}
        style={styles.heroShade}
      />
      {badge ? (
        <View style={[styles.badge, styles.badgeTopRight]} testID="result-photo-badge">
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
      <View style={styles.heroNames}>
        <Text style={styles.heroCommon} numberOfLines={2} testID="result-common-name">
          {textOrDash(names.title)}
        </Text>
        {presentText(names.subtitle) ? (
          <Text style={styles.heroScientific} testID="result-scientific-name">
            {names.subtitle}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

type Choose = ((alternative: AlternativeSpecies) => void) | null;

function Alternatives({ species, choose }: { species: AlternativeSpecies[]; choose: Choose }) {
  return (
    <Section title={'\u{1F50D} PODRÍA TAMBIÉN SER'} accent={COLORS.textMuted}>
      {species.map((alternative, index) => (
        <AlternativeRow
          key={index}
          alternative={alternative}
          strong
          onChoose={choose}
          testID={`result-alt-${index}`}
          style={[styles.altRow, index < species.length - 1 ? styles.altDivider : undefined]}
        >
          <View style={styles.altBox}>
            <Text style={styles.altPercent}>{`${confidencePercent(alternative.confidence)}%`}</Text>
          </View>
        </AlternativeRow>
      ))}
    </Section>
  );
}

function ResultView({
  record,
  choose,
  onClose,
  onShare,
  notice,
}: {
  record: SpeciesResult;
  choose: Choose;
  onClose: () => void;
  onShare: () => void;
  notice?: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const cautions = placedCautions(record);
  const others = candidates(record);
  const funFact = presentText(record.funFact);
  const summary = presentText(record.wikipediaSummary);
  const wikiUrl = isWebUrl(record.wikipediaUrl) ? record.wikipediaUrl : null;
  const openWiki = () => openWebUrl(wikiUrl);
  // At rest the bar floats over the hero; once text scrolls under it, it needs a backdrop.
  const [covered, setCovered] = useState(false);
  const watchScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    setCovered(event.nativeEvent.contentOffset.y > BAR_BACKDROP_AFTER);
  return (
    <View style={styles.fill} testID="result-sheet">
      <ScrollView
        showsVerticalScrollIndicator={false}
        onScroll={watchScroll}
        scrollEventThrottle={16}
        testID="result-scroll"
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 56, paddingBottom: insets.bottom + 24 },
        ]}
      >
        <Hero record={record} />
        {notice}
        {cautions.first.map((caution, index) => (
          <CautionSection key={index} danger={caution} testID={`result-caution-first-${index}`} />
        ))}
        <TrustNotice record={record} testIDPrefix="result" />
        <SpeciesChips record={record} tinted testIDPrefix="result" />
        <SpeciesGrid record={record} withIcons />
        {funFact ? (
          <View style={styles.funFact}>
            <Heading
              level={2}
              style={styles.funFactLabel}
              accessibilityLabel={spokenTitle('\u{1F4A1} SABÍAS QUE')}
            >
              {'\u{1F4A1} SABÍAS QUE'}
            </Heading>
            <Text style={styles.body}>{funFact}</Text>
          </View>
        ) : null}
        {cautions.later.map((caution, index) => (
          <CautionSection key={index} danger={caution} testID={`result-caution-${index}`} />
        ))}
        <TextSection
          title={'\u{1F6E1} ESTADO DE CONSERVACIÓN'}
          accent={COLORS.amber}
          text={presentText(record.conservationStatus)}
        />
        <TextSection
          title={'\u{1F4D6} DESCRIPCIÓN'}
          accent={COLORS.teal}
          text={summary === null ? null : stripHtml(summary)}
        >
          {wikiUrl ? (
            <Pressable
              testID="result-wiki"
              accessibilityRole="link"
              accessibilityLabel="Leer más en Wikipedia"
              onPress={openWiki}
              style={styles.wikiLink}
            >
              <Text style={styles.wikiText}>Leer más en Wikipedia</Text>
              <Ionicons name="open-outline" size={14} color={COLORS.teal} />
            </Pressable>
          ) : null}
        </TextSection>
        {others.length > 0 ? <Alternatives species={others} choose={choose} /> : null}
        <SourceFooter record={record} where="en iNaturalist" testIDPrefix="result" />
        <WideButton
          look="block"
          glyph="share-social-outline"
          text="COMPARTIR"
          label="Compartir"
          color={COLORS.amber}
          testID="result-share-button"
          onPress={onShare}
        />
        <WideButton
          look="block"
          glyph="scan-outline"
          text="ESCANEAR OTRO"
          label="Escanear otro"
          color={COLORS.teal}
          fill={COLORS.glassStrong}
          testID="result-scan-again"
          onPress={onClose}
        />
      </ScrollView>
      <View
        style={[
          styles.topBar,
          { paddingTop: insets.top, height: insets.top + TOP_BAR_HEIGHT },
          covered ? styles.topBarCovered : undefined,
        ]}
        testID="result-top-bar"
      >
        <IconButton
          look="overlay"
          glyph="close"
          label="Cerrar"
          testID="result-close"
          hitSlop={12}
          onPress={onClose}
        />
        <Heading level={1} style={styles.topTitle}>
          IDENTIFICADO
        </Heading>
        <IconButton
          look="overlay"
          glyph="share-social-outline"
          label="Compartir"
          testID="result-share"
          hitSlop={12}
          onPress={onShare}
        />
      </View>
    </View>
  );
}

export function ScanResultSheet({
  result,
  error,
  onClose,
  entryId,
  onCorrected,
  failurePhotoUri = null,
  retryFromGallery = false,
  onRetry,
  notice,
}: ScanResultSheetProps) {
  const [offset] = useState(() => new Animated.Value(SHEET_TRAVEL));
  const { record, choose } = useCorrection(result, entryId, onCorrected);
  const failure = error ? error : null;
  const shown = failure !== null || record !== null;
  const { cardRef, handleShare } = useShareCard(record);
  const { wide, column } = useWindowLayout();

  useEffect(() => {
    if (!shown) return;
    Animated.spring(offset, {
      toValue: 0,
      ...SLIDE_IN_SPRING,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [offset, shown, result, error]);

  useEffect(() => () => offset.stopAnimation(), [offset]);

  // Each press restarts the slide; the cut-short one still ends in its own onClose.
  const close = () => {
    Animated.timing(offset, {
      toValue: SHEET_TRAVEL,
      duration: SLIDE_OUT_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(() => onClose?.());
  };
  const retry = () => {
    Animated.timing(offset, {
      toValue: SHEET_TRAVEL,
      duration: SLIDE_OUT_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(() => (onRetry ?? onClose)?.());
  };

  if (!shown) return null;
  return (
    <Animated.View
      style={[
        styles.layer,
        wide ? styles.layerWide : undefined,
        { transform: [{ translateY: offset }] },
      ]}
    >
      {/* Focus returns to ESCANEAR: the control pressed is disabled while the scan runs. */}
      <ModalDialog
        label={failure ? 'No identificado' : 'Identificado'}
        onClose={close}
        fallbackFocusTestID="scan-button"
        // Wide windows: a centred panel, the scanner dimmed on either side.
        style={[styles.fill, wide ? [styles.panel, { width: column }] : undefined]}
      >
        <LinearGradient
          colors={[COLORS.darker, COLORS.dark, COLORS.panel]}
          style={StyleSheet.absoluteFill}
        />
        {failure ? (
          <ScanFailureView
            message={failure.message}
            refusal={failure.refusal}
            photoUri={failurePhotoUri}
            fromGallery={retryFromGallery}
            kept={failure.kept === true}
            onClose={close}
            onRetry={retry}
          />
        ) : record ? (
          <>
            <ResultView
              record={record}
              choose={choose}
              onClose={close}
              onShare={handleShare}
              notice={notice}
            />
            <ShareCardHolder result={record} cardRef={cardRef} />
          </>
        ) : null}
      </ModalDialog>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: COLORS.dark },
  layerWide: { backgroundColor: COLORS.dark80 },
  fill: { flex: 1 },
  panel: {
    alignSelf: 'center',
    overflow: 'hidden',
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: COLORS.borderDim,
  },
  content: { paddingHorizontal: 16, gap: 16 },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  topBarCovered: {
    backgroundColor: COLORS.dark95,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.borderDim,
  },
  // Over the hero photo at rest: the shadow keeps the title legible there.
  topTitle: {
    color: COLORS.teal,
    fontSize: 16,
    fontWeight: '800',
    letterSpacing: 3,
    textShadowColor: COLORS.darker90,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 6,
  },
  hero: { borderRadius: 20, overflow: 'hidden', backgroundColor: COLORS.panel2 },
  heroPhoto: { ...StyleSheet.absoluteFill },
  heroPlaceholder: {
    ...StyleSheet.absoluteFill,
    backgroundColor: COLORS.panel2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heroEmoji: { fontSize: 120 },
  heroShade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 180 },
  badge: {
    position: 'absolute',
    backgroundColor: COLORS.dark80,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  badgeTopRight: { top: 12, right: 12 },
  badgeText: { color: COLORS.white, fontSize: 11, fontWeight: '600' },
  heroNames: { position: 'absolute', left: 16, right: 16, bottom: 16 },
  heroCommon: {
    color: COLORS.white,
    fontSize: 30,
    fontWeight: '800',
    textShadowColor: COLORS.black80,
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 6,
  },
  heroScientific: {
    color: COLORS.white,
    fontSize: 16,
    fontStyle: 'italic',
    marginTop: 4,
    textShadowColor: COLORS.black80,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
  funFact: {
    backgroundColor: COLORS.amberGlass,
    borderWidth: 1,
    borderColor: COLORS.amberBorderDim,
    borderRadius: 14,
    padding: 14,
    gap: 6,
  },
  funFactLabel: { color: COLORS.amber, fontSize: 12, fontWeight: '800', letterSpacing: 1.5 },
  body: { color: COLORS.white, fontSize: 15, lineHeight: 22 },
  wikiLink: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    marginTop: 10,
  },
  wikiText: { color: COLORS.teal, fontSize: 14, fontWeight: '700' },
  altRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 12 },
  altDivider: { borderBottomWidth: 1, borderBottomColor: COLORS.borderDim },
  altBox: {
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  altPercent: { color: COLORS.teal, fontSize: 13, fontWeight: '800' },
});
