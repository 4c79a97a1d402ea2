// What one logbook row shows, decided from a stored entry that may have been damaged.
import type { HistoryEntry } from '../../services/storage';
import { ecoColor } from '../../theme';
import { categoryIcon } from '../../domain';
import { displayNames, readRankFields } from '../../domain/taxonGroup';
import { formatEntryDate } from '../../components/entryDate';
import type { SpeciesSeen } from './logbookQuery';

export interface LogbookRowView {
  commonName: string;
  scientificName: string;
  dateText: string;
  /** The user's photo, or null when the entry has none (the category emoji shows instead). */
  imageUri: string | null;
  emoji: string;
  dotColor: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function logbookRowView(entry: HistoryEntry): LogbookRowView {
  const result: Record<string, unknown> =
    typeof entry.result === 'object' && entry.result !== null ? { ...entry.result } : {};
  const imageUri = text(entry.imageUri);
  // An entry named only by its group leads with the group, as its page does.
  const names = displayNames({
    commonName: text(result.commonName),
    scientificName: text(result.scientificName),
    ...readRankFields(result),
  });
  return {
    commonName: names.title,
    scientificName: names.subtitle,
    dateText: formatEntryDate(entry.timestamp),
    imageUri: imageUri === '' ? null : imageUri,
    emoji: categoryIcon(result.category),
    dotColor: ecoColor(result.ecosystem),
  };
}

const dayOf = (timestamp: number | null) => formatEntryDate(timestamp).split(' · ')[0];

/** "Visto 3 veces · del 1/6/2026 al 5/6/2026", or "Visto 1 vez · 5/6/2026". */
export function speciesSeenText({ count, firstSeen, lastSeen }: SpeciesSeen): string {
  if (count === 1) return `Visto 1 vez · ${dayOf(lastSeen)}`;
  const first = dayOf(firstSeen);
  const last = dayOf(lastSeen);
  const span = first === last ? last : `del ${first} al ${last}`;
  return `Visto ${count} veces · ${span}`;
}
