// How sure an identification is, as the screens weigh it.
import { DOUBTFUL_BELOW } from '@velmaro/contract';

/** Below the service's threshold, or with no readable confidence at all. */
export function isDoubtful(confidence: unknown): boolean {
  return (
    typeof confidence !== 'number' || !Number.isFinite(confidence) || confidence < DOUBTFUL_BELOW
  );
}
