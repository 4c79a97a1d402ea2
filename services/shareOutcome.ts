// The share modules as outcomes: a failed capture or share sheet comes back as a value with the
// text to show, so callers decide what to say without catching.
import { shareCardImage, shareText } from './share';
import type { CardShareOptions, CardShareOutcome, TextShareOutcome } from './share.types';

export type ShareOutcome<How> = { success: true; how: How } | { success: false; error: string };

const messageOf = (failure: unknown): string =>
  failure instanceof Error && failure.message !== '' ? failure.message : 'Inténtalo de nuevo.';

async function outcomeOf<How>(share: () => Promise<How>): Promise<ShareOutcome<How>> {
  try {
    return { success: true, how: await share() };
  } catch (failure) {
    return { success: false, error: messageOf(failure) };
  }
}

export const shareCardOutcome = (
  view: unknown,
  options: CardShareOptions,
): Promise<ShareOutcome<CardShareOutcome>> => outcomeOf(() => shareCardImage(view, options));

export const shareTextOutcome = (message: string): Promise<ShareOutcome<TextShareOutcome>> =>
  outcomeOf(() => shareText(message));
