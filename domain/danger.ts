// Which danger a species page shows: a doubtful answer must not hide a dangerous look-alike, and
// must never call itself harmless.
import { DANGER_LEVELS, type DangerLevel } from '@velmaro/contract';

import { doubtfulAnswer } from './confidence';
import { dangerLabel, type AlternativeSpecies, type SpeciesResult } from './index';

export interface ShownDanger {
  level: DangerLevel;
  reason: string | null;
  /**
   * Under doubt, the species the level belongs to (the answer's own or an alternative's), which
   * the caution names; null for a sure answer, whose page names its species already.
   */
  from: AlternativeSpecies | null;
  /** Under doubt, no candidate is known to be dangerous: harmless is not a claim to make. */
  unconfirmed: boolean;
}

/** What of a record its danger is decided from. */
export type DangerFacts = Pick<
  SpeciesResult,
  | 'commonName'
  | 'scientificName'
  | 'dangerLevel'
  | 'dangerReason'
  | 'confidence'
  | 'alternatives'
  | 'correctedFrom'
>;

/**
 * A stored record, however damaged, as the rule reads it: the rule checks every field's type
 * itself; only the alternatives must be a list of records to be walked.
 */
export const storedDangerFacts = (record: Record<string, unknown>): DangerFacts =>
  ({
    ...record,
    alternatives: Array.isArray(record.alternatives)
      ? record.alternatives.filter(
          (item): item is Record<string, unknown> => typeof item === 'object' && item !== null,
        )
      : [],
  }) as DangerFacts;

const rank = (level: DangerLevel): number => DANGER_LEVELS.indexOf(level);

const knownLevel = (level: unknown): DangerLevel | null =>
  DANGER_LEVELS.find((known) => known === level) ?? null;

const filled = (text: unknown): string | null =>
  typeof text === 'string' && text !== '' ? text : null;

function ownDanger(record: DangerFacts, doubtful: boolean): ShownDanger {
  const level = knownLevel(record.dangerLevel) ?? 'ninguno';
  return {
    level,
    reason: filled(record.dangerReason),
    from: doubtful
      ? { commonName: record.commonName, scientificName: record.scientificName }
      : null,
    unconfirmed: doubtful && level === 'ninguno',
  };
}

function dangers(record: DangerFacts): { doubtful: boolean; own: ShownDanger; shown: ShownDanger } {
  const doubtful = doubtfulAnswer(record);
  const own = ownDanger(record, doubtful);
  let shown = own;
  if (!doubtful) return { doubtful, own, shown };
  for (const alternative of record.alternatives) {
    const level = knownLevel(alternative.dangerLevel);
    if (level === null || rank(level) <= rank(shown.level)) continue;
    shown = {
      level,
      reason: filled(alternative.dangerReason),
      from: alternative,
      unconfirmed: false,
    };
  }
  return { doubtful, own, shown };
}

/**
 * A sure (or user-confirmed) answer's own danger. A doubtful one's is the worst among the answer
 * and every alternative it lists (the answer first among equals), whatever their confidence.
 */
export const shownDanger = (record: DangerFacts): ShownDanger => dangers(record).shown;

export const UNCONFIRMED_LABEL = 'PELIGRO SIN CONFIRMAR';

/** The pill's words: the level's, or under doubt with nothing dangerous known, not "harmless". */
export const shownDangerLabel = (danger: ShownDanger): string =>
  danger.unconfirmed ? UNCONFIRMED_LABEL : dangerLabel(danger.level);

/** Levels whose reason is shown right under the hero rather than further down. */
const comesFirst = (level: DangerLevel): boolean => level === 'moderado' || level === 'alto';

/**
 * The cautions a page draws. A sure answer's own: right under the hero for moderate and high
 * danger (`first`), in the page's usual place otherwise (`later`). A doubtful answer's shown
 * danger always comes first, whatever its level; the answer's own follows it when an alternative
 * outranks it and it is worth a word (never a harmless one).
 */
export function placedCautions(record: DangerFacts): {
  first: ShownDanger[];
  later: ShownDanger[];
} {
  const { doubtful, own, shown } = dangers(record);
  if (!doubtful) {
    return comesFirst(shown.level) ? { first: [shown], later: [] } : { first: [], later: [shown] };
  }
  const first = [shown];
  const later: ShownDanger[] = [];
  if (shown !== own && own.level !== 'ninguno') (comesFirst(own.level) ? first : later).push(own);
  return { first, later };
}
