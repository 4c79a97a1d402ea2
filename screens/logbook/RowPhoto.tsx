// Phones: React Native's image, cropped to cover the square.
import { Image, StyleSheet } from 'react-native';

import type { RowPhotoProps } from './RowPhoto.types';

export function RowPhoto({ uri, size }: RowPhotoProps) {
  return (
    <Image
      testID="history-row-photo"
      source={{ uri }}
      style={[StyleSheet.absoluteFill, { width: size, height: size }]}
      resizeMode="cover"
    />
  );
}
