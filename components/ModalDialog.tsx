// Phones: VoiceOver stays inside the dialog, and Android's back button closes it, while the
// screen holding it is the one shown (a sheet left open on a hidden tab lets back do its job).
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { BackHandler, View } from 'react-native';

import type { ModalDialogProps } from './ModalDialog.types';

export function ModalDialog({ label, onClose, style, testID, children }: ModalDialogProps) {
  const navigation = useContext(NavigationContext);
  const latest = useRef({ onClose, navigation });
  useEffect(() => {
    latest.current = { onClose, navigation };
  });
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (latest.current.navigation?.isFocused() === false) return false;
      latest.current.onClose();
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
