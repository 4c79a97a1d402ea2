// Where the sonar target stands on the scanner, in the scanner's own coordinates (its preview's).
// The screen draws the reticle on this square and the capture cuts the picture from it, so what
// the user frames is what is sent, in every window and on either side.
import { fitScale } from './layout';

export interface Size {
  width: number;
  height: number;
}

/** A rectangle on the scanner, in screen units from its top left corner. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Room kept around the reticle inside its area. */
const RETICLE_MARGIN = 24;
/** Room under the top bar, on its side, before the reticle's area starts. */
export const TOP_BAR_ROOM = 56;
/** On its side, the buttons stand in a column this wide on the right. */
export const SIDE_COLUMN_WIDTH = 160;
/** Around the target, what else is sent: this share of its side on each side, room allowing. */
const TARGET_MARGIN = 0.1;

/** The reticle's full size for a window this wide. */
export function reticleSize(windowWidth: number): number {
  return Math.min(windowWidth * 0.85, 380);
}

/** What stands around the reticle on the scanner. */
export interface ScannerChrome {
  insets: { top: number; right: number; bottom: number; left: number };
  /** A phone on its side: the buttons in a column on the right instead of a bar below. */
  landscape: boolean;
  /** Upright, the height of the bar of buttons along the bottom. */
  bottomBar: number;
}

/** The reticle's area: above the bottom bar upright; under the top bar, left of the buttons, on its side. */
function reticleArea({ width, height }: Size, chrome: ScannerChrome): Box {
  const top = chrome.landscape ? chrome.insets.top + TOP_BAR_ROOM : 0;
  const right = chrome.landscape ? SIDE_COLUMN_WIDTH + chrome.insets.right : 0;
  const bottom = chrome.landscape ? 0 : chrome.bottomBar;
  return {
    left: 0,
    top,
    width: Math.max(0, width - right),
    height: Math.max(0, height - top - bottom),
  };
}

export interface Target {
  /** The square the reticle's rings fill. */
  square: Box;
  /** How much the reticle, drawn at its full size, is scaled to fill it. */
  scale: number;
}

/**
 * The target on a scanner of `screen`: a reticle of `fullSize` centred in its area, made smaller
 * where the area is too short for it (never larger). Null while the scanner has no size.
 */
export function scannerTarget(
  screen: Size,
  chrome: ScannerChrome,
  fullSize: number,
): Target | null {
  if (screen.width <= 0 || screen.height <= 0) return null;
  const area = reticleArea(screen, chrome);
  const scale = fitScale(fullSize, Math.min(area.width, area.height) - RETICLE_MARGIN);
  const side = fullSize * scale;
  return {
    square: {
      left: area.left + (area.width - side) / 2,
      top: area.top + (area.height - side) / 2,
      width: side,
      height: side,
    },
    scale,
  };
}

/**
 * The square to send for a target `square` on a scanner of `screen`: the target with
 * `TARGET_MARGIN` on each side, less where an edge of the scanner comes first. The margin is the
 * same on every side, so the animal stays in the middle of what is sent.
 */
export function targetCrop(square: Box, screen: Size): Box {
  const room = Math.min(
    square.width * TARGET_MARGIN,
    square.left,
    square.top,
    screen.width - square.left - square.width,
    screen.height - square.top - square.height,
  );
  const margin = Math.max(0, room);
  return {
    left: square.left - margin,
    top: square.top - margin,
    width: square.width + 2 * margin,
    height: square.height + 2 * margin,
  };
}
