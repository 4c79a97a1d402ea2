// What both platforms' share modules offer the screens.

/** How an image share ended when it did not fail. */
export type CardShareOutcome = 'shared' | 'unavailable';

/** How a text share ended: on the web without a share sheet the text goes to the clipboard. */
export type TextShareOutcome = 'shared' | 'copied';

export interface CardShareOptions {
  /** The share dialog's title: the species' common name. */
  title: string;
  /** File name for platforms that save the image instead of sharing it. */
  fileName: string;
}

/** Captures the drawn card behind `view` as a PNG and shares it; rejects when a step fails. */
export type ShareCardImage = (
  view: unknown,
  options: CardShareOptions,
) => Promise<CardShareOutcome>;

/** Opens the text share sheet and waits until it is done; rejects when it fails. */
export type ShareText = (message: string) => Promise<TextShareOutcome>;

/** testID of the card's photo layer, which the web capture hides when the photo taints it. */
export const CARD_PHOTO_TEST_ID = 'share-card-photo';

/** testID of the card's two-line title, which the web capture shortens to show its ellipsis. */
export const CARD_TITLE_TEST_ID = 'share-card-common-name';
