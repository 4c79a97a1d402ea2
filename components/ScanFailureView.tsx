// "NO IDENTIFICADO": why, the photo that was sent, what to change, and a retry from where the photo
// came: the camera again, or the gallery again after a picked photo.
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS, type GlyphName } from '../theme';
import { IconButton, WideButton } from './buttons';
import { Heading } from './Heading';
import { Ionicons } from './Ionicons';

export const FAILURE_TIPS: readonly { mark: string; text: string }[] = [
  { mark: '\u{1F50D}', text: 'Acércate: que el animal llene el círculo' },
  { mark: '\u{1F4A1}', text: 'Busca buena luz' },
  { mark: '\u{1F3AF}', text: 'El animal centrado y entero' },
];

const RETRY: Record<'camera' | 'gallery', { text: string; label: string; glyph: GlyphName }> = {
  camera: { text: 'VOLVER A ESCANEAR', label: 'Volver a escanear', glyph: 'scan-outline' },
  gallery: {
    text: 'ELEGIR OTRA FOTO',
    label: 'Elegir otra foto de la galería',
    glyph: 'albums-outline',
  },
};

export interface ScanFailureViewProps {
  message: string;
  /** The photo that was sent, when one was. */
  photoUri: string | null;
  /** The photo came from the gallery: the retry offers it again. */
  fromGallery: boolean;
  onClose: () => void;
  onRetry: () => void;
}

export function ScanFailureView({
  message,
  photoUri,
  fromGallery,
  onClose,
  onRetry,
}: ScanFailureViewProps) {
  const insets = useSafeAreaInsets();
  const retry = RETRY[fromGallery ? 'gallery' : 'camera'];
  return (
    <View style={styles.fill} testID="failure-sheet">
      <View style={[styles.top, { paddingTop: insets.top + 8 }]}>
        <IconButton
          look="overlay"
          glyph="close"
          label="Cerrar"
          testID="failure-close"
          hitSlop={16}
          onPress={onClose}
        />
      </View>
      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}
        showsVerticalScrollIndicator={false}
      >
        {photoUri ? (
          <Image
            source={{ uri: photoUri }}
            resizeMode="cover"
            style={styles.photo}
            accessibilityLabel="Foto enviada"
            testID="failure-photo"
          />
        ) : (
          <Ionicons name="alert-circle-outline" size={80} color={COLORS.amber} />
        )}
        <Heading level={1} style={styles.title}>
          NO IDENTIFICADO
        </Heading>
        <Text style={styles.message} testID="failure-message">
          {message}
        </Text>
        <View style={styles.tips} testID="failure-tips">
          {FAILURE_TIPS.map((tip) => (
            <View key={tip.text} style={styles.tip}>
              <Text style={styles.tipMark} aria-hidden>
                {tip.mark}
              </Text>
              <Text style={styles.tipText}>{tip.text}</Text>
            </View>
          ))}
        </View>
        <WideButton
          look="pill"
          glyph={retry.glyph}
          text={retry.text}
          label={retry.label}
          color={COLORS.amber}
          testID="failure-retry"
          onPress={onRetry}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { alignItems: 'flex-end', paddingHorizontal: 16 },
  body: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    gap: 14,
  },
  photo: {
    width: 132,
    height: 176,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: COLORS.amberBorderDim,
    backgroundColor: COLORS.panel2,
  },
  title: { color: COLORS.amber, fontSize: 22, fontWeight: '800', letterSpacing: 3 },
  message: { color: COLORS.white, fontSize: 16, lineHeight: 23, textAlign: 'center' },
  tips: {
    alignSelf: 'stretch',
    gap: 8,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: COLORS.borderDim,
    backgroundColor: COLORS.glass,
  },
  tip: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tipMark: { fontSize: 16 },
  tipText: { flex: 1, color: COLORS.white, fontSize: 15, lineHeight: 21 },
});
