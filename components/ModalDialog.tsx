// Phones: VoiceOver stays inside the dialog, and Android's back button closes it.
import { useEffect, useRef } from 'react';
import { BackHandler, View } from 'react-native';

import type { ModalDialogProps } from './ModalDialog.types';

export function ModalDialog({ label, onClose, style, testID, children }: ModalDialogProps) {
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closeRef.current();
      return true;
    });
    return () => subscription.remove();
  }, []);
  return (
    <View style={style} testID={testID} accessibilityViewIsModal aria-modal aria-label={label}>
      {children}
    </View>
  );
}
