// How sure an identification is, as the screens weigh it.
import { DOUBTFUL_BELOW } from '@velmaro/contract';

import type { SpeciesResult } from './index';

/** Below the service's threshold, or with no readable confidence at all. */
export function isDoubtful(confidence: unknown): boolean {
  return (
    typeof confidence !== 'number' || !Number.isFinite(confidence) || confidence < DOUBTFUL_BELOW
  );
}

/** An answer still in doubt: the user has not confirmed it and the service was not sure of it. */
export const doubtfulAnswer = (record: Pick<SpeciesResult, 'confidence' | 'correctedFrom'>) =>
  record.correctedFrom === undefined && isDoubtful(record.confidence);
