// Blocks that both species pages draw the same way: result sheet and detail screen.
import { Ionicons } from './Ionicons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, dangerColor, ecoColor, type GlyphName } from '../theme';
import {
  categoryLabel,
  confidencePercent,
  dangerLabel,
  ecoLabel,
  type AlternativeSpecies,
  type SpeciesResult,
} from '../domain';
import {
  edibleText,
  formatCount,
  presentText,
  textOrDash,
  upperOrDash,
  withAlpha,
} from './resultFormat';

const CHIP_ALPHA = '15';

export function DataCell({
  label,
  value,
  icon,
}: {
  label: string;
  value: string;
  icon?: GlyphName;
}) {
  return (
    <View style={styles.cell}>
      {icon ? <Ionicons name={icon} size={18} color={COLORS.teal} style={styles.cellIcon} /> : null}
      <Text style={styles.cellLabel}>{label}</Text>
      <Text style={styles.cellValue} numberOfLines={2}>
        {value}
      </Text>
    </View>
  );
}

export function Section({
  title,
  accent,
  children,
  testID,
}: {
  title: string;
  accent: string;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.section} testID={testID}>
      <Text style={[styles.sectionTitle, { color: accent }]}>{title}</Text>
      <View style={styles.sectionCard}>{children}</View>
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

/** "⚠ PRECAUCIÓN" with the danger reason, in the danger colour. */
export function CautionSection({ record }: { record: SpeciesResult }) {
  return (
    <TextSection
      title={'\u26A0 PRECAUCIÓN'}
      accent={dangerColor(record.dangerLevel)}
      text={presentText(record.dangerReason)}
    />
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
  const danger = dangerColor(record.dangerLevel);
  const fill = (tint: string) => (tinted ? tint : COLORS.glass);
  return (
    <View style={styles.chips}>
      <Chip text={ecoLabel(record.ecosystem)} color={eco} fill={fill(withAlpha(eco, CHIP_ALPHA))} />
      <Chip
        text={dangerLabel(record.dangerLevel)}
        color={danger}
        fill={fill(withAlpha(danger, CHIP_ALPHA))}
      />
      <Chip
        text={`${confidencePercent(record.confidence)}% CONFIANZA`}
        color={COLORS.teal}
        fill={COLORS.glass}
        testID={`${testIDPrefix}-confidence`}
      />
      {record.protected ? (
        <Chip text={'\u{1F6E1} PROTEGIDA'} color={COLORS.amber} fill={fill(COLORS.amberTint)} />
      ) : null}
    </View>
  );
}

/** Category, habitat, diet and edibility, two to a row; the sheet adds a glyph to each. */
export function SpeciesGrid({ record, withIcons }: { record: SpeciesResult; withIcons: boolean }) {
  const icon = (name: GlyphName) => (withIcons ? name : undefined);
  return (
    <View style={styles.grid}>
      <DataCell
        label="CATEGORÍA"
        value={categoryLabel(record.category)}
        icon={icon('fish-outline')}
      />
      <DataCell label="HÁBITAT" value={textOrDash(record.habitat)} icon={icon('water-outline')} />
      <DataCell label="DIETA" value={upperOrDash(record.diet)} icon={icon('restaurant-outline')} />
      <DataCell
        label="COMESTIBLE"
        value={edibleText(record.edible)}
        icon={icon(record.edible ? 'checkmark-circle-outline' : 'close-circle-outline')}
      />
    </View>
  );
}

/** The names column of an alternative's row. */
export function AlternativeNames({
  alternative,
  strong,
}: {
  alternative: AlternativeSpecies;
  strong: boolean;
}) {
  return (
    <View style={styles.altNames}>
      <Text style={[styles.altCommon, strong ? styles.altStrong : undefined]}>
        {textOrDash(alternative.commonName)}
      </Text>
      {presentText(alternative.scientificName) ? (
        <Text style={styles.altScientific}>{alternative.scientificName}</Text>
      ) : null}
    </View>
  );
}

/** "🌍 {count} observaciones {where}", only for a count above zero. */
export function ObservationsFooter({ count, where }: { count: number | null; where: string }) {
  if (count === null) return null;
  return (
    <Text style={styles.footer}>{`\u{1F30D} ${formatCount(count)} observaciones ${where}`}</Text>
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
  footer: { color: COLORS.textMuted, fontSize: 12, textAlign: 'center' },
});
