// The app's buttons: a glyph in one of a few looks, and the wide outlined one with a word.
import { Ionicons } from './Ionicons';
import { Pressable, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

import { COLORS, type GlyphName } from '../theme';

interface Look {
  frame?: ViewStyle;
  glyphSize: number;
  color: string;
  caption?: TextStyle;
}

const styles = StyleSheet.create({
  overlay: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: COLORS.dark75,
    borderWidth: 1,
    borderColor: COLORS.borderDim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  control: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: COLORS.dark70,
    borderWidth: 1,
    borderColor: COLORS.white15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  controlCaption: { fontSize: 9, fontWeight: '800', marginTop: 1 },
  tile: {
    width: 80,
    paddingVertical: 12,
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.glass,
  },
  tileCaption: { fontSize: 10, fontWeight: '700', letterSpacing: 1.5, marginTop: 4 },
  wide: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1.5,
    borderRadius: 28,
  },
  block: { paddingVertical: 15 },
  pill: { marginTop: 8, paddingVertical: 14, paddingHorizontal: 28 },
  wideText: { fontSize: 15, fontWeight: '800', letterSpacing: 2 },
});

const LOOKS = {
  /** A dark disc over content: the result sheet's close and share. */
  overlay: { frame: styles.overlay, glyphSize: 22, color: COLORS.white },
  /** The glyph alone, in a header bar. */
  bare: { glyphSize: 26, color: COLORS.teal },
  /** The camera's flash and zoom: a larger disc with a caption under the glyph. */
  control: {
    frame: styles.control,
    glyphSize: 20,
    color: COLORS.teal,
    caption: styles.controlCaption,
  },
  /** The scanner's bottom row: a glass tile, glyph above caption. */
  tile: { frame: styles.tile, glyphSize: 22, color: COLORS.teal, caption: styles.tileCaption },
} as const satisfies Record<string, Look>;

export type IconButtonLook = keyof typeof LOOKS;

export interface IconButtonProps {
  look: IconButtonLook;
  glyph: GlyphName;
  /** The accessible name. */
  label: string;
  /** Shown under the glyph, in the look's caption style. */
  caption?: string;
  /** The glyph's and caption's colour; each look has its own otherwise. */
  color?: string;
  testID: string;
  hitSlop?: number;
  disabled?: boolean;
  onPress: () => void;
}

export function IconButton({
  look,
  glyph,
  label,
  caption,
  color,
  testID,
  hitSlop,
  disabled = false,
  onPress,
}: IconButtonProps) {
  const shape: Look = LOOKS[look];
  const tone = color ?? shape.color;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={hitSlop}
      onPress={onPress}
      style={shape.frame}
    >
      <Ionicons name={glyph} size={shape.glyphSize} color={tone} />
      {caption !== undefined ? (
        <Text style={[shape.caption, { color: tone }]}>{caption}</Text>
      ) : null}
    </Pressable>
  );
}

export interface WideButtonProps {
  /** "block" fills the row under a glyph; "pill" hugs its word. */
  look: 'block' | 'pill';
  glyph?: GlyphName;
  text: string;
  /** The accessible name. */
  label: string;
  color: string;
  fill?: string;
  testID: string;
  onPress: () => void;
}

export function WideButton({
  look,
  glyph,
  text,
  label,
  color,
  fill,
  testID,
  onPress,
}: WideButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.wide, styles[look], { borderColor: color, backgroundColor: fill }]}
    >
      {glyph ? <Ionicons name={glyph} size={18} color={color} /> : null}
      <Text style={[styles.wideText, { color }]}>{text}</Text>
    </Pressable>
  );
}
