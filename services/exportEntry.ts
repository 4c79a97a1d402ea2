// A logbook entry as the exported files read it: any stored value, however damaged, gives a
// name at the rank it was answered at, whether the user corrected it, and the position a shared
// file may carry.
import type { TaxonRank } from '@velmaro/contract';

import { namedGroup, readRankFields } from '../domain/taxonGroup';
import { sharedPosition, type PositionChoice, type SharedPosition } from './positionCare';
import type { LocationFix } from './storage';

export const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The entry's result as a record of unknowns; empty when it is not one. */
export const resultOf = (entry: { result?: unknown }): Record<string, unknown> =>
  isObject(entry.result) ? entry.result : {};

/** A stored position that a map can place, or null. */
export function mapPosition(location: unknown): LocationFix | null {
  if (!isObject(location)) return null;
  const { lat, lng, accuracy } = location;
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng, accuracy: typeof accuracy === 'number' ? accuracy : null };
}

/** The position a file for others carries, or null when the entry has none it can place. */
export function sharedPlace(
  entry: { location?: unknown; result?: unknown },
  choice: PositionChoice,
): SharedPosition | null {
  const place = mapPosition(entry.location);
  return place ? sharedPosition(place, entry.result, choice) : null;
}

export interface ExportedName {
  rank: TaxonRank;
  scientificName: string;
  commonName: string;
  /** The genus and family the name belongs to, where known ('' otherwise). */
  genus: string;
  family: string;
}

/**
 * What the entry names: the species, or the genus or family it was answered at (with that
 * group's Spanish name). A family-level answer asserts no genus.
 */
export function exportedName(result: Record<string, unknown>): ExportedName {
  const ranks = readRankFields(result);
  const group = namedGroup(ranks);
  const genus = ranks.genus ?? '';
  const family = ranks.family ?? '';
  if (group?.rank === 'genus') {
    return { rank: 'genus', ...groupNames(group), genus: group.scientificName, family };
  }
  if (group?.rank === 'family') {
    return { rank: 'family', ...groupNames(group), genus: '', family: group.scientificName };
  }
  return {
    rank: 'species',
    scientificName: text(result.scientificName),
    commonName: text(result.commonName),
    genus,
    family,
  };
}

const groupNames = (group: { scientificName: string; commonName: string }) => ({
  scientificName: group.scientificName,
  commonName: group.commonName,
});

/** The user replaced the service's answer by one of its alternatives. */
export const isCorrected = (result: Record<string, unknown>): boolean =>
  isObject(result.correctedFrom);
