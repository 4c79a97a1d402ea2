// Glyphs as plain views named by their glyph; the real font loader updates state after the test.
import { View } from 'react-native';

export const Ionicons = ({ name }: { name: string }) => <View testID={`glyph-${name}`} />;
