// A logbook entry, and the index line that stands for it so most operations never read the
// entry itself (its photo can be tens of thousands of characters).
import type { MarineConditions } from '@velmaro/contract';

import type { SpeciesResult } from '../../domain';
import { countedSpecies } from '../../domain/taxonGroup';
import { isObject } from './shape';

export const HISTORY_LIMIT = 200;

export interface LocationFix {
  lat: number;
  lng: number;
  accuracy?: number | null;
}

/** The sea where and when the entry was made, as far as it was known. */
export type SeaConditions = Partial<Omit<MarineConditions, 'source'>>;

export interface HistoryEntry {
  id: string;
  timestamp: number;
  result: SpeciesResult;
  imageUri: string;
  location: LocationFix | null;
  marine?: SeaConditions;
}

/** The fields an entry may change after it was made; its id and time stay. */
export type LogbookPatch = Partial<Omit<HistoryEntry, 'id' | 'timestamp'>>;

export function isEntry(value: unknown): value is HistoryEntry {
  return isObject(value) && typeof value.id === 'string' && isObject(value.result);
}

/** One index line: the entry's id, time, species name and stored length. */
export interface IndexItem {
  id: string;
  at: number;
  species: string | null;
  size: number;
}

/** Anything with an entry's id, time and species name: a stored entry, a benchmark's seed. */
type EntryLike = Pick<HistoryEntry, 'id' | 'timestamp'> & { result: object };

// An entry named only by its group is no species seen: it has none in the index.
export function itemOf(entry: EntryLike, text: string): IndexItem {
  return {
    id: entry.id,
    at:
      typeof entry.timestamp === 'number' && Number.isFinite(entry.timestamp) ? entry.timestamp : 0,
    species: countedSpecies(entry.result),
    size: text.length,
  };
}

const isItem = (value: unknown): value is IndexItem =>
  isObject(value) &&
  typeof value.id === 'string' &&
  typeof value.at === 'number' &&
  (typeof value.species === 'string' || value.species === null) &&
  typeof value.size === 'number';

/** The index's lines, or null when its text is not one. */
export function parseIndex(text: string): IndexItem[] | null {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every(isItem) ? value : null;
  } catch {
    return null;
  }
}

/** Newest first; among equal times the order each list had, the first list's before the other's. */
export function mergeNewestFirst(first: IndexItem[], second: IndexItem[]): IndexItem[] {
  const merged: IndexItem[] = [];
  let i = 0;
  let j = 0;
  while (i < first.length || j < second.length) {
    const takeSecond = i >= first.length || (j < second.length && second[j].at > first[i].at);
    merged.push(takeSecond ? second[j++] : first[i++]);
  }
  return merged;
}

/** Distinct species names, exact texts, entries without one left out. */
export function speciesCount(items: IndexItem[], extra?: string | null): number {
  const names = new Set<string>();
  for (const item of items) if (item.species !== null) names.add(item.species);
  if (typeof extra === 'string' && extra !== '') names.add(extra);
  return names.size;
}
