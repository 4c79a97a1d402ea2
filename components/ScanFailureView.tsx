// "NO IDENTIFICADO": why, the photo that was sent, what to change, and a retry from where the photo
// came: the camera again, or the gallery again after a picked photo.
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RefusalReason } from '@velmaro/contract';

import { refusalCopy } from '../domain/refusal';
import { COLORS, type GlyphName } from '../theme';
import { IconButton, WideButton } from './buttons';
import { Heading } from './Heading';
import { Ionicons } from './Ionicons';

const RETRY: Record<'camera' | 'gallery', { text: string; label: string; glyph: GlyphName }> = {
  camera: { text: 'VOLVER A ESCANEAR', label: 'Volver a escanear', glyph: 'scan-outline' },
  gallery: {
    text: 'ELEGIR OTRA FOTO',
    label: 'Elegir otra foto de la galería',
    glyph: 'albums-outline',
  },
};

const PHOTO_HEIGHT = 176;

export interface ScanFailureViewProps {
  message: string;
  /** Why the service named no animal, when it said: the tips fit that reason. */
  refusal?: RefusalReason;
  /** The photo that was sent, when one was. */
  photoUri: string | null;
  /** The photo came from the gallery: the retry offers it again. */
  fromGallery: boolean;
  /** The photo is kept to be identified later: nothing about framing to change. */
  kept?: boolean;
  onClose: () => void;
  onRetry: () => void;
}

export function ScanFailureView({
  message,
  refusal,
  photoUri,
  fromGallery,
  kept = false,
  onClose,
  onRetry,
}: ScanFailureViewProps) {
  const insets = useSafeAreaInsets();
  // A short window (a phone on its side) keeps the tips and the retry within reach.
  const photoHeight = Math.min(PHOTO_HEIGHT, Math.round(useWindowDimensions().height * 0.3));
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
            style={[styles.photo, { height: photoHeight, width: (photoHeight * 3) / 4 }]}
            accessibilityLabel="Foto enviada"
            testID="failure-photo"
          />
        ) : (
          <Ionicons name="alert-circle-outline" size={80} color={COLORS.amber} />
        )}
        <Heading level={1} style={styles.title}>
          {kept ? 'PENDIENTE DE IDENTIFICAR' : 'NO IDENTIFICADO'}
        </Heading>
        <Text style={styles.message} testID="failure-message">
          {message}
        </Text>
        {kept ? null : (
          <View style={styles.tips} testID="failure-tips">
            {refusalCopy(refusal).tips.map((tip) => (
              <View key={tip} style={styles.tip}>
                <View style={styles.tipDot} />
                <Text style={styles.tipText}>{tip}</Text>
              </View>
            ))}
          </View>
        )}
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
  tipDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: COLORS.teal },
  tipText: { flex: 1, color: COLORS.white, fontSize: 15, lineHeight: 21 },
});
