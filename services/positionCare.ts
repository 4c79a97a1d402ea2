// Where a shared file puts a sighting. The user's own JSON copy keeps the exact fix and never
// comes here; the files meant for others (spreadsheet, map, Darwin Core) give a point rounded to
// about 1 km unless the user asks for exact ones, and always for a species whose places are
// worth keeping from collectors and crowds: protected, or near threatened and worse (what
// iNaturalist obscures by default).
import type { ConservationStatus } from '@velmaro/contract';

import { namedGroup, readRankFields } from '../domain/taxonGroup';
import type { LocationFix } from './storage';

export type PositionChoice = 'exact' | 'generalised';

/** The default for files that leave the device. */
export const DEFAULT_POSITIONS: PositionChoice = 'generalised';

/** Why a position was rounded: the species, or the user's choice. */
export type GeneralisedBecause = 'sensitive' | 'chosen';

export interface SharedPosition {
  lat: number;
  lng: number;
  /** Metres around the point within which the sighting lies; null when unknown. */
  uncertaintyM: number | null;
  generalised: GeneralisedBecause | null;
}

const AT_RISK: ReadonlySet<string> = new Set<ConservationStatus>([
  'Casi amenazada',
  'Vulnerable',
  'En peligro',
  'En peligro crítico',
  'Extinta en estado silvestre',
]);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Protected, or at risk by its conservation status. An answer named only at the genus or family
 * counts as sensitive when any candidate it was weighed against is protected.
 */
export function isSensitive(result: unknown): boolean {
  if (!isRecord(result)) return false;
  if (result.protected === true) return true;
  const status = result.conservationStatus;
  if (typeof status === 'string' && AT_RISK.has(status)) return true;
  if (!namedGroup(readRankFields(result))) return false;
  const alternatives = Array.isArray(result.alternatives) ? result.alternatives : [];
  return alternatives.some((other) => isRecord(other) && other.protected === true);
}

// A grid of 0.01°: 1.1 km of latitude; of longitude, 1.1 km times the cosine of the latitude.
const STEPS_PER_DEGREE = 100;
const METRES_PER_DEGREE = 111_320;

const toGrid = (degrees: number) => Math.round(degrees * STEPS_PER_DEGREE) / STEPS_PER_DEGREE;

/** The farthest the rounded point can be from the true one, in whole metres. */
function gridRadiusM(lat: number): number {
  const half = METRES_PER_DEGREE / STEPS_PER_DEGREE / 2;
  return Math.ceil(Math.hypot(half, half * Math.cos((lat * Math.PI) / 180)));
}

const accuracyOf = (place: LocationFix): number | null =>
  typeof place.accuracy === 'number' && Number.isFinite(place.accuracy) && place.accuracy > 0
    ? place.accuracy
    : null;

/** The point a file that leaves the device carries for a sighting of this species. */
export function sharedPosition(
  place: LocationFix,
  result: unknown,
  choice: PositionChoice,
): SharedPosition {
  const accuracy = accuracyOf(place);
  const because: GeneralisedBecause | null = isSensitive(result)
    ? 'sensitive'
    : choice === 'generalised'
      ? 'chosen'
      : null;
  if (because === null) {
    return { lat: place.lat, lng: place.lng, uncertaintyM: accuracy, generalised: null };
  }
  return {
    lat: toGrid(place.lat),
    lng: toGrid(place.lng),
    uncertaintyM: Math.ceil((accuracy ?? 0) + gridRadiusM(place.lat)),
    generalised: because,
  };
}
