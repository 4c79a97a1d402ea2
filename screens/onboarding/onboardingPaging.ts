// Paging decisions of the onboarding list, kept free of the screen.

/** Quiet time after the last scroll event that counts as "at rest" where the list reports no momentum end (web). */
export const SCROLL_REST_MS = 150;

/** The page shown at rest: offset over page width, halves rounded up, kept within the pages. */
export function pageAtOffset(offset: number, pageWidth: number, pageCount: number): number | null {
  if (!Number.isFinite(offset) || !(pageWidth > 0) || pageCount < 1) return null;
  const page = Math.floor(offset / pageWidth + 0.5);
  return Math.min(Math.max(page, 0), pageCount - 1);
}

export interface RestDetector<T> {
  /** A scroll event happened; `value` is what to report should the list stay still from here. */
  push(value: T): void;
  cancel(): void;
}

/** Reports the last pushed value once no push has come for `quietMs`. */
export function createRestDetector<T>(
  onRest: (value: T) => void,
  quietMs: number = SCROLL_REST_MS,
): RestDetector<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  return {
    push(value) {
      cancel();
      timer = setTimeout(() => {
        timer = undefined;
        onRest(value);
      }, quietMs);
    },
    cancel,
  };
}
