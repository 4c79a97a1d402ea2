// Which danger a species page shows: a doubtful answer must not hide a dangerous look-alike.
import { DANGER_LEVELS, type DangerLevel } from '@velmaro/contract';

import { isDoubtful } from './confidence';
import { confidencePercent, type AlternativeSpecies, type SpeciesResult } from './index';

/** An alternative this many points of percent below the answer could as well be the animal. */
export const CLOSE_MARGIN_POINTS = 15;

export interface ShownDanger {
  level: DangerLevel;
  reason: string | null;
  /** The alternative the level comes from; null when it is the answer's own. */
  from: AlternativeSpecies | null;
}

const rank = (level: DangerLevel): number => DANGER_LEVELS.indexOf(level);

const knownLevel = (level: unknown): DangerLevel | null =>
  DANGER_LEVELS.find((known) => known === level) ?? null;

const filled = (text: unknown): string | null =>
  typeof text === 'string' && text !== '' ? text : null;

/**
 * The answer's own danger; when the answer is doubtful, the most dangerous alternative within
 * CLOSE_MARGIN_POINTS of it (as the screen rounds them) instead, if that one is more dangerous (the first of equals wins).
 */
export function shownDanger(
  record: Pick<SpeciesResult, 'dangerLevel' | 'dangerReason' | 'confidence' | 'alternatives'>,
): ShownDanger {
  const own: ShownDanger = {
    level: knownLevel(record.dangerLevel) ?? 'ninguno',
    reason: filled(record.dangerReason),
    from: null,
  };
  if (!isDoubtful(record.confidence)) return own;
  const floor = confidencePercent(record.confidence) - CLOSE_MARGIN_POINTS;
  let shown = own;
  for (const alternative of record.alternatives) {
    const level = knownLevel(alternative.dangerLevel);
    if (level === null || confidencePercent(alternative.confidence) < floor) continue;
    if (rank(level) > rank(shown.level)) {
      shown = { level, reason: filled(alternative.dangerReason), from: alternative };
    }
  }
  return shown;
}

/** Levels whose reason is shown right under the hero rather than further down. */
export const comesFirst = (level: DangerLevel): boolean => level === 'moderado' || level === 'alto';
