// A photo seen whole over everything, until its close button, Escape (browser) or Back (Android).
import { Image, Modal, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from '../../theme';
import { IconButton } from '../../components/buttons';
import { ModalDialog } from '../../components/ModalDialog';

interface PhotoViewerProps {
  /** The photo to show; null keeps the viewer closed. */
  uri: string | null;
  /** What the photo is, in Spanish: the viewer's accessible name. */
  label: string;
  onClose: () => void;
}

export function PhotoViewer({ uri, label, onClose }: PhotoViewerProps) {
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={uri !== null}
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      supportedOrientations={['portrait', 'landscape']}
    >
      {uri !== null ? (
        <ModalDialog label={label} onClose={onClose} style={styles.root} testID="photo-viewer">
          <Image
            source={{ uri }}
            resizeMode="contain"
            style={styles.photo}
            accessibilityLabel={label}
            testID="photo-viewer-image"
          />
          <View style={[styles.close, { top: insets.top + 12, right: insets.right + 12 }]}>
            <IconButton
              look="overlay"
              glyph="close"
              label="Cerrar"
              testID="photo-viewer-close"
              onPress={onClose}
            />
          </View>
        </ModalDialog>
      ) : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.darker },
  photo: { flex: 1, width: '100%' },
  close: { position: 'absolute' },
});
