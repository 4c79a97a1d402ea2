// How sure an identification is, as the screens weigh it.
import { DOUBTFUL_BELOW } from '@velmaro/contract';

import { confidencePercent, type SpeciesResult } from './index';

/** Below the service's threshold, or with no readable confidence at all. */
export function isDoubtful(confidence: unknown): boolean {
  return (
    typeof confidence !== 'number' || !Number.isFinite(confidence) || confidence < DOUBTFUL_BELOW
  );
}

/** An answer still in doubt: the user has not confirmed it and the service was not sure of it. */
export const doubtfulAnswer = (record: Pick<SpeciesResult, 'confidence' | 'correctedFrom'>) =>
  record.correctedFrom === undefined && isDoubtful(record.confidence);

export const UNCONFIRMED_EDIBLE = 'no lo consumas sin confirmar la especie';

/** SÍ or NO for a sure answer; a doubtful one makes no claim either way. */
export const edibleText = (
  record: Pick<SpeciesResult, 'edible' | 'confidence' | 'correctedFrom'>,
) => (doubtfulAnswer(record) ? UNCONFIRMED_EDIBLE : record.edible === true ? 'SÍ' : 'NO');

export const CONFIRMED_TEXT = 'Confirmada por ti';

/** How sure the page is: the service's confidence, or the user's word once they chose it. */
export const confidenceText = (record: Pick<SpeciesResult, 'confidence' | 'correctedFrom'>) =>
  record.correctedFrom ? CONFIRMED_TEXT : `${confidencePercent(record.confidence)}% CONFIANZA`;
