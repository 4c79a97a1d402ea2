// The icon font cut down to the glyphs the app draws (scripts/make-glyphs.mjs): the whole
// Ionicons set is 390 KB of font and a 30 KB glyph map, for a few dozen glyphs used here.
import createIconSet from '@expo/vector-icons/createIconSet';

import GLYPHS from '../theme/glyphs.json';

export const Ionicons = createIconSet(
  GLYPHS,
  'velmaro-glyphs',
  require('../assets/fonts/glyphs.ttf'),
);
