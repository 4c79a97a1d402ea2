// The line both settings rows sit on: glyph, texts, then their control at the end.
export const ROW_LAYOUT = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: 14,
  paddingHorizontal: 16,
} as const;
