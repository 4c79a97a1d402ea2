// The icon font cut down to the glyphs the app draws (scripts/make-glyphs.mjs): the whole
// Ionicons set is 390 KB of font and a 30 KB glyph map, for a few dozen glyphs used here.
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import GLYPHS from '../theme/glyphs.json';

const GlyphFont = createIconSet(GLYPHS, 'velmaro-glyphs', require('../assets/fonts/glyphs.ttf'));

/**
 * A glyph always sits beside words or inside a named control, so screen readers skip it: its
 * private-use character would be read out as noise.
 */
export function Ionicons(props: ComponentProps<typeof GlyphFont>) {
  return (
    <GlyphFont aria-hidden accessibilityElementsHidden importantForAccessibility="no" {...props} />
  );
}
Ionicons.font = GlyphFont.font;
