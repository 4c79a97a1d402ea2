// Which part of a camera frame the user saw. The preview covers its view, so the frame's excess is
// cut off evenly on two sides; a zoom made by cropping keeps the centre of what is left.

export interface Size {
  width: number;
  height: number;
}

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

/** What the preview showed the user. */
export interface Framing {
  /** The preview's size on screen; zero until it is laid out. */
  view: Size;
  /** The zoom factor the app makes by cropping (1 where the camera zooms by itself). */
  cropZoom: number;
}

/** The part of the frame to send, or null when that is the whole frame and nothing is cut. */
export function framedRect(frame: Size, { view, cropZoom }: Framing): Rect | null {
  const rect = zoomCrop(visibleRect(frame, view), cropZoom);
  return rect.width === frame.width && rect.height === frame.height ? null : rect;
}
