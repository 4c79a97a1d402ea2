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
type DangerFacts = Pick<
  SpeciesResult,
  'dangerLevel' | 'dangerReason' | 'confidence' | 'alternatives'
>;

const ownDanger = (record: DangerFacts): ShownDanger => ({
  level: knownLevel(record.dangerLevel) ?? 'ninguno',
  reason: filled(record.dangerReason),
  from: null,
});

export function shownDanger(record: DangerFacts): ShownDanger {
  const own = ownDanger(record);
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
const comesFirst = (level: DangerLevel): boolean => level === 'moderado' || level === 'alto';

/**
 * The cautions a page draws, a look-alike's that outranks the answer's before the answer's own:
 * `first` right under the hero (moderate and high danger), `later` in the page's usual place.
 */
export function placedCautions(record: DangerFacts): {
  first: ShownDanger[];
  later: ShownDanger[];
} {
  const shown = shownDanger(record);
  const all = shown.from === null ? [shown] : [shown, ownDanger(record)];
  return {
    first: all.filter((caution) => comesFirst(caution.level)),
    later: all.filter((caution) => !comesFirst(caution.level)),
  };
}
