// How sure the offline matcher may be: a nearest neighbour is only as good as its lead over the
// next species. Two species at nearly the same distance share the doubt, however close the
// best one is; the lead at which the best species stands alone was measured by the calibration
// benchmark (bench/calibration.ts).
import { DOUBTFUL_BELOW } from '@velmaro/contract';

/** Above this distance the nearest reference is too far to be the same animal. */
export const MATCH_THRESHOLD = 0.23;
/** A lead over the next species at which the best one owes nothing to the others. */
export const CLEAR_LEAD = 0.18;
/** Below this the best species is a guess among several, far from all: no answer. */
export const MIN_CONFIDENCE = 0.3;
/** Species further than this behind the best are no plausible alternative. */
export const ALTERNATIVE_LEAD = 0.12;
/** A dangerous species this near the best is listed under doubt, plausible or not. */
export const DANGER_LEAD = 0.16;

export interface Scored<T> {
  item: T;
  distance: number;
}

export interface Judged<T> {
  best: T;
  confidence: number;
  /** Plausible other species, most likely first. */
  alternatives: { item: T; confidence: number }[];
}

const round = (value: number) => Math.round(value * 1000) / 1000;

/** 1 for an identical picture, 0.5 at the threshold: how near, ignoring the other species. */
function closeness(distance: number): number {
  return Math.min(1, Math.max(0, 1 - distance / (2 * MATCH_THRESHOLD)));
}

/** 0 for a tie with the best species, 1 from a clear lead on. */
function leadShare(lead: number): number {
  return Math.min(1, Math.max(0, lead / CLEAR_LEAD));
}

/**
 * The answer and its confidence from one distance per species (nearest first), or undefined
 * when even the nearest is too far, or too little ahead of the others for its distance. A tie halves the confidence; a clear lead keeps it whole.
 * Alternatives get the complementary share, so they never outrank the answer.
 */
export function judge<T>(ranked: readonly Scored<T>[]): Judged<T> | undefined {
  const [best, ...others] = ranked;
  if (!best || best.distance > MATCH_THRESHOLD) return undefined;
  const runnerUp = others[0];
  const lead = runnerUp ? runnerUp.distance - best.distance : CLEAR_LEAD;
  const confidence = round(closeness(best.distance) * (0.5 + 0.5 * leadShare(lead)));
  if (confidence < MIN_CONFIDENCE) return undefined;
  return {
    best: best.item,
    confidence,
    alternatives: others
      .filter((other) => other.distance - best.distance < ALTERNATIVE_LEAD)
      .map((other) => ({
        item: other.item,
        confidence: round(
          closeness(other.distance) * (0.5 - 0.5 * leadShare(other.distance - best.distance)),
        ),
      })),
  };
}

/** How decisive a ranking is: the lead of its best species over the next one. */
export function leadOf(ranked: readonly Scored<unknown>[]): number {
  const [best, runnerUp] = ranked;
  if (!best) return -Infinity;
  return runnerUp ? runnerUp.distance - best.distance : Infinity;
}

/**
 * A doubtful answer's alternatives (at most `max`): the plausible ones, and the most dangerous
 * species within DANGER_LEAD of the best when it is worse than the answer and every one listed,
 * in place of the last when the list is full, so doubt never hides a dangerous look-alike.
 */
export function withDangerousLookAlike<T>(
  judged: Judged<T>,
  ranked: readonly Scored<T>[],
  danger: (item: T) => number,
  max: number,
): { item: T; confidence: number }[] {
  const listed = judged.alternatives.slice(0, max);
  const [best] = ranked;
  if (judged.confidence >= DOUBTFUL_BELOW || !best) return listed;
  const shown = Math.max(...[judged.best, ...listed.map((a) => a.item)].map(danger));
  const lookAlike = ranked
    .filter((other) => other.item !== judged.best && other.distance - best.distance < DANGER_LEAD)
    .reduce<Scored<T> | undefined>(
      (found, other) => (!found || danger(other.item) > danger(found.item) ? other : found),
      undefined,
    );
  if (!lookAlike || danger(lookAlike.item) <= shown) return listed;
  const lead = lookAlike.distance - best.distance;
  const confidence = round(closeness(lookAlike.distance) * (0.5 - 0.5 * leadShare(lead)));
  return [...listed.slice(0, max - 1), { item: lookAlike.item, confidence }];
}
