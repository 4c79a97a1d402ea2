// Browsers: a line measured on a canvas in the font React Native Web gives text by default, so a
// row can tell whether its line fits before it is laid out.
import type { LineWidth } from './lineWidth.types';

// React Native Web's "System" family, the one the logbook rows' text is drawn in.
const SYSTEM_FONTS =
  '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

let context: CanvasRenderingContext2D | null | undefined;

function canvas(): CanvasRenderingContext2D | null {
  if (context === undefined) {
    context =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  return context;
}

export const lineWidth: LineWidth = (
  text,
  { fontSize, fontWeight = 'normal', fontStyle = 'normal' },
) => {
  const ctx = canvas();
  if (!ctx) return null;
  ctx.font = `${fontStyle} ${fontWeight} ${fontSize}px ${SYSTEM_FONTS}`;
  return ctx.measureText(text).width;
};
