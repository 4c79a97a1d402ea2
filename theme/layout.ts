// Window breakpoints: the text column's width, and which windows lay out as wide or on their side.

/** Reading lines stay this short however wide the window. */
const MAX_CONTENT_WIDTH = 720;
/** From here the result sheet is a panel over the scanner rather than the whole window. */
const WIDE_MIN_WIDTH = 768;
/** Narrower than this (a 320 px phone), bars tighten their spacing so nothing is cut. */
const NARROW_MAX_WIDTH = 360;
/** Shorter than this and wider than tall: a phone on its side, too short to stack the controls. */
const LANDSCAPE_MAX_HEIGHT = 540;

interface WindowSize {
  width: number;
  height: number;
}

/** The width of the centred column the screens' content sits in. */
export function contentWidth(windowWidth: number): number {
  return Math.max(0, Math.min(windowWidth, MAX_CONTENT_WIDTH));
}

/** The room on each side of that column. */
export function sideGutter(windowWidth: number): number {
  return Math.max(0, (windowWidth - contentWidth(windowWidth)) / 2);
}

export function isWide({ width }: WindowSize): boolean {
  return width >= WIDE_MIN_WIDTH;
}

export function isNarrow({ width }: WindowSize): boolean {
  return width < NARROW_MAX_WIDTH;
}

export function isLandscape({ width, height }: WindowSize): boolean {
  return width > height && height < LANDSCAPE_MAX_HEIGHT;
}

/** The scale that lets a square of `size` fit in `room`; never enlarged. */
export function fitScale(size: number, room: number): number {
  if (size <= 0) return 1;
  return Math.max(0, Math.min(1, room / size));
}
