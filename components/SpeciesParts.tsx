// Blocks that both species pages draw the same way: result sheet and detail screen.
import { Heading, spokenTitle } from './Heading';
import { Ionicons } from './Ionicons';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS, dangerColor, ecoColor, type GlyphName } from '../theme';
import {
  categoryLabel,
  dangerLabel,
  ecoLabel,
  type AlternativeSpecies,
  type SpeciesResult,
} from '../domain';
import { confidenceText, doubtfulAnswer, edibleText, isDoubtful } from '../domain/confidence';
import { shownDanger, shownDangerLabel, type ShownDanger } from '../domain/danger';
import { countsObservations, sourceLine } from '../domain/source';
import {
  cautionText,
  correctedText,
  formatCount,
  presentText,
  shownCount,
  textOrDash,
  upperOrDash,
  withAlpha,
} from './resultFormat';

const CHIP_ALPHA = '15';
const CELL_LINES = 2;

// "HÁBITAT" read as a word, not spelt out as capitals.
const spokenLabel = (label: string) => label.charAt(0) + label.slice(1).toLowerCase();

export function DataCell({
  label,
  value,
  icon,
  expandable = false,
  testID,
}: {
  label: string;
  value: string;
  icon?: GlyphName;
  /** A tap opens the whole text (cut at two lines until then) and closes it again. */
  expandable?: boolean;
  testID?: string;
}) {
  const [open, setOpen] = useState(false);
  const content = (
    <>
      {icon ? <Ionicons name={icon} size={18} color={COLORS.teal} style={styles.cellIcon} /> : null}
      <Text style={styles.cellLabel}>{label}</Text>
      <Text style={styles.cellValue} numberOfLines={open ? undefined : CELL_LINES}>
        {value}
      </Text>
    </>
  );
  if (!expandable || value === textOrDash(null)) {
    return (
      <View style={styles.cell} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={styles.cell}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${spokenLabel(label)}: ${value}`}
      aria-expanded={open}
      onPress={() => setOpen((was) => !was)}
    >
      {content}
    </Pressable>
  );
}

export function Section({
  title,
  accent,
  tone,
  children,
  testID,
}: {
  title: string;
  accent: string;
  /** Outlines and tints the card in this colour. */
  tone?: string;
  children: ReactNode;
  testID?: string;
}) {
  const toned = tone ? { borderColor: tone, backgroundColor: withAlpha(tone, CHIP_ALPHA) } : null;
  return (
    <View style={styles.section} testID={testID}>
      <Heading
        level={2}
        style={[styles.sectionTitle, { color: accent }]}
        accessibilityLabel={spokenTitle(title)}
      >
        {title}
      </Heading>
      <View style={[styles.sectionCard, toned]}>{children}</View>
    </View>
  );
}

/** A section whose body is one text; left out when the text is missing. */
export function TextSection({
  title,
  accent,
  text,
  numberOfLines,
  testID,
  children,
}: {
  title: string;
  accent: string;
  text: string | null;
  numberOfLines?: number;
  testID?: string;
  children?: ReactNode;
}) {
  if (text === null) return null;
  return (
    <Section title={title} accent={accent}>
      <Text style={styles.body} numberOfLines={numberOfLines} testID={testID}>
        {text}
      </Text>
      {children}
    </Section>
  );
}

/** The colour of a shown danger; one not confirmed is neither harmless green nor a level's own. */
export const shownDangerColor = (danger: ShownDanger): string =>
  dangerColor(danger.unconfirmed ? 'bajo' : danger.level);

/**
 * "⚠ PRECAUCIÓN" with the danger reason, in the danger colour. Under doubt the species it belongs
 * to is named and its level's pill leads the card.
 */
export function CautionSection({ danger, testID }: { danger: ShownDanger; testID?: string }) {
  const text = cautionText(danger);
  if (text === null) return null;
  const color = shownDangerColor(danger);
  return (
    <Section title={'\u26A0 PRECAUCIÓN'} accent={color} tone={color}>
      {danger.from !== null ? (
        <View style={styles.cautionPill}>
          <Chip
            text={shownDangerLabel(danger)}
            color={color}
            fill={withAlpha(color, CHIP_ALPHA)}
            testID={testID ? `${testID}-level` : undefined}
          />
        </View>
      ) : null}
      <Text style={styles.body} testID={testID}>
        {text}
      </Text>
    </Section>
  );
}

export const DOUBT_TEXT = 'Identificación dudosa: compara con las alternativas';

/** Says plainly when the answer is doubtful, or that the user chose it over the service's. */
export function TrustNotice({
  record,
  testIDPrefix,
}: {
  record: SpeciesResult;
  testIDPrefix: string;
}) {
  if (record.correctedFrom) {
    return (
      <Text style={styles.corrected} testID={`${testIDPrefix}-corrected`}>
        {correctedText(record.correctedFrom)}
      </Text>
    );
  }
  if (!isDoubtful(record.confidence)) return null;
  return (
    <View style={styles.doubt} testID={`${testIDPrefix}-doubt`}>
      <Ionicons name="alert-circle-outline" size={18} color={COLORS.amber} />
      <Text style={styles.doubtText}>{DOUBT_TEXT}</Text>
    </View>
  );
}

function Chip({
  text,
  color,
  fill,
  testID,
}: {
  text: string;
  color: string;
  fill: string;
  testID?: string;
}) {
  return (
    <View style={[styles.chip, { borderColor: color, backgroundColor: fill }]} testID={testID}>
      <Text style={[styles.chipText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * Ecosystem, danger, confidence and protection. Tinted chips fill with their own colour at a low
 * alpha; plain ones all share the glass fill.
 */
export function SpeciesChips({
  record,
  tinted,
  testIDPrefix,
}: {
  record: SpeciesResult;
  tinted: boolean;
  testIDPrefix: string;
}) {
  const eco = ecoColor(record.ecosystem);
  const shown = shownDanger(record);
  const danger = shownDangerColor(shown);
  const sure = doubtfulAnswer(record) ? COLORS.amber : COLORS.teal;
  const fill = (tint: string) => (tinted ? tint : COLORS.glass);
  return (
    <View style={styles.chips}>
      <Chip text={ecoLabel(record.ecosystem)} color={eco} fill={fill(withAlpha(eco, CHIP_ALPHA))} />
      <Chip
        text={shownDangerLabel(shown)}
        color={danger}
        fill={fill(withAlpha(danger, CHIP_ALPHA))}
        testID={`${testIDPrefix}-danger`}
      />
      <Chip
        text={confidenceText(record)}
        color={sure}
        fill={COLORS.glass}
        testID={`${testIDPrefix}-confidence`}
      />
      {record.protected ? (
        <Chip text={'\u{1F6E1} PROTEGIDA'} color={COLORS.amber} fill={fill(COLORS.amberTint)} />
      ) : null}
    </View>
  );
}

/**
 * Category, habitat, diet and edibility, two to a row; the sheet adds a glyph to each. A doubtful
 * answer says neither yes nor no to eating it.
 */
export function SpeciesGrid({ record, withIcons }: { record: SpeciesResult; withIcons: boolean }) {
  const icon = (name: GlyphName) => (withIcons ? name : undefined);
  const edibleGlyph: GlyphName = doubtfulAnswer(record)
    ? 'alert-circle-outline'
    : record.edible
      ? 'checkmark-circle-outline'
      : 'close-circle-outline';
  return (
    <View style={styles.grid}>
      <DataCell
        label="CATEGORÍA"
        value={categoryLabel(record.category)}
        icon={icon('fish-outline')}
      />
      <DataCell
        label="HÁBITAT"
        value={textOrDash(record.habitat)}
        icon={icon('water-outline')}
        expandable
        testID="cell-habitat"
      />
      <DataCell
        label="DIETA"
        value={upperOrDash(record.diet)}
        icon={icon('restaurant-outline')}
        expandable
        testID="cell-diet"
      />
      <DataCell
        label="COMESTIBLE"
        value={edibleText(record)}
        icon={icon(edibleGlyph)}
        testID="cell-edible"
      />
    </View>
  );
}

/** The names column of an alternative's row, with its danger when the service knows one. */
function AlternativeNames({
  alternative,
  strong,
}: {
  alternative: AlternativeSpecies;
  strong: boolean;
}) {
  const level = alternative.dangerLevel;
  return (
    <View style={styles.altNames}>
      <Text style={[styles.altCommon, strong ? styles.altStrong : undefined]}>
        {textOrDash(alternative.commonName)}
      </Text>
      {presentText(alternative.scientificName) ? (
        <Text style={styles.altScientific}>{alternative.scientificName}</Text>
      ) : null}
      {presentText(level) && level !== 'ninguno' ? (
        <Text style={[styles.altDanger, { color: dangerColor(level) }]}>{dangerLabel(level)}</Text>
      ) : null}
    </View>
  );
}

/**
 * One alternative: its names, then `children` (its percent). With `onChoose` the row is a button
 * that asks whether the animal is this species.
 */
export function AlternativeRow({
  alternative,
  strong,
  onChoose,
  style,
  testID,
  children,
}: {
  alternative: AlternativeSpecies;
  strong: boolean;
  onChoose: ((alternative: AlternativeSpecies) => void) | null;
  style: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}) {
  // Without a scientific name there is no record to fetch, so nothing to choose.
  const choose = presentText(alternative.scientificName) ? onChoose : null;
  const content = (
    <>
      <AlternativeNames alternative={alternative} strong={strong} />
      {children}
      {choose ? <Ionicons name="chevron-forward" size={16} color={COLORS.textMuted} /> : null}
    </>
  );
  if (!choose) {
    return (
      <View style={style} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={style}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`¿Es esta especie? ${textOrDash(alternative.commonName)}`}
      onPress={() => choose(alternative)}
    >
      {content}
    </Pressable>
  );
}

/**
 * "🌍 {count} observaciones {where}" for iNaturalist's counts above zero, then who identified
 * the animal and whose record the page shows, as far as that is known.
 */
export function SourceFooter({
  record,
  where,
  testIDPrefix,
}: {
  record: SpeciesResult;
  where: string;
  testIDPrefix: string;
}) {
  const count = countsObservations(record.source) ? shownCount(record.observationCount) : null;
  const line = sourceLine(record.source);
  return (
    <>
      {count !== null ? (
        <Text
          style={styles.footer}
        >{`\u{1F30D} ${formatCount(count)} observaciones ${where}`}</Text>
      ) : null}
      {line !== null ? (
        <Text style={styles.footer} testID={`${testIDPrefix}-source`}>
          {line}
        </Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  body: { color: COLORS.white, fontSize: 15, lineHeight: 22 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { fontSize: 12, fontWeight: '800', letterSpacing: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  cell: {
    flexBasis: '48%',
    flexGrow: 1,
    backgroundColor: COLORS.glass,
    borderWidth: 1,
    borderColor: COLORS.borderDim,
    borderRadius: 14,
    padding: 12,
  },
  cellIcon: { marginBottom: 6 },
  cellLabel: { color: COLORS.textMuted, fontSize: 11, fontWeight: '700', letterSpacing: 1.5 },
  cellValue: { color: COLORS.white, fontSize: 15, fontWeight: '600', marginTop: 4 },
  section: { gap: 8 },
  sectionTitle: { fontSize: 12, fontWeight: '800', letterSpacing: 1.5 },
  sectionCard: {
    backgroundColor: COLORS.glass,
    borderWidth: 1,
    borderColor: COLORS.borderDim,
    borderRadius: 14,
    padding: 14,
  },
  altNames: { flex: 1 },
  altCommon: { color: COLORS.white, fontSize: 15 },
  altStrong: { fontWeight: '600' },
  altScientific: { color: COLORS.textMuted, fontSize: 13, fontStyle: 'italic', marginTop: 2 },
  altDanger: { fontSize: 11, fontWeight: '800', letterSpacing: 1, marginTop: 2 },
  cautionPill: { flexDirection: 'row', marginBottom: 8 },
  doubt: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: COLORS.amberGlass,
    borderWidth: 1,
    borderColor: COLORS.amberBorderDim,
    borderRadius: 14,
    padding: 12,
  },
  doubtText: { flex: 1, color: COLORS.amber, fontSize: 14, fontWeight: '700' },
  corrected: { color: COLORS.textMuted, fontSize: 13 },
  footer: { color: COLORS.textMuted, fontSize: 12, textAlign: 'center' },
});
