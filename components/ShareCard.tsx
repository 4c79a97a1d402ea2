// The branded PNG card of one identification, drawn off-screen and captured on demand.
import { LinearGradient } from 'expo-linear-gradient';
import { forwardRef, useRef } from 'react';
import { Image, StyleSheet, Text, View, type ViewInstance, type ViewStyle } from 'react-native';

import { showAlert } from '../services/dialogs';
import { shareCardOutcome } from '../services/shareOutcome';
import { CARD_PHOTO_TEST_ID, CARD_TITLE_TEST_ID } from '../services/share.types';
import { COLORS, ecoColor } from '../theme';
import { categoryIcon, confidencePercent, type SpeciesResult } from '../domain';
import { CONFIRMED_TEXT, doubtfulAnswer } from '../domain/confidence';
import { shownDanger, shownDangerLabel } from '../domain/danger';
import { displayNames } from '../domain/taxonGroup';
import { cardFileName, cautionText, presentText, readResult, textOrDash } from './resultFormat';
import { shownDangerColor } from './SpeciesParts';

export const CARD_WIDTH = 1080;
const FRAME_SIZE = 880;
const BRACKET_LENGTH = 64;
const BRACKET_THICKNESS = 8;

// Each bracket's outer corner sits 8 units beyond the frame's corner; its arms stay outside it.
const BRACKETS: ViewStyle[] = [
  { top: -BRACKET_THICKNESS, left: -BRACKET_THICKNESS, borderTopWidth: 8, borderLeftWidth: 8 },
  { top: -BRACKET_THICKNESS, right: -BRACKET_THICKNESS, borderTopWidth: 8, borderRightWidth: 8 },
  {
    bottom: -BRACKET_THICKNESS,
    left: -BRACKET_THICKNESS,
    borderBottomWidth: 8,
    borderLeftWidth: 8,
  },
  {
    bottom: -BRACKET_THICKNESS,
    right: -BRACKET_THICKNESS,
    borderBottomWidth: 8,
    borderRightWidth: 8,
  },
];

export interface ShareDataRowProps {
  icon: string;
  label: string;
  value: string;
  accent: string;
}

export function ShareDataRow({ icon, label, value, accent }: ShareDataRowProps) {
  return (
    <View style={[styles.row, { borderLeftColor: accent }]}>
      <Text style={styles.rowIcon}>{icon}</Text>
      <View style={styles.rowText}>
        <Text style={[styles.rowLabel, { color: accent }]}>{label}</Text>
        <Text style={styles.rowValue}>{value}</Text>
      </View>
    </View>
  );
}

export interface ShareCardProps {
  result?: SpeciesResult | null;
}

export const ShareCard = forwardRef<ViewInstance, ShareCardProps>(function ShareCard(
  { result },
  ref,
) {
  const record = readResult(result);
  if (!record) return null;
  // The card shows the danger the sheet shows: a doubtful answer does not hide a look-alike's,
  // names it, and never calls itself harmless.
  const shown = shownDanger(record);
  const danger = shownDangerColor(shown);
  const doubtful = doubtfulAnswer(record);
  const caution = doubtful ? cautionText(shown) : null;
  const names = displayNames(record);
  const photoUrl = presentText(record.photoUrl);
  const funFact = presentText(record.funFact);
  return (
    <View ref={ref} collapsable={false} style={styles.card} testID="share-card">
      <LinearGradient
        colors={[COLORS.cardInk, COLORS.cardInkRaised, COLORS.cardInk]}
        style={styles.header}
      >
        <Text style={styles.headerEmoji}>{'\u{1F41F}'}</Text>
        <View>
          <Text style={styles.brand}>VELMARO</Text>
          <Text style={styles.tagline}>Identificación marina</Text>
        </View>
      </LinearGradient>

      <View style={styles.frame}>
        {/* The placeholder stays beneath the photo, so a photo still loading or dropped by the
            capture leaves the emoji rather than an empty square. */}
        <View style={styles.placeholder}>
          <Text style={styles.placeholderEmoji} testID="share-card-placeholder">
            {categoryIcon(record.category)}
          </Text>
        </View>
        {photoUrl ? (
          <Image
            testID={CARD_PHOTO_TEST_ID}
            source={{ uri: photoUrl }}
            resizeMode="cover"
            style={styles.photo}
          />
        ) : null}
        {BRACKETS.map((corner, index) => (
          <View key={index} style={[styles.bracket, corner]} />
        ))}
      </View>

      <View style={styles.titleBlock}>
        <Text style={styles.commonName} numberOfLines={2} testID={CARD_TITLE_TEST_ID}>
          {textOrDash(names.title)}
        </Text>
        {presentText(names.subtitle) ? (
          <Text style={styles.scientificName}>{names.subtitle}</Text>
        ) : null}
        <View style={[styles.pill, { borderColor: danger }]}>
          <Text style={[styles.pillText, { color: danger }]} testID="share-card-danger">
            {`${doubtful ? '\u26A0' : '\u2713'} ${shownDangerLabel(shown)}`}
          </Text>
        </View>
      </View>

      <View style={styles.rows}>
        {caution ? (
          <ShareDataRow icon={'\u26A0'} label="PRECAUCIÓN" value={caution} accent={danger} />
        ) : null}
        <ShareDataRow
          icon={'\u{1F4CD}'}
          label="HÁBITAT"
          value={textOrDash(record.habitat)}
          accent={ecoColor(record.ecosystem)}
        />
        <ShareDataRow
          icon={'\u{1F37D}'}
          label="DIETA"
          value={textOrDash(record.diet)}
          accent={COLORS.teal}
        />
        {funFact ? (
          <ShareDataRow
            icon={'\u{1F4A1}'}
            label="SABÍAS QUE"
            value={funFact}
            accent={COLORS.cardAmber}
          />
        ) : null}
      </View>

      <Text style={styles.footer} testID="share-card-footer">
        {`Identificado con VELMARO · ${cardTrust(record)}`}
      </Text>
    </View>
  );
});

/** How sure the card says it is: the user's word, or the service's doubt and its confidence. */
function cardTrust(record: SpeciesResult): string {
  if (record.correctedFrom) return CONFIRMED_TEXT;
  const confidence = `${confidencePercent(record.confidence)}% confianza`;
  return doubtfulAnswer(record) ? `Identificación dudosa · ${confidence}` : confidence;
}

/** Keeps the card laid out and drawn, full size, where the user never sees or touches it. */
export function ShareCardHolder({
  result,
  cardRef,
}: {
  result?: SpeciesResult | null;
  cardRef: React.Ref<ViewInstance>;
}) {
  return (
    <View
      style={styles.holder}
      testID="share-card-holder"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <ShareCard ref={cardRef} result={result} />
    </View>
  );
}

/** Captures the drawn card and shares it, reporting problems through alert dialogs only. */
export async function shareResultCard(view: unknown, result: SpeciesResult | null | undefined) {
  const record = readResult(result);
  if (!record) return;
  const outcome = await shareCardOutcome(view, {
    title: presentText(displayNames(record).title) ?? '',
    fileName: cardFileName(record),
  });
  if (!outcome.success) showAlert('No se pudo compartir', outcome.error);
  else if (outcome.how === 'unavailable') {
    showAlert('Compartir no disponible', 'Tu dispositivo no soporta compartir archivos.');
  }
}

/** The card's handle and the share action bound to it and to the current result. */
export function useShareCard(result: SpeciesResult | null | undefined) {
  const cardRef = useRef<ViewInstance>(null);
  const handleShare = () => {
    void shareResultCard(cardRef.current, result);
  };
  return { cardRef, handleShare };
}

const styles = StyleSheet.create({
  card: { width: CARD_WIDTH, backgroundColor: COLORS.cardPaper, paddingBottom: 40 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 36,
    paddingHorizontal: 48,
  },
  headerEmoji: { fontSize: 56, marginRight: 18 },
  brand: { color: COLORS.white, fontSize: 38, fontWeight: '900', letterSpacing: 4 },
  tagline: { color: COLORS.cardMint, fontSize: 16, letterSpacing: 1, marginTop: 4 },
  frame: {
    width: FRAME_SIZE,
    height: FRAME_SIZE,
    alignSelf: 'center',
    marginTop: 36,
    marginBottom: 24,
  },
  placeholder: {
    ...StyleSheet.absoluteFill,
    borderRadius: 12,
    backgroundColor: COLORS.cardPanel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholderEmoji: { fontSize: 120 },
  photo: { ...StyleSheet.absoluteFill, borderRadius: 12 },
  bracket: {
    position: 'absolute',
    width: BRACKET_LENGTH,
    height: BRACKET_LENGTH,
    borderColor: COLORS.brandTeal,
  },
  titleBlock: { marginHorizontal: 48, marginTop: 12, marginBottom: 24, alignItems: 'center' },
  commonName: {
    color: COLORS.cardInk,
    fontSize: 64,
    fontWeight: '900',
    letterSpacing: 1,
    textAlign: 'center',
  },
  scientificName: {
    color: COLORS.cardTextMuted,
    fontSize: 28,
    fontStyle: 'italic',
    textAlign: 'center',
    marginTop: 8,
  },
  pill: {
    marginTop: 20,
    borderWidth: 2,
    borderRadius: 40,
    paddingHorizontal: 28,
    paddingVertical: 12,
  },
  pillText: { fontSize: 22, fontWeight: '700', letterSpacing: 2 },
  rows: { marginHorizontal: 48, gap: 18 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: COLORS.white,
    borderRadius: 14,
    paddingVertical: 22,
    paddingHorizontal: 24,
    borderWidth: 1,
    borderColor: COLORS.cardBorder,
    borderLeftWidth: 6,
  },
  rowIcon: { fontSize: 32, marginRight: 16 },
  rowText: { flex: 1 },
  rowLabel: { fontSize: 16, fontWeight: '700', letterSpacing: 2 },
  rowValue: {
    color: COLORS.cardInk,
    fontSize: 26,
    fontWeight: '600',
    lineHeight: 34,
    marginTop: 6,
  },
  footer: {
    marginTop: 36,
    marginHorizontal: 48,
    textAlign: 'center',
    color: COLORS.cardTextDim,
    fontSize: 20,
    fontWeight: '600',
    letterSpacing: 1,
  },
  holder: { position: 'absolute', top: 0, left: -10000, opacity: 0, pointerEvents: 'none' },
});
