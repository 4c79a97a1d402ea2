// What one logbook row shows, decided from a stored entry that may have been damaged.
import type { HistoryEntry } from '../services/storage';
import { ecoColor } from '../theme';
import { categoryIcon } from '../domain';
import { formatEntryDate } from './historyFormat';

export interface HistoryRowView {
  commonName: string;
  scientificName: string;
  dateText: string;
  /** The user's photo, or null when the entry has none (the category emoji shows instead). */
  imageUri: string | null;
  emoji: string;
  dotColor: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function historyRowView(entry: HistoryEntry): HistoryRowView {
  const result: Record<string, unknown> =
    typeof entry.result === 'object' && entry.result !== null ? { ...entry.result } : {};
  const imageUri = text(entry.imageUri);
  return {
    commonName: text(result.commonName),
    scientificName: text(result.scientificName),
    dateText: formatEntryDate(entry.timestamp),
    imageUri: imageUri === '' ? null : imageUri,
    emoji: categoryIcon(result.category),
    dotColor: ecoColor(result.ecosystem),
  };
}
