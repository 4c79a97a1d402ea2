// Which part of a camera frame to send. The preview covers its view, so the frame's excess is cut
// off evenly on two sides; a zoom made by cropping keeps the centre of what is left; and of what
// the user saw, only the sonar target and a little room around it is sent.
import { type Box, type Size, targetCrop } from '../theme/target';

/** A rectangle in the frame's pixels, as the image manipulator's crop takes it. */
export interface Rect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

const isSized = (size: Size): boolean => size.width > 0 && size.height > 0;

/** `width` × `height` pixels centred in `outer`, never smaller than one pixel. */
function centred(outer: Rect, width: number, height: number): Rect {
  const w = Math.max(1, Math.min(outer.width, Math.round(width)));
  const h = Math.max(1, Math.min(outer.height, Math.round(height)));
  return {
    originX: outer.originX + Math.floor((outer.width - w) / 2),
    originY: outer.originY + Math.floor((outer.height - h) / 2),
    width: w,
    height: h,
  };
}

const whole = (frame: Size): Rect => ({
  originX: 0,
  originY: 0,
  width: frame.width,
  height: frame.height,
});

/** `at` moved as little as needed for `length` to fit between `start` and `start + room`. */
const clamp = (at: number, length: number, start: number, room: number): number =>
  Math.min(Math.max(at, start), start + room - length);

/**
 * The part of `frame` (upright, in its own pixels) that a view of `view` shows when the preview
 * scales the frame to cover the view. An unsized view shows the whole frame.
 */
export function visibleRect(frame: Size, view: Size): Rect {
  if (!isSized(frame) || !isSized(view)) return whole(frame);
  const aspect = view.width / view.height;
  const wider = frame.width / frame.height > aspect;
  const width = wider ? frame.height * aspect : frame.width;
  const height = wider ? frame.height : frame.width / aspect;
  return centred(whole(frame), width, height);
}

/** The centre of `rect` that a zoom of `factor` (1 = none) shows. */
export function zoomCrop(rect: Rect, factor: number): Rect {
  const scale = Math.max(1, factor);
  return centred(rect, rect.width / scale, rect.height / scale);
}

/**
 * The pixels of `frame` under `box` (in the view's units), kept inside `shown`, the part of the
 * frame on screen. The preview covers the view and is enlarged `zoom` times about its middle.
 */
function pixelsUnder(frame: Size, view: Size, zoom: number, box: Box, shown: Rect): Rect {
  const unitsPerPixel =
    Math.max(view.width / frame.width, view.height / frame.height) * Math.max(1, zoom);
  const width = Math.max(1, Math.min(shown.width, Math.round(box.width / unitsPerPixel)));
  const height = Math.max(1, Math.min(shown.height, Math.round(box.height / unitsPerPixel)));
  const x = frame.width / 2 + (box.left - view.width / 2) / unitsPerPixel;
  const y = frame.height / 2 + (box.top - view.height / 2) / unitsPerPixel;
  return {
    originX: clamp(Math.round(x), width, shown.originX, shown.width),
    originY: clamp(Math.round(y), height, shown.originY, shown.height),
    width,
    height,
  };
}

/** What the preview showed the user. */
export interface Framing {
  /** The preview's size on screen; zero until it is laid out. */
  view: Size;
  /** The zoom factor the app makes by cropping (1 where the camera zooms by itself). */
  cropZoom: number;
  /** The sonar target's square on the preview; without one, all the preview showed is sent. */
  target?: Box;
  /** The preview is drawn mirrored against the picture (a browser's webcam). */
  mirrored?: boolean;
}

/** `box` as it lies on the picture under a preview of `view` drawn mirrored. */
const mirror = (box: Box, view: Size): Box => ({
  ...box,
  left: view.width - box.left - box.width,
});

/**
 * The part of the frame to send: the target with its margin, as the zoomed preview showed it; or
 * null when that is the whole frame and nothing is cut.
 */
export function framedRect(frame: Size, framing: Framing): Rect | null {
  const { view, cropZoom, target, mirrored } = framing;
  const shown = zoomCrop(visibleRect(frame, view), cropZoom);
  const sent = target && targetCrop(target, view);
  const rect =
    sent && isSized(frame) && isSized(view)
      ? pixelsUnder(frame, view, cropZoom, mirrored ? mirror(sent, view) : sent, shown)
      : shown;
  return rect.width === frame.width && rect.height === frame.height ? null : rect;
}
